// Key test: one short call to the provider's first text model.
import { call } from './call';
import { getProvider } from './catalogue/lookup';
import { GatewayError } from './errors';
import { KEY_TEST_PROMPT, MEDIA_KEY_TEST, NO_TEXT_MODEL, UNKNOWN_PROVIDER } from './texts';
import type { HttpClient, KeyTestResult } from './types';

/**
 * Sends one very short prompt through `call` and reports the time taken and the start of the
 * answer. A media provider is turned down with a returned `ok: false`, while an unknown provider,
 * a provider without a text model or a failed call rejects the promise, so a caller must handle
 * both.
 */
export const KEY_TEST_TIMEOUT_MS = 20_000;

export async function testKey(
  providerId: string,
  key: string,
  http?: HttpClient,
  baseUrl?: string,
  timeoutMs: number = KEY_TEST_TIMEOUT_MS,
): Promise<KeyTestResult> {
  const provider = getProvider(providerId);
  if (!provider) throw new GatewayError(UNKNOWN_PROVIDER);
  if (provider.adapter === 'media') return { ok: false, msg: MEDIA_KEY_TEST };
  const model = provider.models.find((m) => m.kind === 'text');
  if (!model) throw new GatewayError(NO_TEXT_MODEL);
  const started = Date.now();
  // An empty `baseUrl` counts as no override in `baseAddress`.
  const reply = await call(
    provider.id,
    model.id,
    key,
    { system: '', prompt: KEY_TEST_PROMPT, maxTokens: 16, temperature: 0, timeout: timeoutMs, baseUrl: baseUrl ?? '' },
    http,
  );
  return { ok: true, ms: Date.now() - started, sample: reply.text.slice(0, 30) };
}
