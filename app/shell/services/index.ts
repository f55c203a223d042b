import type { ServiceName, ServiceTable } from '../types';
import { getAccess } from './access';
import { failureAnswer } from './answers';
import { asr } from './asr';
import { loadConfig, saveConfig } from './config';
import type { ServiceDeps } from './deps';
import { messageOf, scrubAnswer, secretsOf } from './error-text';
import { callLLM, testLLM } from './llm';
import { videoDownload } from './video-download';
import { videoPoll, videoSubmit } from './video-task';

export type { ServiceDeps } from './deps';
export { refusedAnswer } from './answers';

type Service = (deps: ServiceDeps, arg: unknown) => Promise<unknown>;

const SERVICES: Record<ServiceName, Service> = {
  callLLM,
  testLLM,
  loadConfig,
  saveConfig,
  asr,
  videoSubmit,
  videoPoll,
  videoDownload,
  getAccess,
};

/** Any throw becomes the service's failure record; no answer carries an address or the request's key. */
function guarded(name: ServiceName, service: Service, deps: ServiceDeps): (arg: unknown) => Promise<unknown> {
  return async (arg) => {
    let secrets: string[] = [];
    try {
      secrets = secretsOf(arg);
      return scrubAnswer(await service(deps, arg), secrets);
    } catch (e) {
      return scrubAnswer(failureAnswer(name, messageOf(e)), secrets);
    }
  };
}

/** The main process's services, one per bridge function; each answers a record and never rejects. */
export function createServices(deps: ServiceDeps): ServiceTable {
  const table = {} as ServiceTable;
  for (const name of Object.keys(SERVICES) as ServiceName[]) table[name] = guarded(name, SERVICES[name], deps);
  return table;
}
