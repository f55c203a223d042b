// Bridge round trip (page call to result) in the real window: the built
// program, headless, with a probe page that times `getAccess` calls and stores
// the figures through `saveConfig`.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const CALLS = 2000;
const WARM_UP = 200;

const PAGE = `<!doctype html><meta charset="utf-8"><script>
addEventListener('load', async () => {
  const b = window.vorlaBridge;
  const times = [];
  for (let i = 0; i < ${WARM_UP + CALLS}; i++) {
    const t = performance.now();
    await b.getAccess();
    if (i >= ${WARM_UP}) times.push(performance.now() - t);
  }
  const audio = new Uint8Array(5 * 1024 * 1024);
  const t = performance.now();
  await b.asr({ key: 'bench', baseUrl: 'http://127.0.0.1:9/', data: audio });
  const asrMs = performance.now() - t;
  times.sort((x, y) => x - y);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  await b.saveConfig({ bench: { p50: at(0.5), p95: at(0.95), p99: at(0.99), asr5MB: asrMs } });
});
</script>`;

const home = mkdtempSync(join(tmpdir(), 'vorla-bench-'));
const appDir = join(home, 'app');
cpSync(join(root, 'dist', 'app'), appDir, { recursive: true });
writeFileSync(join(appDir, 'index.html'), PAGE);
const config = join(home, 'config', 'yanzhou-vorla', 'vorla-config.json');
const child = spawn(process.execPath, [join(appDir, 'main.js')], {
  env: { ...process.env, XDG_CONFIG_HOME: join(home, 'config'), HOME: home, VORLA_HEADLESS: '1' },
  stdio: 'ignore',
});

const started = Date.now();
let result = null;
while (!result && Date.now() - started < 120_000) {
  await new Promise((r) => setTimeout(r, 200));
  try {
    result = existsSync(config) ? JSON.parse(readFileSync(config, 'utf8')).bench ?? null : null;
  } catch {
    result = null;
  }
}
child.kill('SIGTERM');
await new Promise((r) => child.once('exit', r));
rmSync(home, { recursive: true, force: true });
if (!result) {
  console.error('bridge benchmark: no result (is a Chromium-family browser installed?)');
  process.exit(1);
}
const ms = (v) => `${v.toFixed(3)} ms`;
console.log(`bridge round trip over ${CALLS} calls: p50 ${ms(result.p50)}, p95 ${ms(result.p95)}, p99 ${ms(result.p99)}`);
console.log(`5 MB recording through asr to a closed port: ${ms(result.asr5MB)}`);
