// The embedded database's start: time from launching the backend stand-in (a separate process,
// as `npm start` runs it) to its first answer, and its resident memory at idle, on a new data
// folder and on a later start of the same folder. The reference, side by side in the same run, is
// the same build without its database image, which initialises the data folder itself. Needs
// `npm run build`.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pick } from './lib/mode.mjs';
import { median, spread } from './lib/stats.mjs';

const ROUNDS = pick(3, 1);
const IDLE_MS = pick(3000, 200);
const TARGET_FIRST_MS = 1000;
const TARGET_RSS_MB = 300;
const root = fileURLToPath(new URL('..', import.meta.url));
const built = join(root, 'dist', 'platform', 'cloud');
if (!existsSync(join(built, 'db-image', 'PG_VERSION'))) {
  console.error('cloud start bench: run `npm run build` first (the database image is missing)');
  process.exit(1);
}
const work = mkdtempSync(join(tmpdir(), 'vorla-bench-start-'));

// The reference build: the same backend and migrations, laid out as dist/ is, without the image.
const bare = join(work, 'bare');
cpSync(built, join(bare, 'platform', 'cloud'), { recursive: true, filter: (src) => !src.includes('db-image') });
cpSync(join(root, 'app', 'cloud', 'sql'), join(bare, 'app', 'cloud', 'sql'), { recursive: true });

/** Starts the backend on `dataDir`, answers ms to its first answer and MB resident after idling. */
async function start(serve, dataDir) {
  const t0 = performance.now();
  const child = spawn(process.execPath, [serve], {
    env: { ...process.env, NODE_PATH: join(root, 'node_modules'), VORLA_CLOUD_PORT: '0', VORLA_CLOUD_DATA: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise((ok, fail) => {
      child.stdout.on('data', (b) => {
        const m = /cloud backend on (http\S+)/.exec(String(b));
        if (m) ok(m[1]);
      });
      child.once('exit', (code) => fail(new Error(`backend exited with ${code}`)));
    });
    const reply = await fetch(`${url}/auth/v1/user`);
    if (reply.status !== 401) throw new Error(`backend answered ${reply.status}`);
    const ms = performance.now() - t0;
    await new Promise((r) => setTimeout(r, IDLE_MS));
    const rss = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))[1]) / 1024;
    return { ms, rss };
  } finally {
    child.kill();
    await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
  }
}

const cases = {
  'first start, image': { serve: join(built, 'serve.js'), fresh: true },
  'first start, reference (no image)': { serve: join(bare, 'platform', 'cloud', 'serve.js'), fresh: true },
  'later start, image': { serve: join(built, 'serve.js'), fresh: false },
};
const results = Object.fromEntries(Object.keys(cases).map((k) => [k, { ms: [], rss: [] }]));
try {
  for (let round = 0; round < ROUNDS; round++) {
    // The later start reuses the folder that this round's first start (from the image) made.
    const folder = join(work, `data${round}`);
    for (const [name, c] of Object.entries(cases)) {
      const dataDir = c.fresh && name.includes('reference') ? join(work, `ref${round}`) : folder;
      const { ms, rss } = await start(c.serve, dataDir);
      results[name].ms.push(ms);
      results[name].rss.push(rss);
    }
  }
  console.log(`embedded database start, median (min–max) of ${ROUNDS} rounds; memory after ${IDLE_MS / 1000} s idle`);
  for (const [name, r] of Object.entries(results)) {
    console.log(
      `${name.padEnd(34)} first answer ${spread(r.ms)} ms, resident ${spread(r.rss)} MB`,
    );
  }
  const first = results['first start, image'];
  const later = results['later start, image'];
  const ok = (v) => (v ? 'met' : 'NOT met');
  console.log(`target: first start answers < ${TARGET_FIRST_MS} ms: ${median(first.ms).toFixed(0)} ms ${ok(median(first.ms) < TARGET_FIRST_MS)}`);
  console.log(
    `target: resident < ${TARGET_RSS_MB} MB at idle, first and later starts: ` +
      `${median(first.rss).toFixed(0)} / ${median(later.rss).toFixed(0)} MB ${ok(Math.max(median(first.rss), median(later.rss)) < TARGET_RSS_MB)}`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
