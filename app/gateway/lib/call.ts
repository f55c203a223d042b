// One model call: the single place where the gateway does I/O.
import { GatewayError } from './errors';
import { resolveOptions } from './options';
import { buildRequest, parseResponse } from './protocol';
import { member, textOf } from './read';
import { concealerOf, concealFailure, type Conceal } from './secrets';
import { EMPTY_CONTENT, NO_FETCH, NOT_JSON_PREFIX } from './texts';
import type { CallOptionsInput, CallResult, HttpClient, ProviderRequest } from './types';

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
  const message =
    textOf(member(error, 'message')) || textOf(member(error, 'type')) || shownBody.slice(0, 240) || `HTTP ${status}`;
  return new GatewayError(message, status);
}

/** Sends with a time limit on the reply's headers only: a slow body is read to its end. */
async function send(http: HttpClient, req: ProviderRequest, timeoutMs: number) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await http(req.url, {
      method: req.method,
      headers: req.headers,
      body: JSON.stringify(req.body),
      signal: controller.signal,
    });
  } finally {
    clearTimeout(timer);
  }
}

async function exchange(
  providerId: string,
  req: ProviderRequest,
  timeoutMs: number,
  http: HttpClient,
  conceal: Conceal,
): Promise<CallResult> {
  const res = await send(http, req, timeoutMs);
  const body = await res.text();
  const reply = parseBody(body);
  // Concealed before it is cut, so no part of a key survives the cut.
  const shownBody = conceal(body);
  if (res.status < 200 || res.status > 299) throw statusFailure(res.status, reply, shownBody);
  if (reply === undefined) throw new GatewayError(NOT_JSON_PREFIX + shownBody.slice(0, 160));
  const text = parseResponse(providerId, reply).trim();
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
  const req = buildRequest(providerId, modelId, key, opt);
  const conceal = concealerOf(req.url, key);
  try {
    return await exchange(providerId, req, resolveOptions(opt).timeout, client, conceal);
  } catch (e) {
    throw concealFailure(e, conceal);
  }
}
