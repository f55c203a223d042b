// `npm start`: the hosted backend stand-in on its embedded database (unless the
// application's cloud address points elsewhere), then the desktop program.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const settings = JSON.parse(readFileSync(join(root, 'dist', 'app', 'settings.json'), 'utf8'));
const endpoint = new URL(settings.cloud.endpoint);
const local = ['127.0.0.1', 'localhost'].includes(endpoint.hostname);

const children = [];
const run = (script, env = {}) => {
  const child = spawn(process.execPath, [join(root, script)], { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  return child;
};

const backend = local ? run('dist/platform/cloud/serve.js', { VORLA_CLOUD_PORT: endpoint.port || '80' }) : null;
const app = run('dist/app/main.js');
app.once('exit', (code) => {
  backend?.kill('SIGTERM');
  process.exitCode = code ?? 0;
});
backend?.once('exit', (code) => {
  // Its own message says why (another backend may already hold the port); pages without a
  // reachable backend fall back to their local templates.
  if (code) console.error(`cloud backend exited with code ${code}`);
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
