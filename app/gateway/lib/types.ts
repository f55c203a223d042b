// Shapes of the gateway's catalogue, requests, replies and results.

export type Region = 'intl' | 'cn';
export type Rank = 'S' | 'A+' | 'A';
export type AdapterName = 'openai' | 'anthropic' | 'google' | 'media' | 'design';
export type ModelKind = 'text' | 'image' | 'video' | 'audio' | '3d' | 'vector' | 'cad';

export interface ModelRow {
  id: string;
  name: string;
  kind: ModelKind;
  tier: string;
  stars: number;
  modes?: string[];
  maxDuration?: number;
  maxRefs?: { image: number; video: number; audio: number };
  async?: boolean;
}

export interface ProviderRow {
  id: string;
  name: string;
  en: string;
  region: Region;
  rank: Rank;
  field?: 'eng';
  adapter: AdapterName;
  baseUrl: string;
  keyUrl: string;
  keyHint: string;
  note: string;
  models: ModelRow[];
}

/** Production-line key → routing chain (route references ending in `local`). */
export type RoutingTable = Record<string, string[]>;

export interface RouteParts {
  providerId: string;
  modelId: string;
}

/** Call options as callers give them; missing or unusable members take their defaults. */
export interface CallOptions {
  system?: string;
  prompt?: string;
  maxTokens?: number;
  temperature?: number;
  baseUrl?: string;
  timeout?: number;
}

/** Options arrive from pages as plain records, so any record is accepted and read defensively. */
export type CallOptionsInput = CallOptions | Readonly<Record<string, unknown>>;

export interface ResolvedOptions {
  system: string;
  prompt: string;
  maxTokens: number;
  temperature: number;
  baseUrl: string;
  timeout: number;
}

export interface ProviderRequest {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

export interface HttpRequestInit {
  method: string;
  headers: Record<string, string>;
  body: string;
  signal: AbortSignal;
}

/** What the gateway reads of a reply; a fetch Response is one. */
export interface HttpResponseLike {
  status: number;
  text(): Promise<string>;
}

/** A fetch-like HTTP client; the environment's `fetch` is one. */
export type HttpClient = (url: string, init: HttpRequestInit) => Promise<HttpResponseLike>;

export interface CallResult {
  text: string;
  /** The reply's `usage` member; undefined when it has none. */
  usage: unknown;
  raw: unknown;
}

export interface TriedEntry {
  ref: string;
  ok: false;
  reason: string;
}

export type FallbackEvent = { ref: string; ok: true } | TriedEntry;

export type FallbackListener = (event: FallbackEvent) => unknown;

export type FallbackSuccess = CallResult & {
  usedRef: string;
  providerId: string;
  modelId: string;
  tried: TriedEntry[];
};

export type FallbackResult = FallbackSuccess | { fallback: true; tried: TriedEntry[] };

/** Provider id → key, as the desktop configuration keeps them. */
export type KeyStore = Readonly<Record<string, unknown>>;

export type KeyTestResult = { ok: true; ms: number; sample: string } | { ok: false; msg: string };
