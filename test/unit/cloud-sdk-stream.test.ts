// How the page SDK leaves a chat stream: read to its close after the end marker (so the request
// completes), cancelled when the reader leaves early.
import { describe, expect, it } from 'vitest';
import { createWorkBuddyCloud, type SdkEnvironment } from '../../platform/cloud/sdk/client';

/**
 * Each call has its own Map, so local and session storage stay apart. A missing key reads as null,
 * as in the browser's Storage.
 */
const memoryStore = () => {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
};

/** A streamed reply of `events`, then `tail` after the end marker, recording how it was left. */
function scriptedStream(events: string[], tail: string[] = []) {
  // Each event is a "data:" line closed by a blank line, the framing of server-sent events; tail
  // parts go in raw and bring their own blank line.
  const parts = [...events.map((e) => `data: ${e}\n\n`), 'data: [DONE]\n\n', ...tail];
  const seen = { pulledToClose: false, cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      // One part goes out per pull, and only a pull after the last part closes the stream.
      const next = parts.shift();
      if (next === undefined) {
        seen.pulledToClose = true;
        c.close();
      } else c.enqueue(new TextEncoder().encode(next));
    },
    // The stream calls this only if it is cancelled while still open; after close() a cancel would
    // go unrecorded.
    cancel() {
      seen.cancelled = true;
    },
  });
  return { body, seen };
}

function clientWith(body: ReadableStream<Uint8Array>) {
  const local = memoryStore();
  const env: SdkEnvironment = {
    fetch: (async () => new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } })) as typeof fetch,
    localStorage: local,
    sessionStorage: memoryStore(),
    location: { href: 'http://127.0.0.1:8790/workspace.html' },
    // Hands the buffer back unfilled, so nothing here depends on randomness.
    getRandomValues: (b) => b,
  };
  const client = createWorkBuddyCloud(
    { endpoint: 'http://127.0.0.1:1', oauthRelayBaseUrl: 'http://127.0.0.1:1/oauth', publishableKey: 'wbpk_test' },
    env,
  );
  // The storage key contains the publishable key given above, so the two must change together.
  // expires_at is in seconds and lies an hour ahead, so the session is not expired during the
  // test.
  local.setItem(
    'wbcloud.wbpk_test.session',
    JSON.stringify({ access_token: 't', refresh_token: 'r', expires_at: Date.now() / 1000 + 3600, user: { id: 'u' } }),
  );
  return client;
}

const chunk = (content: string) => JSON.stringify({ choices: [{ delta: { content } }] });

describe('page SDK chat stream', () => {
  it.each([
    ['closing right after the end marker', []],
    ['with bytes after the end marker', [': trailing comment\n\n']],
  ])('is read to its close, not cancelled, when it ends %s', async (_, tail) => {
    const { body, seen } = scriptedStream([chunk('甲'), chunk('乙')], tail);
    const stream = await clientWith(body).llm.chat.completions.create({ model: 'm', messages: [], stream: true });
    let text = '';
    // The fallback keeps a chunk without content from adding the word "undefined" to the text.
    for await (const c of stream) text += c.choices?.[0]?.delta?.content ?? '';
    expect(text).toBe('甲乙');
    expect(seen).toEqual({ pulledToClose: true, cancelled: false });
  });

  it('is cancelled when the reader leaves before the end marker', async () => {
    const { body, seen } = scriptedStream([chunk('甲'), chunk('乙')]);
    const stream = await clientWith(body).llm.chat.completions.create({ model: 'm', messages: [], stream: true });
    // Leaving a for await loop calls the iterator's return(), which is the SDK's chance to cancel.
    // The second event and the end marker are not yet read, so the body is still open then.
    for await (const _ of stream) break;
    expect(seen.cancelled).toBe(true);
  });
});
