// Failure texts reach pages and logs: they never carry the request address (the Gemini key rides in
// its query) or the key itself, in plain or percent-encoded form.
import { GatewayError, messageOf } from './errors';

const ADDRESS_HIDDEN = '（地址已隐去）';
const KEY_HIDDEN = '***';

export type Conceal = (text: string) => string;

export function concealerOf(url: string, key: string): Conceal {
  // Made for every call and used only on failures, so it does no more than it must up front.
  const hasKey = typeof key === 'string' && key !== '';
  const encoded = hasKey ? encodeURIComponent(key) : '';
  return (text) => {
    let out = url ? text.split(url).join(ADDRESS_HIDDEN) : text;
    if (hasKey) {
      out = out.split(key).join(KEY_HIDDEN);
      if (encoded !== key) out = out.split(encoded).join(KEY_HIDDEN);
    }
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
