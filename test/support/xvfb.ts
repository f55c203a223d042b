// A virtual X display for tests that need a real window.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface VirtualDisplay {
  /** The value for DISPLAY, such as ":93". */
  display: string;
  stop(): Promise<void>;
}

const FIRST_DISPLAY = 90;
const ATTEMPTS = 20;
const START_TIMEOUT_MS = 10_000;

/**
 * Either trace is enough to skip a number, since a lock file can exist without its socket and the
 * reverse.
 */
const inUse = (n: number) => existsSync(`/tmp/.X${n}-lock`) || existsSync(`/tmp/.X11-unix/X${n}`);

/**
 * Resolves true once the socket for n exists, or false when the child exits first or 10 s pass. It
 * does not reject, so the caller can go on to the next number.
 */
function waitForStart(child: ChildProcess, n: number): Promise<boolean> {
  return new Promise((resolve) => {
    const started = Date.now();
    const poll = setInterval(() => {
      if (existsSync(`/tmp/.X11-unix/X${n}`)) finish(true);
      else if (Date.now() - started > START_TIMEOUT_MS) finish(false);
    }, 50);
    const onExit = () => finish(false);
    const finish = (ok: boolean) => {
      clearInterval(poll);
      child.off('exit', onExit);
      resolve(ok);
    };
    child.once('exit', onExit);
  });
}

function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      // A child that has already ended emits no second exit event, so waiting for one here would
      // hang.
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
}

/** Starts Xvfb on the first free display number. */
export async function startXvfb(): Promise<VirtualDisplay> {
  for (let n = FIRST_DISPLAY; n < FIRST_DISPLAY + ATTEMPTS; n++) {
    if (inUse(n)) continue;
    const child = spawn('Xvfb', [`:${n}`, '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    // Without a listener, a failed spawn would throw its error event as an uncaught exception.
    child.on('error', () => undefined);
    if (await waitForStart(child, n)) return { display: `:${n}`, stop: stopper(child) };
    await stopper(child)();
  }
  throw new Error('no free X display for Xvfb');
}
