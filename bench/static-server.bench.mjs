// The built-in static server against sirv (in dev mode, which like ours looks
// every file up anew) on the same folder and the same client. Each server runs
// in a child process, so the load generator does not share its event loop.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { bundleForNode } from './lib/bundle.mjs';

const self = fileURLToPath(import.meta.url);
const DURATION_S = 5;
const CONNECTIONS = 50;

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
  return { port, stop: () => child.kill() };
}

async function load(port, path, duration = DURATION_S) {
  const r = await autocannon({ url: `http://127.0.0.1:${port}${path}`, connections: CONNECTIONS, duration });
  if (r.errors || r.non2xx || r.timeouts) throw new Error(`${path}: ${r.errors} errors, ${r.non2xx} non-2xx, ${r.timeouts} timeouts`);
  return { rps: r.requests.average, p99: r.latency.p99 };
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'vorla-bench-'));
  try {
    const folder = join(work, 'app');
    const bundle = join(work, 'static-server.mjs');
    await bundleForNode('app/shell/static-server.ts', bundle);
    mkdirSync(folder);
    writeFileSync(join(folder, 'small.html'), `<!doctype html><title>small</title>${'<p>砚舟</p>'.repeat(40)}`);
    writeFileSync(join(folder, 'large.bin'), Buffer.alloc(1 << 20, 7));

    const rows = [];
    for (const [label, path] of [['small file', '/small.html'], ['1 MB file', '/large.bin']]) {
      const result = {};
      for (const kind of ['ours', 'sirv']) {
        const server = await startChild(kind, folder, bundle);
        try {
          await load(server.port, path, 1); // warm-up, not counted
          result[kind] = await load(server.port, path);
        } finally {
          server.stop();
        }
      }
      rows.push({ label, ...result });
    }
    console.log(`static server vs sirv (dev), ${CONNECTIONS} connections, ${DURATION_S} s each, 127.0.0.1`);
    for (const { label, ours, sirv } of rows) {
      console.log(
        `${label.padEnd(10)}  ours ${ours.rps.toFixed(0).padStart(7)} req/s p99 ${String(ours.p99).padStart(4)} ms` +
          ` | sirv ${sirv.rps.toFixed(0).padStart(7)} req/s p99 ${String(sirv.p99).padStart(4)} ms` +
          ` | ratio req/s ${(ours.rps / sirv.rps).toFixed(2)}, p99 ${(ours.p99 / Math.max(sirv.p99, 1)).toFixed(2)}`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') {
  const [, , , kind, folder, bundle] = process.argv;
  process.send(await serve(kind, folder, bundle));
} else {
  await main();
}
