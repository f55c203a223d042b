// Starts the browser in app mode, driven over the debugging pipe (fds 3 and 4)
// and never over a TCP port, which any local user could reach.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { CdpPipe } from './cdp-pipe';

/** Platform setting: run the window without a screen. */
export const HEADLESS_SETTING = 'VORLA_HEADLESS';

export interface LaunchOptions {
  browserPath: string;
  startUrl: string;
  profileDir: string;
  width: number;
  height: number;
  disableGpu: boolean;
  headless: boolean;
  /** The sandbox cannot start as root; everyone else keeps it. */
  asRoot: boolean;
  env: NodeJS.ProcessEnv;
}

export interface LaunchedBrowser {
  child: ChildProcess;
  pipe: CdpPipe;
}

export function isHeadless(env: NodeJS.ProcessEnv): boolean {
  return env[HEADLESS_SETTING] === '1';
}

/** Why no window can open on this machine, or null when one can. */
export function displayProblem(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string | null {
  if (platform !== 'linux' || isHeadless(env) || env.DISPLAY || env.WAYLAND_DISPLAY) return null;
  return 'no display';
}

function chromiumArgs(o: LaunchOptions): string[] {
  const args = [
    `--user-data-dir=${o.profileDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--hide-crash-restore-bubble',
    `--window-size=${o.width},${o.height}`,
  ];
  // GPU off needs no sandbox switch: Chromium puts a warning bar above the page for
  // those. Root has no sandbox at all, and its bar says so.
  if (o.disableGpu) args.push('--disable-gpu', '--disable-software-rasterizer');
  if (o.asRoot) args.push('--no-sandbox');
  // Headless has no app window: the start page is an ordinary first tab there.
  if (o.headless) args.push('--headless=new', o.startUrl);
  else args.push(`--app=${o.startUrl}`);
  return args;
}

export function launchChromium(o: LaunchOptions): LaunchedBrowser {
  const child = spawn(o.browserPath, chromiumArgs(o), {
    env: o.env,
    stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'],
  });
  // Unread output would fill the pipe and stall the browser; Debian's wrapper
  // script also prints a harmless warning here.
  child.stdout?.resume();
  child.stderr?.resume();
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const pipe = new CdpPipe(toBrowser, fromBrowser);
  child.on('error', () => pipe.close());
  child.on('exit', () => pipe.close());
  return { child, pipe };
}
