// Hosted chat relay: time to first token through the backend stand-in (a separate process, as
// `npm start` runs it) versus straight from the same local upstream, interleaved in each run;
// each figure is the median of the runs, with their spread. Needs `npm run build`.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pick } from './lib/mode.mjs';
import { median, spread } from './lib/stats.mjs';

/**
 * Finds out how much delay the backend adds before the first streamed token. A tiny local server
 * plays the model provider, and the backend runs as a child process pointed at it. The script
 * registers a user, obtains a token and opens a credits account, because the hosted route needs
 * all three. It then sends the same chat request alternately to both addresses, takes percentiles
 * per run and reports the medians. The `finally` block stops the child, the server and the timer
 * and deletes the data.
 */
const RUNS = pick(5, 1);
const ROUNDS = pick(200, 20);
const WARMUP = pick(30, 3);
/** Added time to first token at p50 must stay under this. */
const TARGET_ADDED_P50_MS = 2;
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * No request here goes to this address. It is given to the backend as an allowed origin and reused
 * as the redirect target, so the two agree.
 */
const APP_ORIGIN = 'http://127.0.0.1:8790';

/**
 * Port 0 lets the system choose a free port, which the promise answers with.
 */
const listen = (server) => new Promise((r) => server.listen(0, '127.0.0.1', () => r(server.address().port)));

// An instant upstream: the first token right after the headers, the rest a moment later.
const upstream = createServer((req, res) => {
  // The body is not used, but it has to be drained or `end` would not fire and no reply would be
  // sent.
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: '你' } }] })}\n\n`);
    setTimeout(() => res.end(`data: ${JSON.stringify({ choices: [{ delta: { content: '好' } }] })}\n\ndata: [DONE]\n\n`), 2);
  });
});
const upstreamPort = await listen(upstream);
const probe = createServer();
/**
 * Borrows a free port number: the probe server is closed again before the backend is launched with
 * that number in its environment.
 */
const backendPort = await listen(probe);
await new Promise((r) => probe.close(r));

const data = mkdtempSync(join(tmpdir(), 'vorla-bench-cloud-'));
const child = spawn(process.execPath, [join(root, 'dist', 'platform', 'cloud', 'serve.js')], {
  env: {
    ...process.env,
    VORLA_CLOUD_PORT: String(backendPort),
    VORLA_CLOUD_DATA: data,
    VORLA_CLOUD_UPSTREAM_URL: `http://127.0.0.1:${upstreamPort}/v1`,
    VORLA_CLOUD_UPSTREAM_KEY: randomBytes(12).toString('hex'),
    VORLA_CLOUD_APP_ORIGINS: APP_ORIGIN,
    // One user streams a few hundred times a minute here.
    VORLA_CLOUD_CHAT_PER_MINUTE: '100000',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const backend = `http://127.0.0.1:${backendPort}`;
/**
 * `process.exit` skips the `finally` block, so the child is killed here as well.
 */
const killTimer = setTimeout(() => {
  console.error('cloud-chat bench: gave up after 120 s');
  child.kill();
  process.exit(1);
}, 120_000);

try {
  await new Promise((ok, fail) => {
    // Requests may start only after this line appears. An exit before it rejects the promise,
    // which ends the wait at once with the exit code.
    child.stdout.on('data', (b) => String(b).includes('cloud backend on') && ok());
    child.once('exit', (code) => fail(new Error(`backend exited with ${code}`)));
  });

  // Sign in as a page would: the form, the redirect with the code, the exchange.
  const verifier = randomBytes(32).toString('base64url');
  const state = randomBytes(18).toString('base64url');
  // The challenge is the SHA-256 of the verifier in base64url. The verifier itself is sent only
  // with the code exchange, together with the same `state` and redirect address.
  const fields = {
    mode: 'register',
    email: `bench-${Date.now()}@example.com`,
    password: randomBytes(12).toString('hex'),
    state,
    redirect_to: `${APP_ORIGIN}/`,
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
  };
  // The code is read from the `Location` header, so the redirect must not be followed.
  const signIn = await fetch(`${backend}/v2/as/genie-baas/oauth/authorize`, {
    method: 'POST',
    body: new URLSearchParams(fields),
    redirect: 'manual',
  });
  const code = new URL(signIn.headers.get('location')).searchParams.get('code');
  const tokenReply = await fetch(`${backend}/auth/v1/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code, state, redirect_to: `${APP_ORIGIN}/`, verifier }),
  });
  const { access_token: token } = await tokenReply.json();
  // Hosted chat needs a credits account with a unit left.
  const opened = await fetch(`${backend}/rest/v1/rpc/vorla_ensure_account`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: '{}',
  });
  if (!opened.ok) throw new Error(`no credits account: HTTP ${opened.status}`);

  const body = JSON.stringify({ model: 'm', messages: [{ role: 'user', content: '你好' }], stream: true });
  // Measures from just before the request until the text first contains a `content` field. Chunks
  // are accumulated because the field name may be split between two reads. Reading goes on to the
  // end of the stream, so one request is finished before the next is timed.
  async function firstToken(url, headers) {
    const t0 = performance.now();
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let seen = '';
    let at = 0;
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      seen += decoder.decode(value, { stream: true });
      if (!at && seen.includes('"content"')) at = performance.now() - t0;
    }
    // Also catches replies that carry no token, such as an error body, which would otherwise count
    // as 0 ms.
    if (!at) throw new Error(`no token from ${url}`);
    return at;
  }

  const targets = {
    direct: () => firstToken(`http://127.0.0.1:${upstreamPort}/v1/chat/completions`, {}),
    backend: () => firstToken(`${backend}/llm/v1/chat/completions`, { authorization: `Bearer ${token}` }),
  };
  // Sorts a copy and picks by rank: of 200 samples, p50 is index 100 and p99 index 198. The `min`
  // keeps p = 100 inside the list.
  const pct = (list, p) => [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor((p / 100) * list.length))];
  async function run(warmup) {
    const times = { direct: [], backend: [] };
    for (let i = 0; i < warmup + ROUNDS; i++) {
      // Interleaved, so both see the same machine state.
      for (const [name, go] of Object.entries(targets)) {
        const ms = await go();
        if (i >= warmup) times[name].push(ms);
      }
    }
    const at = (name) => ({ p50: pct(times[name], 50), p99: pct(times[name], 99) });
    const [direct, backend] = [at('direct'), at('backend')];
    // `added` is the difference between two percentiles, not a percentile of the paired
    // differences.
    return { direct, backend, added: { p50: backend.p50 - direct.p50, p99: backend.p99 - direct.p99 } };
  }
  const runs = [];
  // Runs go one after another, and only the first warms up: 230 rounds at full size, of which 200
  // are kept.
  for (let r = 0; r < RUNS; r++) runs.push(await run(r === 0 ? WARMUP : 0));
  const figure = (name, p) => spread(runs.map((x) => x[name][p]), 2);
  console.log(`hosted chat time to first token, ms: median (min–max) of ${RUNS} runs of ${ROUNDS} rounds`);
  for (const name of ['direct', 'backend', 'added']) {
    console.log(`${name.padEnd(8)} p50 ${figure(name, 'p50').padEnd(20)} p99 ${figure(name, 'p99')}`);
  }
  // The target is judged on the median of the runs' added p50, and missing it changes the printed
  // word, not the exit code.
  const added = median(runs.map((x) => x.added.p50));
  console.log(`target: added at p50 < ${TARGET_ADDED_P50_MS} ms: ${added < TARGET_ADDED_P50_MS ? 'met' : 'not met'} (${added.toFixed(2)} ms)`);
} finally {
  // A timer left pending would keep the process alive and then end it with code 1.
  clearTimeout(killTimer);
  child.kill();
  upstream.close();
  rmSync(data, { recursive: true, force: true });
}
