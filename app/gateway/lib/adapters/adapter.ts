// What each text protocol supplies: how to address and shape a request, how to read a reply.
import type { ResolvedOptions } from '../types';

export interface AdapterRequest {
  url: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

export interface TextAdapter {
  request(base: string, modelId: string, key: string, o: ResolvedOptions): AdapterRequest;
  /** The reply's text, or a failure when the reply has no answer at all. */
  parse(reply: unknown): string;
}

export const JSON_CONTENT = 'application/json';

/** The base unchanged when it already ends with the endpoint, else the endpoint appended. */
export function endpointOf(base: string, endpoint: string): string {
  return base.endsWith(endpoint) ? base : base + endpoint;
}

/** The start of the reply's JSON text, for the empty-reply failure. */
export function jsonExcerpt(reply: unknown): string {
  return (JSON.stringify(reply) ?? '').slice(0, 200);
}
