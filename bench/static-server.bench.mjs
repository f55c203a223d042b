// The built-in static server against sirv as its users run it in production (`dev: false`, with the
// options of its docs' example: it reads the folder once at start and streams each file from disk), on
// the same files and the same client. Each server runs in a child process, so the load generator does
// not share its event loop and the peak resident memory read is the server's alone.
//
// The files keep the times a fresh write gives them. Our server keeps a file's bytes once the file has
// been unchanged for 2 s (file-cache.ts), so the warm case starts after that wait, as it does for files
// that were installed before they are asked for; the cold cases are shown beside it: the first request
// to a server just started (on files installed an hour before, the one case whose times are set back),
// the first second after every file changes, and the peak memory of many clients of a large file that
// was just rewritten.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, get } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { bundleForNode } from './lib/bundle.mjs';
import { pick, quick } from './lib/mode.mjs';
import { median, spread } from './lib/stats.mjs';

const self = fileURLToPath(import.meta.url);
const RUNS = pick(3, 1);
const DURATION_S = 3;
const WARM_UP_S = 1;
/** A measure just after a change stays well inside the 2 s in which changed bytes are not reused. */
const CHANGED_S = 1;
/** How long a file must have been unchanged before our server keeps its bytes (file-cache.ts), and a margin. */
const SETTLE_MS = 2000 + 500;
const CONNECTIONS = [1, 64];
const FILES = [
  ['2 KB file', '/small.html', 2048],
  ['1 MB file', '/large.bin', 1 << 20],
];
const HUGE = { path: '/huge.bin', bytes: pick(64 << 20, 4 << 20), clients: pick(32, 4) };
const KINDS = ['ours', 'sirv'];
const RATE_TARGET = 1.0;
const MEMORY_TARGET = 2.0;
// sirv's production mode as its readme's usage example sets it up.
const SIRV_OPTIONS = { dev: false, maxAge: 31536000, immutable: true };
const SIRV_VERSION = JSON.parse(readFileSync(createRequire(import.meta.url).resolve('sirv/package.json'), 'utf8')).version;

async function serve(kind, folder, bundle) {
  if (kind === 'ours') {
    const { startStaticServer } = await import(pathToFileURL(bundle).href);
    return (await startStaticServer({ root: folder, port: 0, host: '127.0.0.1' })).port;
  }
  const { default: sirv } = await import('sirv');
  const server = createServer(sirv(folder, SIRV_OPTIONS)).listen(0, '127.0.0.1');
  await once(server, 'listening');
  return server.address().port;
}

async function startChild(kind, folder, bundle) {
  const child = fork(self, ['--serve', kind, folder, bundle], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const [port] = await once(child, 'message');
  return {
    port,
    peakRss: async () => {
      child.send('peak');
      const [bytes] = await once(child, 'message');
      return bytes;
    },
    stop: () => child.kill(),
  };
}

// One client thread tops out near 600 MB/s, below either server; at many connections it gets helpers
// (not in a quick run, where starting them would take longer than the measure).
const CLIENT_THREADS = pick(4, 0);

// A quick run asks for a few answers per connection instead of a time, so that even a busy machine gives some.
const QUICK_ANSWERS_PER_CONNECTION = 3;

async function load(port, path, connections, duration = DURATION_S) {
  const threads = CLIENT_THREADS && connections >= CLIENT_THREADS ? { workers: CLIENT_THREADS } : {};
  const length = quick ? { amount: connections * QUICK_ANSWERS_PER_CONNECTION } : { duration };
  // autocannon stops at the first sample after the duration: sampled often, a measure ends on time.
  // A quick run only has to finish: on a busy machine an answer may take longer than the usual 10 s.
  const timeout = pick(10, 60);
  const r = await autocannon({ url: `http://127.0.0.1:${port}${path}`, connections, sampleInt: 100, timeout, ...length, ...threads });
  if (r.errors || r.non2xx || r.timeouts) throw new Error(`${path}: ${r.errors} errors, ${r.non2xx} non-2xx, ${r.timeouts} timeouts`);
  if (!r.requests.total) throw new Error(`${path}: no request answered in ${duration} s`);
  return { rps: r.requests.total / r.duration, p99: r.latency.p99 };
}

/** Milliseconds to fetch the whole of one file on a new connection. */
function fetchAll(port, path, expected) {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      let received = 0;
      res.on('data', (chunk) => (received += chunk.length));
      res.on('end', () =>
        received === expected ? resolve(performance.now() - start) : reject(new Error(`${path}: ${received} of ${expected} bytes`)),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

/** Peak resident memory of a fresh server while many clients fetch one large file at once. */
async function peakMemory(kind, folder, bundle) {
  const server = await startChild(kind, folder, bundle);
  try {
    await Promise.all(Array.from({ length: HUGE.clients }, () => fetchAll(server.port, HUGE.path, HUGE.bytes)));
    return await server.peakRss();
  } finally {
    server.stop();
  }
}

/** The first request for each file from a server started just now. */
async function firstRequests(kind, folder, bundle) {
  const server = await startChild(kind, folder, bundle);
  try {
    const ms = {};
    for (const [label, path, bytes] of FILES) ms[label] = await fetchAll(server.port, path, bytes);
    return ms;
  } finally {
    server.stop();
  }
}

const verdict = (met) => (met ? 'met' : 'MISSED');

function ratioLine(label, ours, sirv, ratio, target, higherIsBetter) {
  const sign = higherIsBetter ? '>=' : '<=';
  const judged = target === null ? 'reported, no target' : `target ${sign} ${target.toFixed(1)}: ${verdict(higherIsBetter ? ratio >= target : ratio <= target)}`;
  return `${label} ours ${ours} | sirv ${sirv} | ratio ${ratio.toFixed(2)} (${judged})`;
}

function fileBody(path, bytes, generation) {
  if (path === '/small.html') {
    const page = `<!doctype html><title>small ${generation}</title>${'<p>砚舟</p>'.repeat(40)}`;
    return page + ' '.repeat(bytes - Buffer.byteLength(page));
  }
  return Buffer.alloc(bytes, 7 + generation);
}

/** Alternates who goes first, so a passing load on the machine weighs on both. */
const orderOf = (run) => (run % 2 ? [...KINDS].reverse() : KINDS);

async function measureLoads(servers, { before, duration, runs }) {
  const samples = {};
  for (let run = 0; run < runs; run++) {
    for (const [label, path] of FILES) {
      for (const connections of CONNECTIONS) {
        for (const kind of orderOf(run)) {
          before?.(path);
          const key = `${label} · ${connections}`;
          ((samples[key] ??= {})[kind] ??= []).push(await load(servers[kind].port, path, connections, duration));
        }
      }
    }
  }
  return samples;
}

function printLoads(samples, target) {
  for (const [key, { ours, sirv }] of Object.entries(samples)) {
    const rps = (list) => list.map((s) => s.rps);
    const p99 = (list) => list.map((s) => s.p99);
    const show = (list) => `${spread(rps(list))} req/s p99 ${spread(p99(list))} ms`;
    console.log(ratioLine(`  ${key.padEnd(15)}`, show(ours), show(sirv), median(rps(ours)) / median(rps(sirv)), target, true));
  }
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'vorla-bench-'));
  try {
    const live = join(work, 'live');
    const installed = join(work, 'installed');
    const bundle = join(work, 'static-server.mjs');
    await bundleForNode('app/shell/static-server.ts', bundle);
    mkdirSync(live);
    for (const [, path, bytes] of FILES) writeFileSync(join(live, path.slice(1)), fileBody(path, bytes, 0));
    writeFileSync(join(live, HUGE.path.slice(1)), Buffer.alloc(HUGE.bytes, 7));
    const written = Date.now();
    // The after-start case serves files installed long before it starts, as an installed program's are.
    mkdirSync(installed);
    const anHourAgo = new Date(written - 3600_000);
    for (const [, path] of FILES) {
      cpSync(join(live, path.slice(1)), join(installed, path.slice(1)));
      utimesSync(join(installed, path.slice(1)), anHourAgo, anHourAgo);
    }

    const servers = {};
    for (const kind of KINDS) servers[kind] = await startChild(kind, live, bundle);
    let warm;
    let changed;
    try {
      await new Promise((r) => setTimeout(r, Math.max(0, written + SETTLE_MS - Date.now())));
      for (const [, path] of FILES) for (const kind of KINDS) await load(servers[kind].port, path, 16, WARM_UP_S);
      warm = await measureLoads(servers, { duration: DURATION_S, runs: RUNS });
      // Each measure starts right after its file is written anew: same size, other bytes, a fresh time.
      let generation = 0;
      const rewrite = (path) => {
        const [, , bytes] = FILES.find((f) => f[1] === path);
        writeFileSync(join(live, path.slice(1)), fileBody(path, bytes, ++generation % 2));
      };
      changed = await measureLoads(servers, { before: rewrite, duration: CHANGED_S, runs: RUNS });
    } finally {
      for (const kind of KINDS) servers[kind].stop();
    }

    const firsts = { ours: [], sirv: [] };
    const peaks = { ours: [], sirv: [] };
    const peaksChanged = { ours: [], sirv: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const kind of orderOf(run)) firsts[kind].push(await firstRequests(kind, installed, bundle));
      // The large file was written long enough ago (more than 2 s) by now.
      for (const kind of orderOf(run)) peaks[kind].push(await peakMemory(kind, live, bundle));
      for (const kind of orderOf(run)) {
        writeFileSync(join(live, HUGE.path.slice(1)), Buffer.alloc(HUGE.bytes, 8 + run));
        peaksChanged[kind].push(await peakMemory(kind, live, bundle));
      }
    }

    console.log(
      `static server vs sirv ${SIRV_VERSION} in production mode (${JSON.stringify(SIRV_OPTIONS)}), 127.0.0.1, median (min–max) of ${RUNS} runs`,
    );
    const per = (s) => (quick ? `${QUICK_ANSWERS_PER_CONNECTION} answers per connection` : `${s} s`);
    console.log(`warm cache: files unchanged for ${SETTLE_MS / 1000} s since written, each served once; ${per(DURATION_S)} per measure`);
    printLoads(warm, RATE_TARGET);
    console.log(`cold cache, just after a change: each file rewritten (same size) right before its measure of ${per(CHANGED_S)}`);
    printLoads(changed, null);
    console.log('cold cache, first request to a server just started, files installed an hour before:');
    for (const [label] of FILES) {
      const ms = (list) => list.map((m) => m[label]);
      const show = (list) => `${spread(ms(list), 2)} ms`;
      // Time ratio turned over, so that above 1 is faster here too.
      console.log(ratioLine(`  ${label.padEnd(15)}`, show(firsts.ours), show(firsts.sirv), median(ms(firsts.sirv)) / median(ms(firsts.ours)), null, true));
    }
    const mb = (list) => `${spread(list.map((b) => b / (1 << 20)))} MB`;
    const memoryLine = (label, of, target) =>
      console.log(ratioLine(label, mb(of.ours), mb(of.sirv), median(of.ours) / median(of.sirv), target, false));
    memoryLine(`peak RSS of a server just started, ${HUGE.clients} clients × ${HUGE.bytes >> 20} MB at once:`, peaks, MEMORY_TARGET);
    memoryLine('  the same, the file rewritten just before (cold):', peaksChanged, null);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') {
  const [, , , kind, folder, bundle] = process.argv;
  process.on('message', () => process.send(process.resourceUsage().maxRSS * 1024));
  process.send(await serve(kind, folder, bundle));
} else {
  await main();
}
