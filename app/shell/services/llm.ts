import { asRecord, recordField, textField } from './args';
import type { ServiceDeps } from './deps';
import { messageOf, statusOf } from './error-text';

export const GATEWAY_MISSING = '模型网关未加载';

/** A model call through the gateway: `{ok, text, usage}` or `{ok:false, error, status}`. */
export async function callLLM(deps: ServiceDeps, arg: unknown): Promise<unknown> {
  if (!deps.gateway) return { ok: false, error: GATEWAY_MISSING, status: 0 };
  const a = asRecord(arg);
  try {
    const reply = await deps.gateway.call(
      textField(a, 'providerId'),
      textField(a, 'modelId'),
      textField(a, 'key'),
      recordField(a, 'opt'),
      deps.http,
    );
    return { ok: true, text: reply.text, usage: reply.usage ?? null };
  } catch (e) {
    return { ok: false, error: messageOf(e), status: statusOf(e) };
  }
}

/** A key test through the gateway: its own record, `ok` true unless it says false. */
export async function testLLM(deps: ServiceDeps, arg: unknown): Promise<unknown> {
  if (!deps.gateway) return { ok: false, msg: GATEWAY_MISSING, status: 0 };
  const a = asRecord(arg);
  try {
    const rec = asRecord(await deps.gateway.test(textField(a, 'providerId'), textField(a, 'key'), deps.http, textField(a, 'baseUrl')));
    return { ...rec, ok: rec.ok !== false };
  } catch (e) {
    return { ok: false, msg: messageOf(e), status: statusOf(e) };
  }
}
