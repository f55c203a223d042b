// The built-in static server against sirv (in dev mode, which like ours looks
// every file up anew) on the same folder and the same client. Each server runs
// in a child process, so the load generator does not share its event loop and
// the peak resident memory read is the server's alone.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { bundleForNode } from './lib/bundle.mjs';
import { median, spread } from './lib/stats.mjs';

const self = fileURLToPath(import.meta.url);
const RUNS = 3;
const DURATION_S = 3;
const CONNECTIONS = [1, 64];
const FILES = [
  ['2 KB file', '/small.html'],
  ['1 MB file', '/large.bin'],
];
const HUGE = { path: '/huge.bin', bytes: 64 << 20, clients: 32 };
const KINDS = ['ours', 'sirv'];
const RATE_TARGET = 1.0;
const MEMORY_TARGET = 2.0;

async function serve(kind, folder, bundle) {
  if (kind === 'ours') {
    const { startStaticServer } = await import(pathToFileURL(bundle).href);
    return (await startStaticServer({ root: folder, port: 0, host: '127.0.0.1' })).port;
  }
  const { default: sirv } = await import('sirv');
  const server = createServer(sirv(folder, { dev: true })).listen(0, '127.0.0.1');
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

// One client thread tops out near 600 MB/s, below either server; at many connections it gets helpers.
const CLIENT_THREADS = 4;

async function load(port, path, connections, duration = DURATION_S) {
  const threads = connections >= CLIENT_THREADS ? { workers: CLIENT_THREADS } : {};
  const r = await autocannon({ url: `http://127.0.0.1:${port}${path}`, connections, duration, ...threads });
  if (r.errors || r.non2xx || r.timeouts) throw new Error(`${path}: ${r.errors} errors, ${r.non2xx} non-2xx, ${r.timeouts} timeouts`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

function fetchAll(port, path, expected) {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      let received = 0;
      res.on('data', (chunk) => (received += chunk.length));
      res.on('end', () => (received === expected ? resolve() : reject(new Error(`${path}: ${received} of ${expected} bytes`))));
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

function ratioLine(label, ours, sirv, ratio, target, higherIsBetter) {
  const met = higherIsBetter ? ratio >= target : ratio <= target;
  const sign = higherIsBetter ? '>=' : '<=';
  return `${label} ours ${ours} | sirv ${sirv} | ratio ${ratio.toFixed(2)} (target ${sign} ${target.toFixed(1)}: ${met ? 'met' : 'MISSED'})`;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'vorla-bench-'));
  try {
    const folder = join(work, 'app');
    const bundle = join(work, 'static-server.mjs');
    await bundleForNode('app/shell/static-server.ts', bundle);
    mkdirSync(folder);
    const page = `<!doctype html><title>small</title>${'<p>砚舟</p>'.repeat(40)}`;
    writeFileSync(join(folder, 'small.html'), page + ' '.repeat(2048 - Buffer.byteLength(page)));
    writeFileSync(join(folder, 'large.bin'), Buffer.alloc(1 << 20, 7));
    writeFileSync(join(folder, HUGE.path.slice(1)), Buffer.alloc(HUGE.bytes, 7));
    // Served files are installed long before they are asked for; one written a moment ago is, rightly, re-read.
    const installed = new Date(Date.now() - 3600_000);
    for (const [, path] of [...FILES, ['', HUGE.path]]) utimesSync(join(folder, path.slice(1)), installed, installed);

    const servers = {};
    for (const kind of KINDS) servers[kind] = await startChild(kind, folder, bundle);
    const samples = {};
    try {
      for (const [, path] of FILES) for (const kind of KINDS) await load(servers[kind].port, path, 16, 1); // warm-up
      for (let run = 0; run < RUNS; run++) {
        // Alternate who goes first, so a passing load on the machine weighs on both.
        const order = run % 2 ? [...KINDS].reverse() : KINDS;
        for (const [label, path] of FILES) {
          for (const connections of CONNECTIONS) {
            for (const kind of order) {
              const key = `${label} · ${connections}`;
              ((samples[key] ??= {})[kind] ??= []).push(await load(servers[kind].port, path, connections));
            }
          }
        }
      }
    } finally {
      for (const kind of KINDS) servers[kind].stop();
    }

    const peaks = { ours: [], sirv: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const kind of run % 2 ? [...KINDS].reverse() : KINDS) peaks[kind].push(await peakMemory(kind, folder, bundle));
    }

    console.log(`static server vs sirv (dev), ${DURATION_S} s per measure, median (min–max) of ${RUNS} runs, 127.0.0.1`);
    for (const [key, { ours, sirv }] of Object.entries(samples)) {
      const rps = (list) => list.map((s) => s.rps);
      const p99 = (list) => list.map((s) => s.p99);
      const show = (list) => `${spread(rps(list))} req/s p99 ${spread(p99(list))} ms`;
      console.log(ratioLine(`${key.padEnd(15)}`, show(ours), show(sirv), median(rps(ours)) / median(rps(sirv)), RATE_TARGET, true));
    }
    const mb = (list) => `${spread(list.map((b) => b / (1 << 20)))} MB`;
    console.log(
      ratioLine(
        `peak RSS, ${HUGE.clients} clients × 64 MB:`,
        mb(peaks.ours),
        mb(peaks.sirv),
        median(peaks.ours) / median(peaks.sirv),
        MEMORY_TARGET,
        false,
      ),
    );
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
