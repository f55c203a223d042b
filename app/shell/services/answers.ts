import type { ServiceName } from '../types';

/** Failure record of the services that answer `{ok, error, status?}`. */
export function failed(error: string, status?: number): { ok: false; error: string; status?: number } {
  return status === undefined ? { ok: false, error } : { ok: false, error, status };
}

const FAILURE: Record<ServiceName, (message: string) => unknown> = {
  callLLM: (error) => ({ ok: false, error, status: 0 }),
  testLLM: (msg) => ({ ok: false, msg, status: 0 }),
  loadConfig: () => ({}),
  saveConfig: () => false,
  asr: (error) => failed(error),
  videoSubmit: (error) => failed(error),
  videoPoll: (error) => failed(error),
  videoDownload: (error) => failed(error),
  getAccess: () => ({ url: '', ip: '', port: 0 }),
};

/** The answer a service gives when it fails in an unforeseen way. */
export function failureAnswer(name: ServiceName, message: string): unknown {
  return FAILURE[name](message);
}

export const REFUSED_TEXT = '此页面无权调用桌面服务';

/** The answer to a page that may not use the bridge. */
export function refusedAnswer(name: ServiceName): unknown {
  return failureAnswer(name, REFUSED_TEXT);
}
