// A desktop shell that records what the main process asks of it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {
  AppWindow,
  BridgeRegistration,
  DesktopShell,
  MenuItem,
  MessageBoxOptions,
  PermissionRule,
  SingleInstance,
  WindowEvents,
  WindowOptions,
} from '../../platform/desktop/types';
import { memoryCredentialStore } from '../../platform/desktop/credential-store';
import { privateFiles } from '../../platform/desktop/private-file';

/**
 * Stands in for a window by noting what is asked of it: addresses go to `loaded`, the other
 * commands to `actions` by name, in call order. Nothing is loaded or shown, and events happen when
 * `emit` or `close` is called.
 */
export class FakeWindow implements AppWindow {
  readonly loaded: string[] = [];
  readonly actions: string[] = [];
  openHandler: ((url: string) => void) | null = null;
  private listeners: { [E in keyof WindowEvents]?: WindowEvents[E][] } = {};

  /** `gone` runs after the window's own close listeners, as a shell reports the last window. */
  constructor(private readonly gone: () => void = () => undefined) {}

  async loadURL(url: string): Promise<void> {
    this.loaded.push(url);
  }
  focus(): void {
    this.actions.push('focus');
  }
  reload(): void {
    this.actions.push('reload');
  }
  toggleDevTools(): void {
    this.actions.push('toggleDevTools');
  }
  resetZoom(): void {
    this.actions.push('resetZoom');
  }
  zoomIn(): void {
    this.actions.push('zoomIn');
  }
  zoomOut(): void {
    this.actions.push('zoomOut');
  }
  toggleFullScreen(): void {
    this.actions.push('toggleFullScreen');
  }
  /**
   * Not noted in `actions`; it shows through the closed listeners, which run before this returns.
   */
  close(): void {
    this.emit('closed');
  }
  setWindowOpenHandler(handler: (url: string) => void): void {
    this.openHandler = handler;
  }
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void {
    // The list for an event is created at its first listener. The casts to never are needed
    // because the element type depends on E, which the compiler cannot match to one list.
    (this.listeners[event] ??= [] as never[]).push(listener as never);
  }
  emit<E extends keyof WindowEvents>(event: E, ...args: Parameters<WindowEvents[E]>): void {
    // Listeners run synchronously in the order they were added; an event without listeners does
    // nothing.
    for (const l of this.listeners[event] ?? []) (l as (...a: unknown[]) => void)(...args);
    if (event === 'closed') this.gone();
  }
}

export interface FakeShellOptions {
  /**
   * Left out means this is the first instance; only an explicit false makes it a later one.
   */
  primary?: boolean;
  /** What the first instance answers a later one. */
  runningAt?: string;
  /** When set, the window cannot open for this reason. */
  noWindow?: string;
  platform?: NodeJS.Platform;
}

/**
 * Implements the shell by keeping what it is given. Setters hold the latest value, lists grow in
 * call order, and listeners wait until `quit`, a window's close or one of the fire methods runs
 * them, so a test decides when each event happens.
 */
export class FakeShell implements DesktopShell {
  readonly platform: NodeJS.Platform;
  readonly appName = 'yanzhou-vorla';
  readonly appVersion = '1.6.1';
  readonly appPath = '/opt/vorla';
  readonly userDataDir: string;
  readonly downloadsDir: string;
  /**
   * Each shell gets its own store, so credentials saved through one do not appear in another.
   */
  readonly credentials = memoryCredentialStore();
  /**
   * The imported implementation itself, not a recording, so what goes through it is not listed in
   * `calls`.
   */
  readonly privateFiles = privateFiles;
  readonly calls: string[] = [];
  readonly boxes: MessageBoxOptions[] = [];
  readonly opened: string[] = [];
  readonly windows: FakeWindow[] = [];
  windowOptions: WindowOptions | null = null;
  bridge: BridgeRegistration | null = null;
  rule: PermissionRule | null = null;
  menu: MenuItem[] = [];
  clearedOrigins: string[] = [];
  quitCount = 0;
  announced = '';
  private secondInstance: (() => void)[] = [];
  private allClosed: (() => void)[] = [];
  private activate: (() => void)[] = [];
  private willQuit: (() => void)[] = [];

  constructor(private readonly opts: FakeShellOptions = {}) {
    this.platform = opts.platform ?? 'linux';
    // A fresh folder for each shell keeps runs apart. Only this base is created here; the two
    // paths below it are just names until something makes them.
    const base = mkdtempSync(join(tmpdir(), 'vorla-shell-'));
    this.userDataDir = join(base, 'config', 'yanzhou-vorla');
    this.downloadsDir = join(base, 'Downloads');
  }

  setAppUserModelId(id: string): void {
    this.calls.push(`appUserModelId ${id}`);
  }
  disableHardwareAcceleration(): void {
    this.calls.push('disableHardwareAcceleration');
  }
  registerBridge(bridge: BridgeRegistration): void {
    this.bridge = bridge;
  }
  async requestSingleInstanceLock(): Promise<SingleInstance> {
    // A later instance gets the running one's address, or null when `runningAt` was not given.
    return this.opts.primary === false ? { primary: false, runningAt: this.opts.runningAt ?? null } : { primary: true };
  }
  announceAddress(address: string): void {
    this.announced = address;
  }
  onSecondInstance(listener: () => void): void {
    this.secondInstance.push(listener);
  }
  async whenReady(): Promise<void> {}
  onWindowAllClosed(listener: () => void): void {
    this.allClosed.push(listener);
  }
  onActivate(listener: () => void): void {
    this.activate.push(listener);
  }
  onWillQuit(listener: () => void): void {
    this.willQuit.push(listener);
  }
  /**
   * Counts the request and runs the will-quit listeners at once. The process goes on and the
   * windows are not closed, so a second call runs the listeners again.
   */
  quit(): void {
    this.quitCount += 1;
    for (const l of this.willQuit) l();
  }
  async clearServiceWorkers(origins: string[]): Promise<void> {
    this.clearedOrigins = origins;
  }
  setPermissionRule(rule: PermissionRule): void {
    this.rule = rule;
  }
  async createWindow(options: WindowOptions) {
    // Kept before the refusal, so a test can check the options even when no window opens; a
    // refused window is not added to `windows`.
    this.windowOptions = options;
    if (this.opts.noWindow) return { window: null, reason: this.opts.noWindow } as const;
    const w = new FakeWindow(() => {
      // The list is read when the window closes, so listeners added after the window was created
      // run too.
      for (const l of this.allClosed) l();
    });
    this.windows.push(w);
    return { window: w };
  }
  setMenu(items: MenuItem[]): void {
    this.menu = items;
  }
  async showMessageBox(options: MessageBoxOptions): Promise<number> {
    this.boxes.push(options);
    // Answers 0 at once, whatever buttons were offered, so the caller carries on without waiting.
    return 0;
  }
  async showErrorBox(title: string, text: string): Promise<void> {
    // Error boxes join the message boxes in one list, with type "error" and no buttons, which
    // keeps the order in which both kinds appeared.
    this.boxes.push({ type: 'error', title, message: text, buttons: [] });
  }
  openExternal(url: string): void {
    this.opened.push(url);
  }

  /**
   * Plays the start of another instance; it does not depend on what the lock request answered.
   */
  fireSecondInstance(): void {
    for (const l of this.secondInstance) l();
  }
  fireActivate(): void {
    for (const l of this.activate) l();
  }
}
