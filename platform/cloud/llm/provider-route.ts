// Hosted chat through the providers the operator switched on with a key: in the gateway's
// routing order, each through its own protocol adapter. The first provider that answers gives
// the reply, as one streamed chunk in the OpenAI-compatible form; when none is switched on or all
// fail, the caller relays from the configured upstream (the keyless channel).
import type { ServerResponse } from 'node:http';
import { call } from '../../../app/gateway/lib/call';
import { getProvider, PROVIDERS } from '../../../app/gateway/lib/catalogue/lookup';
import { LOCAL_ENGINE } from '../../../app/common/local-engine';
import { DEFAULT_ROUTING, parseRef } from '../../../app/gateway/lib/routing';
import type { HttpClient } from '../../../app/gateway/lib/types';
import type { KeyBox } from '../admin/key-box';
import type { Database } from '../db/database';
import { DONE, sseData } from '../lib/sse';

interface OpenProvider {
  id: string;
  key: string;
  baseUrl: string;
}

interface ChatMessage {
  role: string;
  content: string;
}

export interface ProviderChat {
  /** Whether any provider is switched on with a key. */
  any(): Promise<boolean>;
  /** Answers the chat and writes the reply to `res`; false when no provider answered and nothing was written. */
  answer(body: string, res: ServerResponse, signal: AbortSignal): Promise<boolean>;
}

const TIMEOUT_MS = 90_000;

/** Provider ids by first appearance in the routing chains, then the rest of the catalogue. */
function routingOrder(): string[] {
  const refs = Object.values(DEFAULT_ROUTING)
    .flat()
    .filter((r) => r !== LOCAL_ENGINE);
  return [...new Set([...refs.map((r) => parseRef(r).providerId), ...PROVIDERS.map((p) => p.id)])];
}

/** The requested model when the provider offers it, else its model in the routing chains, else its first text model. */
function modelFor(providerId: string, requested: string): string {
  const provider = getProvider(providerId);
  const text = provider?.models.filter((m) => m.kind === 'text') ?? [];
  if (text.some((m) => m.id === requested)) return requested;
  const routed = Object.values(DEFAULT_ROUTING)
    .flat()
    .map(parseRef)
    .find((r) => r.providerId === providerId);
  return routed?.modelId || text[0]?.id || requested;
}

async function openProviders(db: Database, keys: KeyBox): Promise<OpenProvider[]> {
  const rows = await db
    .transaction((tx) =>
      tx.query<{ provider_id: string; key_enc: string; base_url: string | null }>(
        "SELECT provider_id, key_enc, base_url FROM public.vorla_provider_keys WHERE enabled AND coalesce(key_enc, '') <> ''",
      ),
    )
    // A backend without the system's tables has no providers to open.
    .catch(() => []);
  const byId = new Map(rows.map((r) => [r.provider_id, r]));
  return routingOrder().flatMap((id) => {
    const row = byId.get(id);
    const key = row ? keys.open(id, row.key_enc) : null;
    return row && key ? [{ id, key, baseUrl: row.base_url ?? '' }] : [];
  });
}

/** System messages become the system text; the rest the prompt (labelled when there are several). */
function promptOf(messages: ChatMessage[]): { system: string; prompt: string } {
  const system = messages
    .filter((m) => m.role === 'system')
    .map((m) => m.content)
    .join('\n\n');
  const turns = messages.filter((m) => m.role !== 'system');
  const prompt =
    turns.length === 1 && turns[0]!.role === 'user'
      ? turns[0]!.content
      : turns.map((m) => `${m.role === 'assistant' ? 'Assistant' : 'User'}: ${m.content}`).join('\n\n');
  return { system, prompt };
}

const tokens = (usage: unknown, ...names: string[]): number => {
  const record = (usage ?? {}) as Record<string, unknown>;
  const found = names.map((n) => record[n]).find((v) => typeof v === 'number' && Number.isFinite(v));
  return (found as number | undefined) ?? 0;
};

function writeReply(res: ServerResponse, model: string, text: string, usage: unknown): void {
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', 'x-accel-buffering': 'no' });
  res.write(
    sseData(
      JSON.stringify({ object: 'chat.completion.chunk', model, choices: [{ index: 0, delta: { role: 'assistant', content: text } }] }),
    ),
  );
  const prompt_tokens = tokens(usage, 'prompt_tokens', 'input_tokens');
  const completion_tokens = tokens(usage, 'completion_tokens', 'output_tokens');
  res.write(
    sseData(
      JSON.stringify({
        object: 'chat.completion.chunk',
        model,
        choices: [],
        usage: { prompt_tokens, completion_tokens, total_tokens: prompt_tokens + completion_tokens },
      }),
    ),
  );
  res.end(sseData(DONE));
}

export function providerChat(db: Database, keys: KeyBox, http?: HttpClient): ProviderChat {
  const any = async () => (await openProviders(db, keys)).length > 0;
  const answer = async (body: string, res: ServerResponse, signal: AbortSignal): Promise<boolean> => {
    const providers = await openProviders(db, keys);
    if (!providers.length) return false;
    const request = JSON.parse(body) as { model: string; messages: ChatMessage[]; temperature?: number };
    const { system, prompt } = promptOf(request.messages);
    for (const p of providers) {
      if (signal.aborted) return true;
      const model = modelFor(p.id, request.model);
      const options = {
        system,
        prompt,
        baseUrl: p.baseUrl,
        timeout: TIMEOUT_MS,
        ...(request.temperature !== undefined ? { temperature: request.temperature } : {}),
      };
      try {
        const result = await call(p.id, model, p.key, options, http);
        writeReply(res, `${p.id}:${model}`, result.text, result.usage);
        return true;
      } catch {
        // this provider failed: the next one in line
      }
    }
    return false;
  };
  return { any, answer };
}
