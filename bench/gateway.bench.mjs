// The gateway's `call` against a bare fetch of the same request to the same instant peer: what the
// gateway adds (building, time-out timer, parsing, checks) per call. The peer runs in a child process,
// so it does not share the measuring event loop.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { bundleForNode } from './lib/bundle.mjs';
import { pick } from './lib/mode.mjs';
import { median, spread } from './lib/stats.mjs';

/**
 * The script forks itself: this path is run again with `--peer`, so one file holds both the
 * measuring side and the server.
 */
const self = fileURLToPath(import.meta.url);
const CALLS = pick(2000, 50);
const WARM_UP = pick(400, 10);
const RUNS = pick(3, 1);
/** Added by `call` at p50, per pair: the gateway's design target. */
const TARGET_ADDED_P50_US = 50;
/**
 * Serialised once at load, so the peer spends no JSON work per request.
 */
const REPLY = JSON.stringify({
  id: 'chatcmpl-bench',
  choices: [{ index: 0, message: { role: 'assistant', content: '【标题】' + '一段回复文本。'.repeat(40) }, finish_reason: 'stop' }],
  usage: { prompt_tokens: 120, completion_tokens: 280 },
});

/**
 * Port 0 lets the system choose a free port, and the promise yields it only once the server is
 * listening.
 */
function servePeer() {
  const server = createServer((req, res) => {
    // The body must be drained, since `end` does not fire on an unread request and no answer would
    // go out.
    req.resume();
    req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(REPLY));
  }).listen(0, '127.0.0.1');
  return once(server, 'listening').then(() => server.address().port);
}

/**
 * Expects ascending samples and takes one of them without interpolating: of 2000, p50 is index
 * 1000 and p99 index 1980. The clamp keeps p = 100 inside the array.
 */
function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'vorla-bench-'));
  // The `ipc` slot gives the child `process.send`, which is how its port gets back here.
  const peer = fork(self, ['--peer'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  try {
    const bundle = join(work, 'gateway.mjs');
    await bundleForNode('app/gateway/lib/public-api.ts', bundle);
    const { VorlaGateway } = await import(pathToFileURL(bundle).href);
    const [port] = await once(peer, 'message');
    const opt = { system: '你是助手', prompt: '写一段商品文案', baseUrl: `http://127.0.0.1:${port}/v1` };
    // Built once outside the timed calls, so the bare side pays for serialising, fetching and
    // parsing but not for building the request.
    const req = VorlaGateway.buildRequest('deepseek', 'deepseek-chat', 'sk-bench', opt);

    const bare = async () => {
      const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: JSON.stringify(req.body) });
      return JSON.parse(await res.text());
    };
    const viaGateway = () => VorlaGateway.call('deepseek', 'deepseek-chat', 'sk-bench', opt, fetch);
    const timed = async (run) => {
      const start = performance.now();
      await run();
      return performance.now() - start;
    };

    const pairs = async (warmUp) => {
      const bareMs = [];
      const callMs = [];
      const addedMs = [];
      for (let i = 0; i < warmUp + CALLS; i++) {
        // Alternate which goes first, so neither always meets a warmer connection.
        const pair = {};
        for (const name of i % 2 ? ['bare', 'call'] : ['call', 'bare']) {
          pair[name] = await timed(name === 'bare' ? bare : viaGateway);
        }
        if (i < warmUp) continue;
        bareMs.push(pair.bare);
        callMs.push(pair.call);
        // Subtracted within each pair, so the p50 of `added` is not the gap between the two p50s:
        // bare 1, 2, 9 and call 4, 3, 5 give differences 3, 1, -4 with p50 1, while the separate
        // p50s differ by 2.
        addedMs.push(pair.call - pair.bare);
      }
      return { bare: summary(bareMs), call: summary(callMs), added: summary(addedMs) };
    };
    const runs = [];
    // Only the first run warms up; later ones reuse the already warm process and peer.
    for (let r = 0; r < RUNS; r++) runs.push(await pairs(r ? 0 : WARM_UP));
    const fig = (name, p) => `${spread(runs.map((x) => x[name][p] * 1000))} µs`;
    const row = (label, name) => console.log(`${label.padEnd(14)}p50 ${fig(name, 'p50').padEnd(22)} p99 ${fig(name, 'p99')}`);
    console.log(`gateway call vs bare fetch, instant peer on 127.0.0.1: median (min–max) of ${RUNS} runs of ${CALLS} pairs`);
    row('bare fetch', 'bare');
    row('gateway call', 'call');
    row('added by call', 'added');
    const added = median(runs.map((x) => x.added.p50 * 1000));
    console.log(`target: added by call at p50 < ${TARGET_ADDED_P50_US} µs: ${added.toFixed(0)} µs ${added < TARGET_ADDED_P50_US ? 'met' : 'NOT met'}`);
  } finally {
    // The peer's listening server would keep it running, so it is ended even when a measurement
    // throws.
    peer.kill();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--peer') {
  process.send(await servePeer());
} else {
  await main();
}
