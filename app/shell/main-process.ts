// Start-up and life of the main process, written against the desktop shell's
// interface so it runs the same on the real window and on a test fake.
import { join } from 'node:path';
import type { AppWindow, DesktopShell } from '../../platform/desktop/types';
import { createBridgeRegistration } from '../bridge/bridge';
import { createBootLog, type BootLog } from './boot-log';
import { createConfigFile } from './config';
import { APP_USER_MODEL_ID, APP_VERSION, PRODUCT_TITLE } from './identity';
import { accessAddress, lanIP as currentLanIP } from './lan';
import { buildMenu } from './menu';
import { appOrigins, createPermissionRule } from './permissions';
import { createServices, refusedAnswer } from './services';
import { PREFERRED_PORT, startStaticServer, type StaticServer } from './static-server';
import type { DeploymentSettings, GatewayLike } from './types';

/**
 * Members without a question mark must come from the caller; startApp falls back to fetch,
 * console.log, the real static server and the machine's own LAN lookup for the rest.
 */
export interface StartOptions {
  /** The application folder: the main script's folder, served as the server's root. */
  appDir: string;
  settings: DeploymentSettings;
  gateway: GatewayLike | null;
  /**
   * The port asked of the server. The port in use is read back from the started server, and the
   * code allows for the two being different.
   */
  preferredPort?: number;
  http?: typeof fetch;
  lanIP?: () => string;
  /** Where the addresses are printed for whoever started the program. */
  print?: (line: string) => void;
  startServer?: typeof startStaticServer;
  /** Told once this instance holds the single-instance lock, before it serves. */
  onPrimary?: () => void;
  /** Told the port the pages are served on, once they are. */
  onServing?: (port: number) => void;
}

/**
 * Returned on the early exits too, when no window has been opened, so callers must expect window()
 * to give null.
 */
export interface RunningApp {
  readonly bootLog: BootLog;
  /** 0 until the server listens. */
  port(): number;
  window(): AppWindow | null;
}

export const WINDOW_OPTIONS = {
  width: 1320,
  height: 880,
  minWidth: 1000,
  minHeight: 660,
  background: '#08090b',
  title: PRODUCT_TITLE,
} as const;

/**
 * An address that cannot be parsed, such as a relative path, makes the URL constructor throw and
 * counts as false. The parser lower-cases the scheme, so "HTTP:" passes as well.
 */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The log, services and bridge are set up before the single-instance lock is asked for; the
 * server, the window and the menu come after it, so a second instance never reaches them.
 */
export async function startApp(shell: DesktopShell, opts: StartOptions): Promise<RunningApp> {
  const lanIP = opts.lanIP ?? (() => currentLanIP());
  const print = opts.print ?? ((line: string) => console.log(line));
  const bootLog = createBootLog(shell.userDataDir);
  // The closures below share these three variables and read them when called, so services, bridge,
  // permission rule and menu are wired once yet see the later port and the current window.
  let server: StaticServer | null = null;
  let port = 0;
  let win: AppWindow | null = null;
  const running: RunningApp = { bootLog, port: () => port, window: () => win };

  if (shell.platform === 'win32') shell.setAppUserModelId(APP_USER_MODEL_ID);
  shell.disableHardwareAcceleration();
  bootLog(`--- boot: version=${APP_VERSION} root=${opts.appDir}`);

  const services = createServices({
    config: createConfigFile(shell.userDataDir, shell.credentials, shell.privateFiles, bootLog),
    gateway: opts.gateway,
    http: opts.http ?? fetch,
    downloadsDir: shell.downloadsDir,
    access: () => accessAddress(port, lanIP()),
    settings: opts.settings,
  });
  shell.registerBridge(
    createBridgeRegistration({
      services,
      refusedAnswer,
      platform: shell.platform,
      // While the port is 0 the list is empty, so no origin is allowed before the server listens.
      allowedOrigins: () => (port ? appOrigins(port, lanIP) : []),
    }),
  );

  const instance = await shell.requestSingleInstanceLock();
  bootLog(`singleInstanceLock=${instance.primary}`);
  if (!instance.primary) {
    // Whoever started this one learns where to look instead of seeing nothing happen.
    print(instance.runningAt ? `Already running at ${instance.runningAt}` : 'Already running in another process');
    shell.quit();
    return running;
  }

  opts.onPrimary?.();
  shell.onSecondInstance(() => win?.focus());
  shell.onWindowAllClosed(() => {
    bootLog('window-all-closed -> quit');
    shell.quit();
  });
  shell.onWillQuit(() => {
    // The server is still null if the program quits before listening. Nothing awaits the close, so
    // its rejection is swallowed here rather than left unhandled.
    void server?.close().catch(() => undefined);
  });

  const openWindow = async (): Promise<void> => {
    const opened = await shell.createWindow({ ...WINDOW_OPTIONS, iconPath: join(opts.appDir, 'assets', 'icon.ico') });
    // Having no window is not fatal: win stays null and the server goes on answering, phones
    // included.
    if (!opened.window) {
      bootLog(`window unavailable: ${opened.reason}`);
      print(`No window (${opened.reason}); serving only.`);
      return;
    }
    const w = opened.window;
    win = w;
    w.on('readyToShow', () => bootLog('window shown'));
    w.on('didFailLoad', (f) => bootLog(`did-fail-load ${f.code} ${f.description} ${f.url}`));
    w.on('renderProcessGone', (details) => bootLog(`render-process-gone ${JSON.stringify(details)}`));
    w.on('closed', () => {
      bootLog('window closed');
      // Only the current window clears the variable; a late event from an older window must not
      // wipe out its successor.
      if (win === w) win = null;
    });
    w.setWindowOpenHandler((url) => {
      // Addresses with another scheme, such as file: or mailto:, are never passed to openExternal.
      if (isWebAddress(url)) shell.openExternal(url);
    });
    await w.loadURL(`http://127.0.0.1:${port}/`);
  };

  await shell.whenReady();
  bootLog('app ready');
  // A throw from onServing lands in the same catch as a failed listen: the error box is shown and
  // the program quits.
  try {
    server = await (opts.startServer ?? startStaticServer)({ root: opts.appDir, port: opts.preferredPort ?? PREFERRED_PORT });
    port = server.port;
    bootLog(`server listening on ${port}`);
    opts.onServing?.(port);
  } catch (err) {
    const message = err instanceof Error ? err.message : String(err);
    bootLog(`server failed: ${message}`);
    await shell.showErrorBox('启动失败', `内置服务启动失败：${message}`);
    shell.quit();
    return running;
  }
  shell.announceAddress(`http://127.0.0.1:${port}/`);
  print(`Serving on http://127.0.0.1:${port}/ and, for phones on the same network, ${accessAddress(port, lanIP()).url}/`);

  const preferred = opts.preferredPort ?? PREFERRED_PORT;
  // Covers the port in use and the preferred one, where an earlier run may have served. With ports
  // 8001 and 8000 and a LAN address other than loopback this makes six origins; with equal ports,
  // three.
  const stale = new Set([...appOrigins(port, lanIP), ...appOrigins(preferred, lanIP)]);
  // Done before the window loads, since a leftover service worker could answer the page from its
  // old cache. A failure here does not stop the start.
  await shell.clearServiceWorkers([...stale]).catch(() => undefined);
  shell.setPermissionRule(createPermissionRule(() => port, lanIP));
  await openWindow();
  shell.setMenu(buildMenu({ shell, window: () => win, accessUrl: () => accessAddress(port, lanIP()).url }));
  shell.onActivate(() => {
    if (!win) void openWindow();
  });
  return running;
}
