// Failure texts reach pages and logs: they never carry the request address (the Gemini key rides in
// its query) or the key itself, in plain or percent-encoded form.
import { GatewayError, messageOf } from './errors';

const ADDRESS_HIDDEN = '（地址已隐去）';
const KEY_HIDDEN = '***';

export type Conceal = (text: string) => string;

export function concealerOf(url: string, key: string): Conceal {
  const keyForms = typeof key === 'string' && key !== '' ? [...new Set([key, encodeURIComponent(key)])] : [];
  return (text) => {
    let out = url ? text.split(url).join(ADDRESS_HIDDEN) : text;
    for (const form of keyForms) out = out.split(form).join(KEY_HIDDEN);
    return out;
  };
}

/** The failure itself when its text is clean, else a copy with the same name and status. */
export function concealFailure(e: unknown, conceal: Conceal): unknown {
  const text = messageOf(e);
  const safe = conceal(text);
  if (safe === text) return e;
  const copy = new GatewayError(safe, e instanceof GatewayError ? e.status : undefined);
  if (e instanceof Error) copy.name = e.name;
  return copy;
}
