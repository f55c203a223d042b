// The desktop shell on an installed Chromium-family browser: the main process
// keeps the application's life cycle, the browser only draws the one window.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { userDataFolder } from '../lib/user-data-folder';
import { findBrowser } from './browser-path';
import { writeWindowPrefs } from './browser-prefs';
import { displayProblem, isHeadless } from './chromium-launch';
import { ChromiumWindow, openChromiumWindow } from './chromium-window';
import { openCredentialStore } from './credential-store';
import { acquireInstanceLock, instanceSocketPath } from './instance-lock';
import { openExternal } from './open-external';
import { privateFiles } from './private-file';
import type {
  BridgeRegistration,
  CredentialStore,
  DesktopShell,
  MenuItem,
  MessageBoxOptions,
  PermissionRule,
  SingleInstance,
  WindowOptions,
} from './types';
import { closeDataFolder, downloadsFolder } from './user-folders';

export const NO_BROWSER_REASON = 'no Chromium-family browser found (set VORLA_BROWSER)';

export interface ChromiumShellOptions {
  appName: string;
  appVersion: string;
  appPath: string;
  /** Where the platform settings and folders are read from; the process's own by default. */
  env?: NodeJS.ProcessEnv;
  /** Notes of the shell (which credential store is used); standard error by default. */
  log?: (message: string) => void;
  /** Ends the process once quitting is done; `process.exit` by default. */
  exit?: (code: number) => void;
}

type Listener = () => void;
type OpenedWindow = { window: ChromiumWindow } | { window: null; reason: string };

export async function createChromiumShell(opts: ChromiumShellOptions): Promise<ChromiumShell> {
  const env = opts.env ?? process.env;
  const log = opts.log ?? ((message: string) => process.stderr.write(`${message}\n`));
  const userDataDir = userDataFolder(opts.appName, env);
  if (process.platform !== 'win32') {
    // Before anything is written there, so that nothing lands in a folder others can read.
    await closeDataFolder(userDataDir).catch((err: unknown) =>
      log(`data folder left as it was: ${err instanceof Error ? err.message : String(err)}`),
    );
  }
  const credentials = await openCredentialStore(userDataDir, log, env);
  return new ChromiumShell(opts, env, log, userDataDir, downloadsFolder(env), credentials);
}

function runAll(listeners: Listener[]): void {
  for (const listener of listeners) {
    try {
      listener();
    } catch {
      // One listener's fault must not keep the others from running.
    }
  }
}

export class ChromiumShell implements DesktopShell {
  readonly platform = process.platform;
  readonly appName: string;
  readonly appVersion: string;
  readonly appPath: string;
  readonly privateFiles = privateFiles;
  private readonly exit: (code: number) => void;
  private gpuOff = false;
  private bridge: BridgeRegistration | null = null;
  private rule: PermissionRule | null = null;
  private menu: MenuItem[] = [];
  private readonly staleOrigins = new Set<string>();
  /** The open window; null before the first and after it closed. */
  private window: ChromiumWindow | null = null;
  private opening: Promise<OpenedWindow> | null = null;
  /** The last window's browser, which may still be shutting down. */
  private lastWindow: ChromiumWindow | null = null;
  private releaseLock: (() => Promise<void>) | null = null;
  private address = '';
  private quitting = false;
  private readonly secondInstance: Listener[] = [];
  private readonly allClosed: Listener[] = [];
  private readonly willQuit: Listener[] = [];

  constructor(
    opts: ChromiumShellOptions,
    private readonly env: NodeJS.ProcessEnv,
    private readonly log: (message: string) => void,
    readonly userDataDir: string,
    readonly downloadsDir: string,
    readonly credentials: CredentialStore,
  ) {
    this.appName = opts.appName;
    this.appVersion = opts.appVersion;
    this.appPath = opts.appPath;
    this.exit = opts.exit ?? ((code) => process.exit(code));
  }

  /** Taskbar grouping is the Windows shell's; this browser-hosted window cannot set it. */
  setAppUserModelId(): void {}

  disableHardwareAcceleration(): void {
    this.gpuOff = true;
  }

  registerBridge(bridge: BridgeRegistration): void {
    this.bridge = bridge;
  }

  async requestSingleInstanceLock(): Promise<SingleInstance> {
    try {
      const lock = await acquireInstanceLock(instanceSocketPath(this.userDataDir, this.env), () => {
        runAll(this.secondInstance);
        return this.address;
      });
      if (!lock.primary) return lock;
      this.releaseLock = lock.release;
    } catch (err) {
      // Better one more instance than none at all.
      this.log(`instance lock unavailable: ${err instanceof Error ? err.message : String(err)}`);
    }
    return { primary: true };
  }

  onSecondInstance(listener: Listener): void {
    this.secondInstance.push(listener);
  }

  announceAddress(address: string): void {
    this.address = address;
  }

  whenReady(): Promise<void> {
    return Promise.resolve();
  }

  onWindowAllClosed(listener: Listener): void {
    this.allClosed.push(listener);
  }

  /** Activation without a window comes from the macOS dock, which a browser window does not have. */
  onActivate(): void {}

  onWillQuit(listener: Listener): void {
    this.willQuit.push(listener);
  }

  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    void this.shutDown();
  }

  async clearServiceWorkers(origins: string[]): Promise<void> {
    // Without a window there is no page to clear them from yet: the next window does it before its first page.
    if (this.window) await this.window.clearStorage(origins);
    else for (const origin of origins) this.staleOrigins.add(origin);
  }

  setPermissionRule(rule: PermissionRule): void {
    this.rule = rule;
  }

  createWindow(options: WindowOptions): Promise<OpenedWindow> {
    if (this.window) return Promise.resolve({ window: this.window });
    // One window: a second request while it opens gets the same one.
    this.opening ??= this.openWindow(options).finally(() => (this.opening = null));
    return this.opening;
  }

  private async openWindow(options: WindowOptions): Promise<OpenedWindow> {
    if (this.quitting) return { window: null, reason: 'quitting' };
    const browserPath = findBrowser(this.env);
    if (!browserPath) return { window: null, reason: NO_BROWSER_REASON };
    const noDisplay = displayProblem(this.env, process.platform);
    if (noDisplay) return { window: null, reason: noDisplay };
    await this.lastWindow?.shutDownBrowser();
    const profileDir = join(this.userDataDir, 'browser');
    try {
      await mkdir(profileDir, { recursive: true, mode: 0o700 });
      await writeWindowPrefs(profileDir);
      const win = await openChromiumWindow({
        launch: {
          browserPath,
          profileDir,
          disableGpu: this.gpuOff,
          headless: isHeadless(this.env),
          asRoot: process.getuid?.() === 0,
          env: this.env,
        },
        options,
        bridge: this.bridge,
        permissionRule: () => this.rule,
        staleOrigins: [...this.staleOrigins],
        menu: this.menu,
        activateMenuItem: (item) => this.activate(item),
        onGone: () => this.windowGone(win),
      });
      this.staleOrigins.clear();
      this.window = win;
      this.lastWindow = win;
      return { window: win };
    } catch (err) {
      return { window: null, reason: `the browser failed to start: ${err instanceof Error ? err.message : String(err)}` };
    }
  }

  setMenu(items: MenuItem[]): void {
    this.menu = items;
    this.window?.setMenu(items);
  }

  showMessageBox(options: MessageBoxOptions): Promise<number> {
    if (this.window && !this.window.isGone) return this.window.showMessageBox(options);
    const text = [options.title, options.message, options.detail].filter(Boolean).join('\n');
    process.stderr.write(`${text}\n`);
    return Promise.resolve(0);
  }

  async showErrorBox(title: string, text: string): Promise<void> {
    await this.showMessageBox({ type: 'error', title, message: text, buttons: ['OK'] });
  }

  openExternal(url: string): void {
    openExternal(url);
  }

  private activate(item: MenuItem): void {
    if ('role' in item) {
      if (item.role === 'quit') this.quit();
      else {
        void this.showMessageBox({
          type: 'info',
          title: this.appName,
          message: `${this.appName} ${this.appVersion}`,
          buttons: ['OK'],
        });
      }
    } else if ('click' in item) {
      try {
        item.click();
      } catch {
        // A faulty menu action leaves the window as it is.
      }
    }
  }

  private windowGone(win: ChromiumWindow): void {
    if (this.window === win) this.window = null;
    // Quitting closes the window too; that is no reason to quit again.
    if (!this.quitting && !this.window) runAll(this.allClosed);
  }

  private async shutDown(): Promise<void> {
    runAll(this.willQuit);
    // A window still opening has a browser too.
    await this.opening?.catch(() => undefined);
    await this.lastWindow?.shutDownBrowser().catch(() => undefined);
    await this.releaseLock?.().catch(() => undefined);
    this.exit(0);
  }
}
