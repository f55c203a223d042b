import { asRecord } from './args';
import { isRecord } from '../../common/record';

// Error texts reach the page: they never carry a request address or a key.

const URL_LIKE = /[a-z][a-z0-9+.-]*:\/\/[^\s"'<>()]*/gi;
const ADDRESS_HIDDEN = '（地址已隐去）';
const SECRET_HIDDEN = '***';
// Shorter values are no real keys, and hiding them would garble ordinary words of the message.
const MIN_SECRET_LENGTH = 8;

/** The message of a thrown value; fetch's own network failures become a fixed text with their code. */
export function messageOf(e: unknown): string {
  if (e instanceof TypeError && e.message === 'fetch failed') {
    const code = asRecord(e.cause).code;
    return typeof code === 'string' && code ? `网络请求失败：${code}` : '网络请求失败';
  }
  const message = isRecord(e) ? e.message : undefined;
  return typeof message === 'string' && message ? message : String(e);
}

/** The HTTP status a thrown value carries, else 0. */
export function statusOf(e: unknown): number {
  const status = isRecord(e) ? e.status : undefined;
  return typeof status === 'number' && Number.isFinite(status) ? status : 0;
}

/** Removes addresses and the given secrets from a text shown to the page. */
export function scrubText(text: string, secrets: readonly string[]): string {
  let out = text.replace(URL_LIKE, ADDRESS_HIDDEN);
  for (const secret of secrets) out = out.split(secret).join(SECRET_HIDDEN);
  return out;
}

/** Keys a request may carry, so that no answer echoes them. */
export function secretsOf(arg: unknown): string[] {
  const rec = asRecord(arg);
  return ['key', 'apiKey']
    .map((name) => (Object.hasOwn(rec, name) ? rec[name] : undefined))
    .filter((v): v is string => typeof v === 'string')
    .flatMap((v) => [v, v.trim()])
    .filter((v) => v.length >= MIN_SECRET_LENGTH);
}

/** Scrubs the message members (`error`, `msg`) of an answer. */
export function scrubAnswer(answer: unknown, secrets: readonly string[]): unknown {
  if (!isRecord(answer)) return answer;
  const out = { ...answer };
  for (const name of ['error', 'msg']) {
    const value = out[name];
    if (typeof value === 'string') out[name] = scrubText(value, secrets);
  }
  return out;
}
