// A small DevTools-protocol client over the browser's debugging pipe: messages
// are JSON texts, each ended by a NUL byte; sessions of attached targets are
// addressed by `sessionId` (flatten mode) on the same pipe.
import type { Readable, Writable } from 'node:stream';

export type CdpParams = Record<string, unknown>;
type EventListener = (params: CdpParams, sessionId: string | undefined) => void;

/**
 * A command waiting for its answer. `method` is kept so that a rejection can name the command that
 * failed.
 */
interface Pending {
  resolve: (result: CdpParams) => void;
  reject: (err: Error) => void;
  method: string;
}

/**
 * An answer carries a numeric `id`, an event carries a `method` and no `id`; `dispatch` tells them
 * apart by that.
 */
interface Incoming {
  id?: number;
  method?: string;
  params?: CdpParams;
  result?: CdpParams;
  error?: { message?: string };
  sessionId?: string;
}

/** Commands of one target's session, or of the browser itself without an id. */
export interface CdpSession {
  readonly id: string | undefined;
  send<T = CdpParams>(method: string, params?: CdpParams): Promise<T>;
}

export class CdpPipe {
  /**
   * One counter serves the sessions of this pipe, so an answer is matched by its id alone,
   * whatever session it belongs to.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<EventListener>>();
  private readonly closeListeners: Array<() => void> = [];
  /**
   * Pieces of a message whose closing NUL has not arrived yet.
   */
  private chunks: Buffer[] = [];
  private closed = false;

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    // One ending can raise several of these events; `shutDown` acts on the first and ignores the
    // rest.
    input.on('close', () => this.shutDown());
    input.on('end', () => this.shutDown());
    input.on('error', () => this.shutDown());
    out.on('error', () => this.shutDown());
  }

  send<T = CdpParams>(method: string, params: CdpParams = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`${method}: the browser is gone`));
    const id = this.nextId++;
    const message: Record<string, unknown> = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise<T>((resolve, reject) => {
      // The entry is stored before the write, so it is there whenever the answer comes.
      this.pending.set(id, { resolve: resolve as (r: CdpParams) => void, reject, method });
      this.out.write(`${JSON.stringify(message)}\0`);
    });
  }

  session(sessionId: string | undefined): CdpSession {
    return { id: sessionId, send: (method, params) => this.send(method, params, sessionId) };
  }

  /** Listens to one event, of every session; returns the way to stop listening. */
  on(method: string, listener: EventListener): () => void {
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  onClose(listener: () => void): void {
    // A listener added after the end runs at once, inside this call; it would otherwise wait for
    // an event that has passed.
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }

  close(): void {
    this.out.end();
    this.shutDown();
  }

  /**
   * Cuts the byte stream at NUL bytes, wherever the chunks happen to break. With `{"id":1}\0{"id"`
   * followed by `:2}\0`, the first chunk dispatches message 1 and keeps `{"id"`; the second
   * completes message 2.
   */
  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0, start); end !== -1; end = chunk.indexOf(0, start)) {
      this.chunks.push(chunk.subarray(start, end));
      // Decoded only once the pieces are joined: a multi-byte character split between two chunks
      // would be garbled if each were decoded alone.
      const text = Buffer.concat(this.chunks).toString('utf8');
      this.chunks = [];
      start = end + 1;
      this.dispatch(text);
    }
    if (start < chunk.length) this.chunks.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let message: Incoming;
    try {
      message = JSON.parse(text) as Incoming;
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message ?? 'failed'}`));
      else waiting.resolve(message.result ?? {});
      return;
    }
    if (!message.method) return;
    // The set may shrink during this loop: a listener can stop itself from inside its own call, as
    // `attachToWindow` does.
    for (const listener of this.listeners.get(message.method) ?? []) {
      try {
        listener(message.params ?? {}, message.sessionId);
      } catch {
        // One faulty listener must not stop the others or the reader.
      }
    }
  }

  private shutDown(): void {
    if (this.closed) return;
    // Set before the listeners run, so a command they send is rejected instead of waiting for an
    // answer that cannot come.
    this.closed = true;
    for (const waiting of this.pending.values()) waiting.reject(new Error(`${waiting.method}: the browser is gone`));
    this.pending.clear();
    for (const listener of this.closeListeners.splice(0)) listener();
  }
}
