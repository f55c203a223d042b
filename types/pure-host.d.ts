// What pure code may use of its host: the timers, clock, cancellation and fetch that pages and Node
// both give, in the shapes both give them. Only the pure project sees these declarations; the others
// have the DOM's or Node's own.

declare function setTimeout(handler: () => void, ms?: number): unknown;
declare function clearTimeout(timer: unknown): void;

declare var performance: { now(): number };

interface AbortSignal {
  readonly aborted: boolean;
}

declare class AbortController {
  readonly signal: AbortSignal;
  abort(reason?: unknown): void;
}

declare var fetch:
  | ((
      url: string,
      init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal },
    ) => Promise<{ status: number; text(): Promise<string> }>)
  | undefined;
