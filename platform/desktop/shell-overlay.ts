// The menu bar and message boxes of the window, drawn inside the page but out
// of its reach: an isolated world renders them into a closed shadow root, so
// page scripts (and the pages' translation pass) can neither see nor press
// them, and their actions come back over a binding that only that world has.
import type { CdpSession } from './cdp-pipe';
import type { PageContext, PageContexts } from './page-contexts';
import { overlayScript, type BoxView, type MenuView, type OverlayMessage, type OverlayState } from './shell-overlay-page';
import type { MenuItem, MessageBoxOptions } from './types';

const OVERLAY_WORLD = 'vorla-shell';
export const OVERLAY_BINDING = '__vorlaShellAction';
const OVERLAY_API = '__vorlaShellOverlay';

/** The menu as the overlay draws it; clickable entries are numbered by their place in `actions`. */
function menuView(items: MenuItem[], actions: MenuItem[]): MenuView[] {
  return items.map((item): MenuView => {
    if ('type' in item) return { kind: 'separator' };
    if ('submenu' in item) return { kind: 'submenu', label: item.label, items: menuView(item.submenu, actions) };
    actions.push(item);
    return { kind: 'item', label: item.label, id: actions.length - 1 };
  });
}

/** What Escape and the close button answer: the last button. */
function cancelIndex(buttons: string[]): number {
  return Math.max(0, buttons.length - 1);
}

interface PendingBox {
  view: BoxView;
  resolve: (index: number) => void;
}

export interface OverlayActions {
  activate(item: MenuItem): void;
  resized(): void;
}

export class ShellOverlay {
  private menu: MenuView[] = [];
  private actions: MenuItem[] = [];
  private readonly boxes: PendingBox[] = [];
  private nextBoxId = 1;
  private zoomLevel = 1;
  private context: string | null = null;

  constructor(
    private readonly page: CdpSession,
    private readonly contexts: PageContexts,
    private readonly mainFrameId: () => string,
    private readonly on: OverlayActions,
  ) {
    contexts.onCreated((ctx) => {
      if (this.isOverlay(ctx)) void this.attach(ctx);
    });
  }

  async setUp(): Promise<void> {
    await this.page.send('Runtime.addBinding', { name: OVERLAY_BINDING, executionContextName: OVERLAY_WORLD });
  }

  /** Draws into a new document of the main frame (its world goes with the old one). */
  async install(frameId: string): Promise<void> {
    await this.page.send('Page.createIsolatedWorld', { frameId, worldName: OVERLAY_WORLD }).catch(() => undefined);
  }

  get zoom(): number {
    return this.zoomLevel;
  }

  setZoom(level: number): void {
    this.zoomLevel = level;
    void this.render();
  }

  setMenu(items: MenuItem[]): void {
    this.actions = [];
    this.menu = menuView(items, this.actions);
    void this.render();
  }

  showBox(opts: MessageBoxOptions): Promise<number> {
    return new Promise((resolve) => {
      const view: BoxView = {
        id: this.nextBoxId++,
        type: opts.type,
        title: opts.title,
        message: opts.message,
        detail: opts.detail ?? '',
        buttons: opts.buttons,
        cancelIndex: cancelIndex(opts.buttons),
      };
      this.boxes.push({ view, resolve });
      void this.render();
    });
  }

  /** Answers every open box as if it were closed; the window is gone. */
  dismissAll(): void {
    for (const pending of this.boxes.splice(0)) pending.resolve(pending.view.cancelIndex);
  }

  handleCall(payload: string, contextId: number): void {
    const ctx = this.contexts.get(contextId);
    if (!ctx || !this.isOverlay(ctx)) return;
    let msg: OverlayMessage;
    try {
      msg = JSON.parse(payload) as OverlayMessage;
    } catch {
      return;
    }
    if (msg.kind === 'resize') this.on.resized();
    else if (msg.kind === 'menu') {
      const item = this.actions[msg.id];
      if (item) this.on.activate(item);
    } else if (msg.kind === 'box') this.answerBox(msg.id, msg.index);
  }

  private answerBox(id: number, index: number): void {
    const current = this.boxes[0];
    if (!current || current.view.id !== id) return;
    if (!Number.isInteger(index) || index < 0 || index > current.view.cancelIndex) return;
    this.boxes.shift();
    current.resolve(index);
    void this.render();
  }

  private isOverlay(ctx: PageContext): boolean {
    return !ctx.isDefault && ctx.name === OVERLAY_WORLD && ctx.frameId === this.mainFrameId();
  }

  private async attach(ctx: PageContext): Promise<void> {
    this.context = ctx.uniqueId;
    const expression = overlayScript(OVERLAY_BINDING, OVERLAY_API);
    await this.page.send('Runtime.evaluate', { expression, uniqueContextId: ctx.uniqueId }).catch(() => undefined);
    await this.render();
  }

  private async render(): Promise<void> {
    if (!this.context || !this.contexts.has(this.context)) return;
    const state: OverlayState = { menu: this.menu, box: this.boxes[0]?.view ?? null, zoom: this.zoomLevel };
    const expression = `globalThis[${JSON.stringify(OVERLAY_API)}]?.render(${JSON.stringify(state)})`;
    await this.page.send('Runtime.evaluate', { expression, uniqueContextId: this.context }).catch(() => undefined);
  }
}
