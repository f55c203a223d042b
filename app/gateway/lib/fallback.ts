// Walks a routing chain, one model at a time, until one answers. Never fails: failures land in `tried`.
import { call } from './call';
import { messageOf } from './errors';
import { keyOf } from './keys';
import { LOCAL_ENGINE } from '../../common/local-engine';
import { parseRef, refText } from './routing';
import { NO_KEY } from './texts';
import type { CallOptionsInput, FallbackEvent, FallbackListener, FallbackResult, HttpClient, KeyStore, TriedEntry } from './types';

/** A listener's own failure, thrown or rejected, must not end the walk. */
function notify(listener: FallbackListener | undefined, event: FallbackEvent): void {
  if (typeof listener !== 'function') return;
  try {
    const outcome: unknown = listener(event);
    if (outcome instanceof Promise) outcome.catch(() => undefined);
  } catch {
    // the walk goes on
  }
}

export async function callWithFallback(
  chain: readonly unknown[],
  keys: KeyStore | null | undefined,
  opt?: CallOptionsInput,
  http?: HttpClient,
  listener?: FallbackListener,
): Promise<FallbackResult> {
  const tried: TriedEntry[] = [];
  for (const entry of Array.isArray(chain) ? chain : []) {
    const ref = refText(entry);
    if (ref === LOCAL_ENGINE) break;
    const { providerId, modelId } = parseRef(ref);
    const key = keyOf(keys, providerId);
    if (!key) {
      tried.push({ ref, ok: false, reason: NO_KEY });
      continue;
    }
    try {
      const result = await call(providerId, modelId, key, opt, http);
      notify(listener, { ref, ok: true });
      return { ...result, usedRef: ref, providerId, modelId, tried };
    } catch (e) {
      const failure: TriedEntry = { ref, ok: false, reason: messageOf(e) };
      tried.push(failure);
      notify(listener, { ...failure });
    }
  }
  return { fallback: true, tried };
}
