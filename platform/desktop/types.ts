// What a desktop shell gives the main process. The system's main process is
// written against this interface only; `chromium-shell.ts` implements it on an
// installed Chromium-family browser, and tests drive it with a fake.

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /** Page background while nothing is drawn yet. */
  background: string;
  title: string;
  /** Absolute path of the window icon. */
  iconPath: string;
}

/** Why a page failed to load (a navigation error of the web view). */
export interface LoadFailure {
  code: number;
  description: string;
  url: string;
}

export interface WindowEvents {
  /** The first page has drawn: the window may be shown. Fired once. */
  readyToShow: () => void;
  didFailLoad: (failure: LoadFailure) => void;
  /** A page's process ended unexpectedly; details as the web view reports them. */
  renderProcessGone: (details: Record<string, unknown>) => void;
  /** The window is gone (closed by the user or by the platform). */
  closed: () => void;
}

export interface AppWindow {
  loadURL(url: string): Promise<void>;
  /** Restores the window when minimised and gives it the focus. */
  focus(): void;
  reload(): void;
  toggleDevTools(): void;
  resetZoom(): void;
  zoomIn(): void;
  zoomOut(): void;
  toggleFullScreen(): void;
  close(): void;
  /** Called instead of opening any new window (link target or script request). */
  setWindowOpenHandler(handler: (url: string) => void): void;
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void;
}

export type MenuItem =
  | { type: 'separator' }
  | { label: string; role: 'about' | 'quit' }
  | { label: string; click: () => void }
  | { label: string; submenu: MenuItem[] };

export interface MessageBoxOptions {
  type: 'info' | 'error';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
}

/** Decides one permission request or check of a page. */
export type PermissionRule = (permission: string, requestingUrl: string | undefined) => boolean;

/**
 * Request/response services that pages reach through the bridge object.
 * A handler receives the page's one argument, already copied out of the page,
 * and its answer is copied back. Handlers must not throw.
 */
export type BridgeHandler = (arg: unknown) => Promise<unknown>;

export interface BridgeRegistration {
  /** Name of the page global. */
  globalName: string;
  /** Plain values of the global, in member order, before the functions. */
  values: Record<string, unknown>;
  /** Function members in order, and what each answers when a caller is refused. */
  services: Record<string, { handler: BridgeHandler; refused: () => unknown }>;
  /** Origins (scheme://host:port) whose top frame gets the bridge, as of now. */
  allowedOrigins: () => string[];
  /** Whether a page of this origin (scheme://host:port) may have the bridge. Asked on every call. */
  isAllowedOrigin: (origin: string) => boolean;
}

/** A later instance hears where the first one serves (null: it did not say). */
export type SingleInstance = { primary: true } | { primary: false; runningAt: string | null };

export interface DesktopShell {
  readonly platform: NodeJS.Platform;
  readonly appName: string;
  readonly appVersion: string;
  /** Install path of the application. */
  readonly appPath: string;
  /** Per-user data folder of the application (may not exist yet). */
  readonly userDataDir: string;
  readonly downloadsDir: string;
  /** The platform's credential store (or its stand-in) for secret settings. */
  readonly credentials: CredentialStore;
  /** Files of the per-user data folder that only the user may read. */
  readonly privateFiles: PrivateFiles;

  /** Windows taskbar grouping; a no-op elsewhere. */
  setAppUserModelId(id: string): void;
  /** Renders without the GPU. Must be called before `whenReady`. */
  disableHardwareAcceleration(): void;
  /** The bridge installed into every allowed page before its scripts run. */
  registerBridge(bridge: BridgeRegistration): void;

  /** The first instance gets the lock; a later one should quit at once. */
  requestSingleInstanceLock(): Promise<SingleInstance>;
  onSecondInstance(listener: () => void): void;
  /** Where this instance serves, as a later instance is told. */
  announceAddress(address: string): void;
  whenReady(): Promise<void>;
  onWindowAllClosed(listener: () => void): void;
  /** Activation without a window (macOS dock). */
  onActivate(listener: () => void): void;
  onWillQuit(listener: () => void): void;
  quit(): void;

  /** Removes stored service workers and cache storage of these origins. */
  clearServiceWorkers(origins: string[]): Promise<void>;
  setPermissionRule(rule: PermissionRule): void;
  /** Opens the one window, or resolves to null with the reason when there can be none. */
  createWindow(options: WindowOptions): Promise<{ window: AppWindow } | { window: null; reason: string }>;
  setMenu(items: MenuItem[]): void;
  /** Resolves to the index of the chosen button. */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  /** A blocking error box shown before quitting. */
  showErrorBox(title: string, text: string): Promise<void>;
  /** Hands an http or https address to the system's browser; others are dropped. */
  openExternal(url: string): void;
}

/** Named secrets kept outside the application's own files. */
export interface CredentialStore {
  /** Where secrets are kept, for the boot log (never a secret itself). */
  readonly kind: string;
  get(name: string): Promise<string | null>;
  /** Rejects when the store refuses the entry. */
  set(name: string, secret: string): Promise<void>;
  delete(name: string): Promise<void>;
  /** Names of every stored entry of this application. */
  list(): Promise<string[]>;
}

/**
 * Files that only the owning user may read, each replaced whole so that a
 * reader never sees a torn file. Who may read a file is the platform's to say.
 */
export interface PrivateFiles {
  /** The file's text, or null when it does not exist. Any other read error rejects. */
  readTextIfPresent(filePath: string): Promise<string | null>;
  /** Replaces the file whole with `text`, creating missing folders. */
  writePrivateFile(filePath: string, text: string): Promise<void>;
  /**
   * Moves a file that cannot be read as what it should hold aside, under a
   * dated name beside it, and tells `log`; gives the copy's path. Rejects,
   * leaving the file in place, when no copy can be made.
   */
  setAsideDamaged(filePath: string, log: (message: string) => void): Promise<string>;
}
