// One model call: the single place where the gateway does I/O.
import type { TextAdapter } from './adapters/adapter';
import { startDeadline } from './deadlines';
import { GatewayError } from './errors';
import { prepareCall } from './protocol';
import { member, textOf } from './read';
import { concealerOf, concealFailure, type Conceal } from './secrets';
import { EMPTY_CONTENT, NO_FETCH, NOT_JSON_PREFIX } from './texts';
import type { CallOptionsInput, CallResult, HttpClient, HttpResponseLike } from './types';

function environmentFetch(): HttpClient | undefined {
  return typeof globalThis.fetch === 'function' ? globalThis.fetch.bind(globalThis) : undefined;
}

/** The parsed body; undefined when it is not JSON. `null` carries no reply either, so it counts the same. */
function parseBody(body: string): unknown {
  try {
    return JSON.parse(body) ?? undefined;
  } catch {
    return undefined;
  }
}

function statusFailure(status: number, reply: unknown, shownBody: string): GatewayError {
  const error = member(reply, 'error');
  const message = textOf(member(error, 'message')) || textOf(member(error, 'type')) || shownBody.slice(0, 240) || `HTTP ${status}`;
  return new GatewayError(message, status);
}

/**
 * The reply's result, or its failure. A body is shown in a failure only after the address and the key
 * are taken out of it (before it is cut, so no part of a key survives the cut); the body of a reply that
 * succeeds is never searched for them.
 */
function readReply(adapter: TextAdapter, status: number, body: string, conceal: Conceal): CallResult {
  const reply = parseBody(body);
  if (status < 200 || status > 299) throw statusFailure(status, reply, conceal(body));
  if (reply === undefined) throw new GatewayError(NOT_JSON_PREFIX + conceal(body).slice(0, 160));
  const text = adapter.parse(reply).trim();
  if (!text) throw new GatewayError(EMPTY_CONTENT);
  return { text, usage: member(reply, 'usage'), raw: reply };
}

export async function call(
  providerId: string,
  modelId: string,
  key: string,
  opt?: CallOptionsInput,
  http?: HttpClient,
): Promise<CallResult> {
  const client = http ?? environmentFetch();
  if (!client) throw new GatewayError(NO_FETCH);
  // Options are read once, here: the time limit and the request come from the same reading.
  const { request, options, adapter } = prepareCall(providerId, modelId, key, opt);
  const conceal = concealerOf(request.url, key);
  try {
    // The time limit covers the reply's headers only: a slow body is read to its end.
    const controller = new AbortController();
    const stop = startDeadline(options.timeout, () => controller.abort());
    let res: HttpResponseLike;
    try {
      res = await client(request.url, {
        method: request.method,
        headers: request.headers,
        body: JSON.stringify(request.body),
        signal: controller.signal,
      });
    } finally {
      stop();
    }
    return readReply(adapter, res.status, await res.text(), conceal);
  } catch (e) {
    throw concealFailure(e, conceal);
  }
}
