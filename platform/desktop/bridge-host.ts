// The bridge object of pages: an installer that runs in each new document
// before the page's scripts (`bridge-host-page.ts`), and the main side that checks every call's
// context and origin, runs the service and answers into the calling context.
import { bridgeInstaller, type InstallerConfig } from './bridge-host-page';
import type { CdpSession } from './cdp-pipe';
import type { PageContext, PageContexts } from './page-contexts';
import type { BridgeRegistration } from './types';

/** The transport binding; the installer takes it away from the page's global. */
export const BRIDGE_BINDING = '__vorlaBridgeSend';
/** The page-side function that receives answers: `(id, json)`. */
const BRIDGE_RECEIVER = '__vorlaBridgeReply';

function bridgeInstallerScript(reg: BridgeRegistration, origins: string[]): string {
  const cfg: InstallerConfig = {
    globalName: reg.globalName,
    binding: BRIDGE_BINDING,
    receiver: BRIDGE_RECEIVER,
    origins,
    values: reg.values,
    services: Object.entries(reg.services).map(([name, s]) => [name, JSON.stringify(s.refused() ?? null)]),
  };
  return bridgeInstaller(cfg);
}

// `{$b64}` nodes of a call become bytes for the handler.
function reviveBytes(_key: string, value: unknown): unknown {
  const node = value as { $b64?: unknown } | null;
  if (node && typeof node === 'object' && typeof node.$b64 === 'string' && Object.keys(node).length === 1) {
    const buf = Buffer.from(node.$b64, 'base64');
    return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
  }
  return value;
}

/** An answer as JSON text for the page, with bytes as `{$b64}` nodes. */
function encodeAnswer(answer: unknown): string {
  return (
    JSON.stringify(answer, function (this: Record<string, unknown>, key, value: unknown) {
      // Buffer's own toJSON has run by now: look at the value before it.
      const raw = key === '' ? answer : this[key];
      if (raw instanceof Uint8Array) return { $b64: Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString('base64') };
      if (raw instanceof ArrayBuffer) return { $b64: Buffer.from(raw).toString('base64') };
      return value;
    }) ?? 'null'
  );
}

interface BridgeCall {
  id: number;
  name: string;
  arg: unknown;
}

function parseCall(payload: string): BridgeCall | null {
  try {
    const call = JSON.parse(payload, reviveBytes) as Partial<BridgeCall>;
    if (!Number.isSafeInteger(call.id) || typeof call.name !== 'string') return null;
    return { id: call.id as number, name: call.name, arg: call.arg };
  } catch {
    return null;
  }
}

export class BridgeHost {
  private scriptId: string | null = null;
  private installedFor = '';

  constructor(
    private readonly page: CdpSession,
    private readonly contexts: PageContexts,
    private readonly reg: BridgeRegistration,
    private readonly mainFrameId: () => string,
  ) {}

  /** Registers the installer again when the allowed origins changed since the last time. */
  async refresh(): Promise<void> {
    const origins = this.reg.allowedOrigins();
    const key = JSON.stringify(origins);
    if (this.scriptId !== null && key === this.installedFor) return;
    const old = this.scriptId;
    const added = await this.page.send<{ identifier: string }>('Page.addScriptToEvaluateOnNewDocument', {
      source: bridgeInstallerScript(this.reg, origins),
    });
    this.scriptId = added.identifier;
    this.installedFor = key;
    if (old !== null) {
      await this.page.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: old }).catch(() => undefined);
    }
  }

  async handleCall(payload: string, contextId: number): Promise<void> {
    const call = parseCall(payload);
    if (!call || !Object.hasOwn(this.reg.services, call.name)) return;
    const service = this.reg.services[call.name];
    const ctx = this.contexts.get(contextId);
    if (!service || !ctx) return;
    let answer: unknown;
    if (!this.mayCall(ctx)) {
      answer = service.refused();
    } else {
      try {
        answer = await service.handler(call.arg);
      } catch {
        answer = service.refused();
      }
    }
    await this.reply(ctx, call.id, answer);
  }

  private mayCall(ctx: PageContext): boolean {
    return ctx.isDefault && ctx.frameId === this.mainFrameId() && this.reg.isAllowedOrigin(ctx.origin);
  }

  private async reply(ctx: PageContext, id: number, answer: unknown): Promise<void> {
    // The page may have moved on; its successor must not get this answer.
    if (!this.contexts.has(ctx.uniqueId)) return;
    const expression = `globalThis[${JSON.stringify(BRIDGE_RECEIVER)}]?.(${id}, ${JSON.stringify(encodeAnswer(answer))})`;
    await this.page.send('Runtime.evaluate', { expression, uniqueContextId: ctx.uniqueId }).catch(() => undefined);
  }
}
