// The one window: a browser in app mode whose page target is set up (bridge,
// new-window trap, permissions, overlay) on a blank page before the first real
// address loads, so no page ever runs without them.
import type { ChildProcess } from 'node:child_process';
import { BRIDGE_BINDING, BridgeHost } from './bridge-host';
import type { CdpParams, CdpPipe, CdpSession } from './cdp-pipe';
import { launchChromium, type LaunchOptions } from './chromium-launch';
import { loadFailure } from './net-errors';
import { newWindowTrapScript, OPEN_BINDING } from './new-window-trap';
import { PageContexts } from './page-contexts';
import { OVERLAY_BINDING, ShellOverlay } from './shell-overlay';
import type { AppWindow, BridgeRegistration, MenuItem, PermissionRule, WindowEvents, WindowOptions } from './types';
import { applyPermissionRule } from './window-permissions';

/**
 * Bounds finding the page target and attaching to it.
 */
const START_TIMEOUT_MS = 20_000;
const KILL_AFTER_MS = 3_000;
/** How long a new target may take to show the address it opens. */
const NEW_TARGET_URL_WAIT_MS = 1_500;
/**
 * Must stay in ascending order: `zoomIn` takes the first larger entry, `zoomOut` the first smaller
 * one of a reversed copy.
 */
const ZOOM_LEVELS = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5];

export interface WindowSetup {
  launch: Omit<LaunchOptions, 'startUrl' | 'width' | 'height'>;
  options: WindowOptions;
  bridge: BridgeRegistration | null;
  /**
   * Asked at each use, so a rule set after the window opened counts from the next navigation on.
   */
  permissionRule: () => PermissionRule | null;
  /** Service-worker origins to clear before the first page loads. */
  staleOrigins: string[];
  menu: MenuItem[];
  activateMenuItem: (item: MenuItem) => void;
  /** After the `closed` listeners: the window and its browser are gone. */
  onGone: () => void;
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

interface WindowForTarget {
  windowId: number;
  bounds: { width?: number; height?: number; windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen' };
}

type Listeners = { [E in keyof WindowEvents]: Array<WindowEvents[E]> };

/** A blank page in the window's own colours, shown until the first address loads. */
function blankPage(options: WindowOptions): string {
  // Turns markup characters into numeric references, `<` into `&#60;` for example, so the title
  // and background cannot break out of the HTML around them.
  const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const html =
    `<!doctype html><meta charset="utf-8"><title>${escape(options.title)}</title>` +
    `<style>html,body{margin:0;height:100%;background:${escape(options.background)}}</style>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/**
 * Launches on the blank page, attaches, then runs `setUp`; the caller gets the window only when
 * all three worked. On an error in attaching or setup the child is killed, so no half-prepared
 * browser stays behind.
 */
export async function openChromiumWindow(setup: WindowSetup): Promise<ChromiumWindow> {
  const startUrl = blankPage(setup.options);
  const { child, pipe } = launchChromium({
    ...setup.launch,
    startUrl,
    width: setup.options.width,
    height: setup.options.height,
  });
  try {
    const { targetId, sessionId } = await withTimeout(attachToWindow(pipe), START_TIMEOUT_MS, 'the browser did not open a window');
    const win = new ChromiumWindow(child, pipe, targetId, sessionId, startUrl, setup);
    await win.setUp();
    return win;
  } catch (err) {
    child.kill('SIGKILL');
    throw err;
  }
}

/**
 * Settles with whichever comes first, the work or the timer. It does not cancel the work: after a
 * timeout, the polling in `attachToWindow` ends because killing the child closes the pipe, which
 * makes its next command reject.
 */
function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

// The app-mode page exists from the start: find it, then attach to it (and,
// paused at their start, to every later target).
async function attachToWindow(pipe: CdpPipe): Promise<{ targetId: string; sessionId: string }> {
  const browser = pipe.session(undefined);
  // Discovery also turns on the `targetInfoChanged` and `targetDestroyed` events that
  // `ChromiumWindow` relies on later.
  await browser.send('Target.setDiscoverTargets', { discover: true });
  let page: TargetInfo | undefined;
  while (!page) {
    const { targetInfos } = await browser.send<{ targetInfos: TargetInfo[] }>('Target.getTargets');
    page = targetInfos.find((t) => t.type === 'page');
    if (!page) await new Promise((r) => setTimeout(r, 50));
  }
  const targetId = page.targetId;
  // Listening starts before auto-attach is switched on, since the event for the existing page may
  // arrive before that command's answer. Events for other targets are passed over.
  const attached = new Promise<string>((resolve) => {
    const stop = pipe.on('Target.attachedToTarget', (params) => {
      if ((params.targetInfo as TargetInfo).targetId !== targetId) return;
      stop();
      resolve(params.sessionId as string);
    });
  });
  // `flatten` puts each target's session on this same pipe. `waitForDebuggerOnStart` holds new
  // targets until they get `Runtime.runIfWaitingForDebugger`, which gives `listen` the time to
  // turn a new window away before it runs.
  await browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
  return { targetId, sessionId: await attached };
}

export class ChromiumWindow implements AppWindow {
  /** Commands of the browser itself. */
  readonly browser: CdpSession;
  /** Commands of the window's page target. */
  readonly page: CdpSession;
  private readonly contexts: PageContexts;
  private readonly bridge: BridgeHost | null;
  private readonly overlay: ShellOverlay;
  private readonly listeners: Listeners = { readyToShow: [], didFailLoad: [], renderProcessGone: [], closed: [] };
  private openHandler: ((url: string) => void) | null = null;
  private mainFrameId: string;
  /**
   * True while the main frame shows something other than the blank start page; load events count
   * towards `readyToShow` only then.
   */
  private showingRealPage = false;
  private shown = false;
  private gone = false;
  private devToolsId: string | null = null;
  /** Document requests of the main frame, by request id, for load failures. */
  private readonly documentRequests = new Map<string, string>();
  /**
   * Keys of load failures already passed on, see `reportFailure`.
   */
  private readonly reportedFailures = new Set<string>();
  private readonly exited: Promise<void>;

  constructor(
    private readonly child: ChildProcess,
    private readonly pipe: CdpPipe,
    private readonly targetId: string,
    private readonly sessionId: string,
    private readonly startUrl: string,
    private readonly setup: WindowSetup,
  ) {
    this.browser = pipe.session(undefined);
    this.page = pipe.session(sessionId);
    // The target id serves as the main frame's id until the first `Page.frameNavigated` of that
    // frame reports it. Because the value can change, the bridge and the overlay get a function to
    // read it and not a copy.
    this.mainFrameId = targetId;
    this.contexts = new PageContexts(pipe, sessionId);
    this.bridge = setup.bridge ? new BridgeHost(this.page, this.contexts, setup.bridge, () => this.mainFrameId) : null;
    this.overlay = new ShellOverlay(this.page, this.contexts, () => this.mainFrameId, {
      activate: setup.activateMenuItem,
      resized: () => void this.keepMinimumSize(),
    });
    // The process may have ended already, and `exit` does not fire a second time, so its state is
    // checked before listening.
    this.exited = new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
    // On a pipe that is already closed this calls `markGone` at once, which uses `overlay` and
    // `exited`; both must be assigned above this line.
    pipe.onClose(() => this.markGone());
    this.listen();
  }

  /**
   * Prepares the page in a fixed order: events, bindings and new-document scripts first, then the
   * release of the page, then storage, menu and overlay. A script registered here runs only in
   * documents created afterwards, so this must finish before the first `loadURL`.
   */
  async setUp(): Promise<void> {
    const page = this.page;
    await Promise.all([
      page.send('Page.enable'),
      page.send('Runtime.enable'),
      // Only document requests are looked at; their bodies need no buffering.
      page.send('Network.enable', { maxTotalBufferSize: 1024, maxResourceBufferSize: 1024 }),
      page.send('Runtime.addBinding', { name: OPEN_BINDING }),
      page.send('Page.addScriptToEvaluateOnNewDocument', { source: newWindowTrapScript() }),
      this.overlay.setUp(),
    ]);
    // The binding comes before the installer script, which is told its name and sends calls
    // through it.
    if (this.bridge) {
      await page.send('Runtime.addBinding', { name: BRIDGE_BINDING });
      await this.bridge.refresh();
    }
    // Lets the page go on if auto-attach has held it at its start.
    await page.send('Runtime.runIfWaitingForDebugger');
    await this.clearStorage(this.setup.staleOrigins);
    this.overlay.setMenu(this.setup.menu);
    // Covers the document already on show; later ones get the overlay from the
    // `Page.frameNavigated` listener.
    await this.overlay.install(this.mainFrameId);
  }

  /** Resolves once the address is committed or has failed; failures go to `didFailLoad`. */
  async loadURL(url: string): Promise<void> {
    // The bridge installer and the permissions have to be in place before the new document starts,
    // so both are awaited ahead of the navigation.
    await this.beforeNavigation(url);
    const result = await this.page.send<{ loaderId?: string; errorText?: string }>('Page.navigate', { url });
    // Without a `loaderId` the address itself becomes the key under which the failure is
    // remembered.
    if (result.errorText) this.reportFailure(result.loaderId ?? url, result.errorText, url);
  }

  /**
   * Restores a minimized window before raising it. The first `catch` stands in the middle so that
   * a failed bounds query still leads to `Page.bringToFront`.
   */
  focus(): void {
    void this.windowBounds()
      .then(async (w) => {
        if (w.bounds.windowState === 'minimized') {
          await this.browser.send('Browser.setWindowBounds', { windowId: w.windowId, bounds: { windowState: 'normal' } });
        }
      })
      .catch(() => undefined)
      .then(() => this.page.send('Page.bringToFront'))
      .catch(() => undefined);
  }

  reload(): void {
    // No address is passed, so only the bridge is refreshed here; permissions follow from the
    // navigation events the reload causes.
    void this.beforeNavigation(null)
      .then(() => this.page.send('Page.reload'))
      .catch(() => undefined);
  }

  /** Opens the browser's developer tools in their own window; closes them when open. Where the browser has none to offer (headless), nothing happens. */
  toggleDevTools(): void {
    const open = this.devToolsId;
    if (open) {
      // Forgotten before the close is confirmed, so the next toggle opens the tools again instead
      // of closing a target that is on its way out.
      this.devToolsId = null;
      void this.browser.send('Target.closeTarget', { targetId: open }).catch(() => undefined);
      return;
    }
    void this.browser
      .send<{ targetId: string }>('Target.openDevTools', { targetId: this.targetId })
      .then((r) => (this.devToolsId = r.targetId))
      .catch(() => undefined);
  }

  resetZoom(): void {
    this.overlay.setZoom(1);
  }

  zoomIn(): void {
    // The small margin keeps a zoom that differs from a level only by rounding from selecting that
    // same level. From 1 this gives 1.1, from 0.95 it gives 1, and at 5 nothing larger is found,
    // so the zoom stays.
    this.overlay.setZoom(ZOOM_LEVELS.find((z) => z > this.overlay.zoom + 1e-9) ?? this.overlay.zoom);
  }

  zoomOut(): void {
    // `reverse` works in place, hence the copy; reversing the shared list would break `zoomIn`.
    // From 1 this gives 0.9, and 0.25 stays as it is.
    this.overlay.setZoom([...ZOOM_LEVELS].reverse().find((z) => z < this.overlay.zoom - 1e-9) ?? this.overlay.zoom);
  }

  /**
   * A maximized window goes to full screen as well, and leaving full screen gives a normal window.
   */
  toggleFullScreen(): void {
    void this.windowBounds()
      .then((w) =>
        this.browser.send('Browser.setWindowBounds', {
          windowId: w.windowId,
          bounds: { windowState: w.bounds.windowState === 'fullscreen' ? 'normal' : 'fullscreen' },
        }),
      )
      .catch(() => undefined);
  }

  close(): void {
    // Only asks for the close. The window counts as gone when `Target.targetDestroyed` or the end
    // of the pipe reaches `markGone`.
    void this.browser.send('Target.closeTarget', { targetId: this.targetId }).catch(() => undefined);
  }

  setWindowOpenHandler(handler: (url: string) => void): void {
    this.openHandler = handler;
  }

  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void {
    this.listeners[event].push(listener);
  }

  get isGone(): boolean {
    return this.gone;
  }

  showMessageBox: ShellOverlay['showBox'] = (opts) => this.overlay.showBox(opts);

  setMenu(items: MenuItem[]): void {
    this.overlay.setMenu(items);
  }

  /** Removes service workers and cache storage of these origins; failures are ignored. */
  async clearStorage(origins: string[]): Promise<void> {
    await Promise.all(
      origins.map((origin) =>
        this.page.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' }).catch(() => undefined),
      ),
    );
  }

  /** Ends the browser: asked to close, killed when it has not gone after a while. */
  async shutDownBrowser(): Promise<void> {
    // A child that has exited has an exit code, one ended by a signal has a signal code; both null
    // means it still runs.
    if (this.child.exitCode === null && this.child.signalCode === null) {
      // Not awaited, because the browser may be gone before it answers; the process exit is what
      // counts.
      void this.browser.send('Browser.close').catch(() => undefined);
      const timer = setTimeout(() => this.child.kill('SIGKILL'), KILL_AFTER_MS);
      await this.exited;
      clearTimeout(timer);
    }
    this.pipe.close();
  }

  private emit<E extends keyof WindowEvents>(event: E, ...args: Parameters<WindowEvents[E]>): void {
    for (const listener of this.listeners[event]) {
      try {
        (listener as (...a: Parameters<WindowEvents[E]>) => void)(...args);
      } catch {
        // A listener's fault must not stop the window's own bookkeeping.
      }
    }
  }

  /**
   * Shared by `loadURL` and `reload`. A failed bridge refresh does not hold up the navigation.
   */
  private async beforeNavigation(url: string | null): Promise<void> {
    await this.bridge?.refresh().catch(() => undefined);
    if (url) await this.applyPermissions(url);
  }

  private async applyPermissions(url: string): Promise<void> {
    const rule = this.setup.permissionRule();
    if (rule) await applyPermissionRule(this.browser, rule, url);
  }

  private windowBounds(): Promise<WindowForTarget> {
    return this.browser.send<WindowForTarget>('Browser.getWindowForTarget', { targetId: this.targetId });
  }

  // The browser has no minimum window size: grow the window back when it got smaller.
  private async keepMinimumSize(): Promise<void> {
    const { minWidth, minHeight } = this.setup.options;
    const w = await this.windowBounds().catch(() => null);
    // Maximized, minimized and full-screen windows are left alone, as are windows whose bounds
    // cannot be read.
    if (!w || w.bounds.windowState !== 'normal') return;
    // With a minimum of 400 by 600, a window of 300 by 700 becomes 400 by 700: each side is raised
    // on its own. Once both sides are large enough, the check below ends the matter, so a
    // correction does not lead to another.
    const width = Math.max(w.bounds.width ?? minWidth, minWidth);
    const height = Math.max(w.bounds.height ?? minHeight, minHeight);
    if (width === w.bounds.width && height === w.bounds.height) return;
    await this.browser.send('Browser.setWindowBounds', { windowId: w.windowId, bounds: { width, height } }).catch(() => undefined);
  }

  /**
   * One failed navigation can show up twice, in the answer to `Page.navigate` and as
   * `Network.loadingFailed`. A document request has its loader's id as request id, so both arrive
   * under the same key and listeners hear of it once.
   */
  private reportFailure(requestId: string, errorText: string, url: string): void {
    if (this.reportedFailures.has(requestId)) return;
    this.reportedFailures.add(requestId);
    this.emit('didFailLoad', loadFailure(errorText, url));
  }

  /**
   * Reached from the destroyed target and from the closed pipe, in either order. The flag is set
   * first because `shutDownBrowser` closes the pipe, which calls back here. Open boxes are
   * dismissed before the `closed` listeners run, and `onGone` waits until the browser process has
   * ended.
   */
  private markGone(): void {
    if (this.gone) return;
    this.gone = true;
    this.overlay.dismissAll();
    this.emit('closed');
    void this.shutDownBrowser().finally(() => this.setup.onGone());
  }

  /**
   * `CdpPipe.on` delivers events of every session, so each listener is narrowed either to the
   * window's page session or to the browser's own, which has no session id.
   */
  private listen(): void {
    const onPage = (method: string, listener: (params: CdpParams) => void) =>
      this.pipe.on(method, (params, sessionId) => sessionId === this.sessionId && listener(params));
    const onBrowser = (method: string, listener: (params: CdpParams) => void) =>
      this.pipe.on(method, (params, sessionId) => sessionId === undefined && listener(params));

    // Applied when a navigation starts and again when it commits, because a redirect can end at
    // another address than the one it began with.
    onPage('Page.frameStartedNavigating', (p) => void this.applyPermissions(p.url as string));
    onPage('Page.frameNavigated', (p) => {
      const frame = p.frame as { id: string; parentId?: string; url: string };
      void this.applyPermissions(frame.url);
      // Subframes have a parent and stop here; what follows describes the window's main document.
      if (frame.parentId) return;
      this.mainFrameId = frame.id;
      this.showingRealPage = frame.url !== this.startUrl;
      void this.overlay.install(frame.id);
      void this.bridge?.refresh().catch(() => undefined);
    });
    onPage('Page.loadEventFired', () => {
      // The blank start page loads too and must not count. `shown` makes `readyToShow` a one-time
      // event, so later navigations and reloads do not repeat it.
      if (!this.showingRealPage || this.shown) return;
      this.shown = true;
      this.emit('readyToShow');
    });
    onPage('Network.requestWillBeSent', (p) => {
      // A frame inside the page also makes `Document` requests; the frame id keeps those out. A
      // redirect reuses its request id, so the entry then holds the latest address.
      if (p.type === 'Document' && p.frameId === this.mainFrameId) {
        this.documentRequests.set(p.requestId as string, (p.request as { url: string }).url);
      }
    });
    onPage('Network.loadingFinished', (p) => this.documentRequests.delete(p.requestId as string));
    onPage('Network.loadingFailed', (p) => {
      const id = p.requestId as string;
      const url = this.documentRequests.get(id);
      this.documentRequests.delete(id);
      // No stored address means the request was not for the main document. A cancelled one, such
      // as a navigation replaced by another, is not a load failure.
      if (url !== undefined && p.canceled !== true) this.reportFailure(id, p.errorText as string, url);
    });
    // Page scripts reach the main process here. The context id goes along to the bridge and the
    // overlay to tell which context called; for `OPEN_BINDING` the payload is the address itself.
    onPage('Runtime.bindingCalled', (p) => {
      const payload = p.payload as string;
      const contextId = p.executionContextId as number;
      if (p.name === BRIDGE_BINDING) void this.bridge?.handleCall(payload, contextId);
      else if (p.name === OVERLAY_BINDING) this.overlay.handleCall(payload, contextId);
      else if (p.name === OPEN_BINDING) this.requestOpen(payload);
    });

    // A crash is only reported: the target still exists, so the window is not marked gone.
    onBrowser('Target.targetCrashed', (p) => {
      if (p.targetId === this.targetId) this.emit('renderProcessGone', { reason: p.status, exitCode: p.errorCode });
    });
    onBrowser('Target.targetDestroyed', (p) => {
      // With the page's target gone the window is over, even if the browser process is still
      // running; `markGone` then ends that as well.
      if (p.targetId === this.targetId) this.markGone();
      if (p.targetId === this.devToolsId) this.devToolsId = null;
    });
    onBrowser('Target.attachedToTarget', (p) => {
      const info = p.targetInfo as TargetInfo;
      if (info.targetId === this.targetId) return;
      // Later targets are held at their start, so each one let through needs this command or it
      // would never run.
      const resume = () => this.pipe.send('Runtime.runIfWaitingForDebugger', {}, p.sessionId as string).catch(() => undefined);
      if (this.isForeignPage(info)) void this.turnAway(info, resume);
      else void resume();
    });
  }

  /**
   * `devToolsId` is set only by the answer to `Target.openDevTools`, and the new target may attach
   * before that; the address prefix recognizes the tools in the meantime.
   */
  private isForeignPage(info: TargetInfo): boolean {
    return info.type === 'page' && info.targetId !== this.devToolsId && !info.url.startsWith('devtools://');
  }

  /**
   * Takes addresses from the page's trap and from windows that were turned away. Without a handler
   * nothing opens.
   */
  private requestOpen(url: string): void {
    try {
      this.openHandler?.(url);
    } catch {
      // The handler's fault opens nothing either.
    }
  }

  // A new window that got past the page's trap: closed at once, its address
  // handed to the open handler as if the page had asked for it.
  private async turnAway(info: TargetInfo, resume: () => Promise<unknown>): Promise<void> {
    let url = info.url;
    if (isBlank(url)) {
      // Held at its start, it would never get to its address.
      const address = this.addressOf(info.targetId);
      await resume();
      url = await address;
    }
    await this.browser.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
    // Still blank after the wait means there is no address to hand on, so the window is closed and
    // nothing opens.
    if (!isBlank(url)) this.requestOpen(url);
  }

  /**
   * Resolves with the first non-blank address the target reports, or with an empty string after
   * `NEW_TARGET_URL_WAIT_MS`. It does not reject, so `turnAway` goes on to close the target either
   * way.
   */
  private addressOf(targetId: string): Promise<string> {
    return new Promise((resolve) => {
      const done = (url: string) => {
        // Both ways of finishing clear the timer and the listener, so neither outlives the wait.
        clearTimeout(timer);
        stop();
        resolve(url);
      };
      const stop = this.pipe.on('Target.targetInfoChanged', (p) => {
        const info = p.targetInfo as TargetInfo;
        if (info.targetId === targetId && !isBlank(info.url)) done(info.url);
      });
      const timer = setTimeout(() => done(''), NEW_TARGET_URL_WAIT_MS);
    });
  }
}

/**
 * A new target can first be reported with one of these values, before its real address is known.
 */
function isBlank(url: string): boolean {
  return url === '' || url === 'about:blank';
}
