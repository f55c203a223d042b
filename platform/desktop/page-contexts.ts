// The JavaScript contexts of one page target, as the protocol announces them,
// so a binding call can be traced to its frame, world and origin.
import type { CdpPipe, CdpParams } from './cdp-pipe';

export interface PageContext {
  id: number;
  /** Stays unique across renderer processes, unlike `id`. */
  uniqueId: string;
  origin: string;
  /** World name; empty for the page's own (default) world. */
  name: string;
  frameId: string;
  isDefault: boolean;
}

interface ContextDescription {
  id: number;
  uniqueId: string;
  origin: string;
  name: string;
  auxData?: { isDefault?: boolean; frameId?: string };
}

export class PageContexts {
  private readonly byId = new Map<number, PageContext>();
  private readonly createdListeners: Array<(ctx: PageContext) => void> = [];

  constructor(pipe: CdpPipe, sessionId: string) {
    const mine = (listener: (params: CdpParams) => void) => (params: CdpParams, from: string | undefined) => {
      if (from === sessionId) listener(params);
    };
    pipe.on(
      'Runtime.executionContextCreated',
      mine((params) => {
        const c = params.context as ContextDescription;
        const ctx: PageContext = {
          id: c.id,
          uniqueId: c.uniqueId,
          origin: c.origin,
          name: c.name,
          frameId: c.auxData?.frameId ?? '',
          isDefault: c.auxData?.isDefault === true,
        };
        this.byId.set(ctx.id, ctx);
        for (const listener of this.createdListeners) listener(ctx);
      }),
    );
    pipe.on(
      'Runtime.executionContextDestroyed',
      mine((params) => this.byId.delete(params.executionContextId as number)),
    );
    pipe.on(
      'Runtime.executionContextsCleared',
      mine(() => this.byId.clear()),
    );
  }

  get(id: number): PageContext | undefined {
    return this.byId.get(id);
  }

  /** Whether a context is still there, by its unique id. */
  has(uniqueId: string): boolean {
    for (const ctx of this.byId.values()) if (ctx.uniqueId === uniqueId) return true;
    return false;
  }

  onCreated(listener: (ctx: PageContext) => void): void {
    this.createdListeners.push(listener);
  }
}
