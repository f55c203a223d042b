// Bridge round trip (page call to result) in the real window: the built
// program, headless, with a probe page that times `getAccess` calls and stores
// the figures through `saveConfig`. The reference, interleaved call by call, is
// a bare HTTP round trip from the same page to the server that serves it.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pick } from './lib/mode.mjs';
import { median, spread } from './lib/stats.mjs';

/**
 * Measures how long a page waits for an answer from the desktop bridge, using plain HTTP from the
 * same page as the yardstick. The script copies the built program into a temporary home, replaces
 * its start page with a probe and launches it. The probe times the calls and saves its figures as
 * configuration; this process polls that file, stops the program and prints medians with their
 * spread.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const CALLS = pick(2000, 50);
const WARM_UP = pick(200, 10);
const RUNS = pick(3, 1);
const AUDIO_MB = pick(5, 0.25);
/** The bridge's p50 round trip against the page's own HTTP round trip. */
const TARGET_RATIO = 0.5;

/**
 * The counts are filled in here, before the page is written. Only the first run warms up: at full
 * size it makes 2200 pairs and drops the first 200. `p50` sorts in place and takes index 1000 of
 * 2000. The figures are saved only if the `asr` call resolves, since a rejection would end the
 * listener before `saveConfig`.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><script>
addEventListener('load', async () => {
  const b = window.vorlaBridge;
  const bare = () => fetch('/index.html', { cache: 'no-store' }).then((r) => r.text());
  const timed = async (run) => {
    const t = performance.now();
    await run();
    return performance.now() - t;
  };
  const p50 = (xs) => xs.sort((x, y) => x - y)[xs.length >> 1];
  const runs = [];
  for (let r = 0; r < ${RUNS}; r++) {
    const bridge = [];
    const http = [];
    for (let i = 0; i < (r ? 0 : ${WARM_UP}) + ${CALLS}; i++) {
      const [tb, th] = [await timed(() => b.getAccess()), await timed(bare)];
      if (r || i >= ${WARM_UP}) {
        bridge.push(tb);
        http.push(th);
      }
    }
    const audio = new Uint8Array(${AUDIO_MB} * 1024 * 1024);
    const asr = await timed(() => b.asr({ key: 'bench', baseUrl: 'http://127.0.0.1:9/', data: audio }));
    runs.push({ bridge: p50(bridge), http: p50(http), asr });
  }
  await b.saveConfig({ bench: runs });
});
</script>`;

const home = mkdtempSync(join(tmpdir(), 'vorla-bench-'));
const appDir = join(home, 'app');
// A copy, so that overwriting `index.html` leaves the build in `dist` untouched.
cpSync(join(root, 'dist', 'app'), appDir, { recursive: true });
writeFileSync(join(appDir, 'index.html'), PAGE);
/**
 * Must be the path the program writes under the `XDG_CONFIG_HOME` given to it below; otherwise the
 * poll runs until its time limit.
 */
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
    // A file without `bench` counts as not ready. One caught half-written makes `JSON.parse`
    // throw, and the next round reads it again.
    result = existsSync(config) ? JSON.parse(readFileSync(config, 'utf8')).bench ?? null : null;
  } catch {
    result = null;
  }
}
child.kill('SIGTERM');
// The folder is removed only after the program has exited, so it cannot write there during the
// removal.
await new Promise((r) => child.once('exit', r));
rmSync(home, { recursive: true, force: true });
if (!result) {
  console.error('bridge benchmark: no result (is a Chromium-family browser installed?)');
  process.exit(1);
}
const figure = (key) => `${spread(result.map((r) => r[key]), 1)} ms`;
/**
 * A ratio of medians over the runs: 0.4 ms against 1 ms gives 0.40, which meets the target.
 */
const ratio = median(result.map((r) => r.bridge)) / median(result.map((r) => r.http));
console.log(`bridge round trip vs bare HTTP round trip from the same page: p50 of ${CALLS} calls each, median (min–max) of ${RUNS} runs`);
console.log(`  bridge getAccess  ${figure('bridge')}`);
console.log(`  bare HTTP fetch   ${figure('http')}`);
console.log(`  ${AUDIO_MB} MB recording through asr to a closed port: ${figure('asr')}`);
console.log(`target: bridge p50 <= ${TARGET_RATIO.toFixed(1)}x bare HTTP p50: ${ratio.toFixed(2)}x ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`);
