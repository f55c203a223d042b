// `npm start`: the desktop program and, once it holds the instance lock, the
// hosted backend stand-in on its embedded database (unless the application's
// cloud address points elsewhere). However `npm start` ends (a signal, its own
// parent gone, the program quitting), both children end with it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The program's message once it holds the instance lock (app/main.ts). */
const PRIMARY_MESSAGE = 'vorla:primary';
const PARENT_POLL_MS = 500;
const KILL_AFTER_MS = 10_000;

const root = fileURLToPath(new URL('..', import.meta.url));
const settings = JSON.parse(readFileSync(join(root, 'dist', 'app', 'settings.json'), 'utf8'));
const endpoint = new URL(settings.cloud.endpoint);
const local = ['127.0.0.1', 'localhost'].includes(endpoint.hostname);
const parent = process.ppid;

const children = new Set();
const run = (script, stdout, env = {}) => {
  const child = spawn(process.execPath, ['--require', join(root, 'scripts', 'exit-with-launcher.cjs'), join(root, script)], {
    stdio: ['inherit', stdout, 'inherit', 'ipc'],
    env: { ...process.env, ...env },
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
};

let stopping = false;
/** Asks every child to stop, forces those that do not, and ends once all are gone. */
function stop(code) {
  process.exitCode ??= code;
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
  }, KILL_AFTER_MS).unref();
}

let backend = null;
function startBackend() {
  // A port in the environment wins, so a second copy can run beside another backend.
  backend = run('dist/platform/cloud/serve.js', 'pipe', { VORLA_CLOUD_PORT: process.env.VORLA_CLOUD_PORT || endpoint.port || '80' });
  let up = false;
  backend.stdout.on('data', (chunk) => {
    up = true;
    process.stdout.write(chunk);
  });
  backend.once('exit', (code) => {
    // One that could not start has said why in its one line (another backend may hold the
    // port); the program goes on, and its pages fall back to their local templates.
    if (code && up && !stopping) console.error(`cloud backend exited with code ${code}`);
  });
}

const app = run('dist/app/main.js', 'inherit');
app.on('message', (/** @type {unknown} */ message) => {
  // A second instance only says where the first runs: it starts no backend on the first one's data.
  if (message === PRIMARY_MESSAGE && local && !stopping) startBackend();
  // The pages' port, free or taken as it was, is what the backend's default page origins are at.
  else {
    const serving = typeof message === 'object' && message !== null && 'serving' in message ? message.serving : null;
    if (Number.isInteger(serving) && backend?.connected) backend.send({ appPort: serving }, () => undefined);
  }
});
app.once('exit', (code, signal) => stop(code ?? (signal ? 1 : 0)));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));
// Orphaned, this process would keep both children: end with the parent instead.
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, PARENT_POLL_MS).unref();
