// Single-instance lock: the first instance listens on a per-user local socket;
// a later one finds it taken, asks the first to come forward, hears where it
// serves, and stands down.
import { createHash } from 'node:crypto';
import { chmod, mkdir, unlink } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { errorCode } from './private-file';

const FOCUS = 'focus';
/** Unix socket paths are limited to 104-108 bytes depending on the system. */
const MAX_SOCKET_PATH_BYTES = 100;
const CLIENT_TIMEOUT_MS = 5_000;
const MAX_MESSAGE_BYTES = 256;

/** `runningAt` is what the first instance answered (its address), null when it said nothing. */
export type InstanceLock = { primary: true; release(): Promise<void> } | { primary: false; runningAt: string | null };

/** Brings this instance forward and gives what a later one is told: its address, or nothing yet. */
export type SecondInstanceHandler = () => string | void;

/** Where the lock of the instance with this per-user data folder listens. */
export function instanceSocketPath(
  userDataDir: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string {
  if (platform === 'win32') {
    const user = (safeUserName() ?? env.USERNAME ?? 'user').replace(/[^\w.-]/g, '_');
    return `\\\\.\\pipe\\yanzhou-vorla-${user}`;
  }
  const inFolder = path.join(userDataDir, 'instance.sock');
  if (Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH_BYTES) return inFolder;
  // XDG_RUNTIME_DIR is private to the user; the temporary folder is the last resort.
  const hash = createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
  return path.join(env.XDG_RUNTIME_DIR || os.tmpdir(), `yanzhou-vorla-${hash}.sock`);
}

function safeUserName(): string | undefined {
  try {
    return os.userInfo().username || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Takes the lock, or tells the instance that holds it to come forward. A
 * socket file left by an instance that died is removed and taken over. Rejects
 * when the socket cannot be set up for another reason.
 */
export async function acquireInstanceLock(socketPath: string, onSecondInstance: SecondInstanceHandler): Promise<InstanceLock> {
  const isPipe = socketPath.startsWith('\\\\');
  if (!isPipe) await mkdir(path.dirname(socketPath), { recursive: true, mode: 0o700 });
  for (let attempt = 0; ; attempt++) {
    const connections = new Set<net.Socket>();
    const server = net.createServer((socket) => {
      connections.add(socket);
      socket.on('close', () => connections.delete(socket));
      acceptSecondInstance(socket, onSecondInstance);
    });
    try {
      await listen(server, socketPath);
    } catch (err) {
      if (errorCode(err) !== 'EADDRINUSE') throw err;
      const answer = await notifyPrimary(socketPath);
      if (answer !== undefined) return { primary: false, runningAt: answer };
      if (attempt > 0) throw err;
      // Nobody answers: the socket file outlived its instance.
      if (!isPipe) await unlink(socketPath).catch(() => undefined);
      continue;
    }
    if (!isPipe) await chmod(socketPath, 0o600);
    return { primary: true, release: closer(server, connections) };
  }
}

function listen(server: net.Server, socketPath: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      // Later failures of the listening socket must not end the process.
      server.on('error', () => undefined);
      resolve();
    });
  });
}

/** Calls `onSecondInstance` for every "focus" line that a client sends, and answers each with one line. */
function acceptSecondInstance(socket: net.Socket, onSecondInstance: SecondInstanceHandler): void {
  let pending = '';
  socket.setEncoding('utf8');
  socket.setTimeout(CLIENT_TIMEOUT_MS, () => socket.destroy());
  socket.on('error', () => undefined);
  socket.on('data', (chunk: string) => {
    pending += chunk;
    let newline: number;
    while ((newline = pending.indexOf('\n')) >= 0) {
      const line = pending.slice(0, newline).trim();
      pending = pending.slice(newline + 1);
      if (line === FOCUS) {
        let answer = '';
        try {
          answer = oneLine(onSecondInstance() ?? '');
        } catch {
          // The lock keeps serving whatever the listener does.
        }
        socket.write(`${answer}\n`);
      }
    }
    if (pending.length > MAX_MESSAGE_BYTES) socket.destroy();
  });
  socket.on('end', () => socket.end());
}

const oneLine = (text: string) =>
  text
    .replace(/[\r\n]+/g, ' ')
    .slice(0, MAX_MESSAGE_BYTES)
    .trim();

/**
 * What the instance that received the message answered (null: nothing), or
 * undefined when nobody listens on the socket.
 */
function notifyPrimary(socketPath: string): Promise<string | null | undefined> {
  return new Promise((resolve, reject) => {
    let connected = false;
    let heard = '';
    const socket = net.connect(socketPath);
    const answered = () => {
      socket.destroy();
      const line = heard.split('\n', 1)[0]!.trim();
      resolve(line ? line : null);
    };
    // Connected but slow: an instance holds the lock all the same.
    socket.setTimeout(CLIENT_TIMEOUT_MS, answered);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      heard += chunk;
      if (heard.includes('\n') || heard.length > MAX_MESSAGE_BYTES) answered();
    });
    // An instance of an earlier version closes without answering.
    socket.on('end', answered);
    socket.on('error', (err) => {
      const code = errorCode(err);
      // Once connected, an instance is there whatever happens to the message.
      if (connected) answered();
      else if (code === 'ECONNREFUSED' || code === 'ENOENT') resolve(undefined);
      else reject(err);
    });
    socket.once('connect', () => {
      connected = true;
      socket.end(`${FOCUS}\n`);
    });
  });
}

function closer(server: net.Server, connections: Set<net.Socket>): () => Promise<void> {
  let closed: Promise<void> | undefined;
  return () =>
    (closed ??= new Promise((resolve) => {
      // Node removes the socket file once the server is closed.
      server.close(() => resolve());
      for (const socket of connections) socket.destroy();
    }));
}
