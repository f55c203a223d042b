// Charging throughput at 16 concurrent clients: through the backend stand-in's HTTP interface
// (a separate process, as `npm start` runs it) versus the same function called straight over
// PostgreSQL connections, on one throw-away cluster. Checks the ledger afterwards. Needs
// `npm run build` and Debian's PostgreSQL binaries. `--fresh` (or VORLA_BENCH_FRESH=1) builds the
// backend from the sources into a temporary folder instead; `--backend=DIR` takes it from DIR, laid
// out as dist/ is (to compare two builds).
import { spawn } from 'node:child_process';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import pg from 'pg';

const CLIENTS = 16;
const CHARGES_PER_CLIENT = 300;
const WARMUP_PER_CLIENT = 20;
const CODE_UNITS = 1000;
const CODES_PER_USER = 1;
// The paths take turns, each first as often as second (a path runs slower right after the other),
// so a passing load on the machine weighs on both; each reports its median.
const ROUNDS = 4;
const root = fileURLToPath(new URL('..', import.meta.url));
const APP_ORIGIN = 'http://127.0.0.1:8790';
const fresh = process.argv.includes('--fresh') || process.env.VORLA_BENCH_FRESH === '1';
const builtIn = process.argv.find((a) => a.startsWith('--backend='))?.slice('--backend='.length);

// The tests' throw-away cluster helper, bundled for plain Node.
const helperDir = mkdtempSync(join(tmpdir(), 'vorla-bench-credits-'));
const helperFile = join(helperDir, 'postgres.mjs');
await build({
  entryPoints: [join(root, 'test', 'support', 'postgres.ts')],
  outfile: helperFile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  external: ['pg-native'],
  banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
  logLevel: 'warning',
});
const { postgresMissing, startPostgres } = await import(pathToFileURL(helperFile).href);

// The backend as the build lays it out: the service in platform/cloud, the system's migrations in
// app/cloud/sql. A fresh build lives outside the project, so its packages come through NODE_PATH.
async function backendLayout() {
  const packages = { NODE_PATH: join(root, 'node_modules') };
  if (builtIn) return { serve: join(builtIn, 'platform', 'cloud', 'serve.js'), env: packages };
  if (!fresh) return { serve: join(root, 'dist', 'platform', 'cloud', 'serve.js'), env: {} };
  const out = join(helperDir, 'build');
  const { buildCloud } = await import(pathToFileURL(join(root, 'scripts', 'build.mjs')).href);
  await buildCloud(join(out, 'platform', 'cloud'));
  cpSync(join(root, 'app', 'cloud', 'sql'), join(out, 'app', 'cloud', 'sql'), { recursive: true });
  return { serve: join(out, 'platform', 'cloud', 'serve.js'), env: packages };
}
const missing = postgresMissing();
if (missing) {
  console.log(`credits bench skipped: ${missing}`);
  rmSync(helperDir, { recursive: true, force: true });
  process.exit(0);
}

const freePort = () =>
  new Promise((ok) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });

const cluster = await startPostgres();
let child = null;
let pool = null;
let agent = null;
const killTimer = setTimeout(() => {
  console.error('credits bench: gave up after 300 s');
  child?.kill();
  process.exit(1);
}, 300_000);

try {
  const databaseUrl = await cluster.createDatabase('bench_credits');
  const port = await freePort();
  const layout = await backendLayout();
  child = spawn(process.execPath, [layout.serve], {
    env: { ...process.env, ...layout.env, VORLA_CLOUD_PORT: String(port), VORLA_CLOUD_DATABASE_URL: databaseUrl, VORLA_CLOUD_APP_ORIGINS: APP_ORIGIN, VORLA_CLOUD_REGISTRATIONS_PER_HOUR: '100000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((ok, fail) => {
    child.stdout.on('data', (b) => String(b).includes('cloud backend on') && ok());
    child.once('exit', (code) => fail(new Error(`backend exited with ${code}`)));
  });
  const backend = `http://127.0.0.1:${port}`;
  pool = new pg.Pool({ connectionString: databaseUrl, max: CLIENTS });

  // Plain node:http on kept-alive connections: fetch costs the bench's own process more than the
  // backend spends on a request, and would cap what is measured.
  agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  const post = (path, headers, body) =>
    new Promise((ok, fail) => {
      const req = request(`${backend}${path}`, { method: 'POST', agent, headers: { ...headers, 'content-length': Buffer.byteLength(body) } }, (res) => {
        const parts = [];
        res.on('data', (b) => parts.push(b));
        res.on('end', () => ok(JSON.parse(Buffer.concat(parts).toString('utf8'))));
        res.on('error', fail);
      });
      req.on('error', fail);
      req.end(body);
    });
  const rpc = async (token, name, params) => {
    const answer = await post(
      `/rest/v1/rpc/${name}`,
      { 'content-type': 'application/json', origin: APP_ORIGIN, authorization: `Bearer ${token}` },
      JSON.stringify(params),
    );
    if (answer.error) throw new Error(`${name}: ${answer.error.message}`);
    return answer.data;
  };

  // A page's sign-in: the form, the redirect with the code, the exchange.
  async function signIn(n) {
    const verifier = randomBytes(32).toString('base64url');
    const state = randomBytes(18).toString('base64url');
    const form = new URLSearchParams({
      mode: 'register',
      email: `bench-${n}-${Date.now()}@example.com`,
      password: randomBytes(12).toString('hex'),
      name: `bench ${n}`,
      state,
      redirect_to: `${APP_ORIGIN}/`,
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    });
    const back = await fetch(`${backend}/v2/as/genie-baas/oauth/authorize`, { method: 'POST', body: form, redirect: 'manual' });
    const code = new URL(back.headers.get('location')).searchParams.get('code');
    const reply = await fetch(`${backend}/auth/v1/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: APP_ORIGIN },
      body: JSON.stringify({ code, state, redirect_to: `${APP_ORIGIN}/`, verifier }),
    });
    const session = await reply.json();
    return { token: session.access_token, id: session.user.id };
  }

  // One user per client and mode, with its account opened and funded through redeem codes.
  async function fundedUser(n) {
    const user = await signIn(n);
    await rpc(user.token, 'vorla_ensure_account', { p_name: null, p_email: null });
    for (let i = 0; i < CODES_PER_USER; i++) {
      const code = `BENCH-${randomUUID().slice(0, 8)}`.toUpperCase();
      await pool.query('INSERT INTO vorla_codes (code, units) VALUES ($1, $2)', [code, CODE_UNITS]);
      await rpc(user.token, 'vorla_redeem', { p_code: code, p_owner: user.id });
    }
    return user;
  }

  const charge = (req) => ({
    p_factory: 'video', p_model: 'bench-model', p_tin: 1200, p_tout: 800, p_mult: 1, p_units: 1, p_note: 'bench', p_req: req,
  });

  const viaHttp = (user) => (req) => rpc(user.token, 'vorla_consume', charge(req));

  // As the backend runs a request: one transaction under the request role with the caller set.
  const direct = (user) => async (req) => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query("SELECT set_config('request.uid', $1, true)", [user.id]);
      await client.query('SET LOCAL ROLE cloud_user');
      const p = charge(req);
      await client.query(
        'SELECT public.vorla_consume(p_factory => $1, p_model => $2, p_tin => $3, p_tout => $4, p_mult => $5, p_units => $6, p_note => $7, p_req => $8)',
        [p.p_factory, p.p_model, p.p_tin, p.p_tout, p.p_mult, p.p_units, p.p_note, p.p_req],
      );
      await client.query('COMMIT');
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      client.release();
    }
  };

  async function run(label, makeCharger) {
    const users = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => fundedUser(`${label}-${i}`)));
    const chargers = users.map(makeCharger);
    const loop = (count, tag) =>
      Promise.all(chargers.map(async (chargeOnce, c) => {
        for (let i = 0; i < count; i++) await chargeOnce(`r${tag}${c}x${i}`);
      }));
    await loop(WARMUP_PER_CLIENT, 'w');
    const t0 = performance.now();
    await loop(CHARGES_PER_CLIENT, 'm');
    const seconds = (performance.now() - t0) / 1000;
    return { rate: (CLIENTS * CHARGES_PER_CLIENT) / seconds, users };
  }

  const rates = { db: [], http: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 ? ['http', 'db'] : ['db', 'http'];
    for (const path of order) rates[path].push((await run(`${path}${round}`, path === 'db' ? direct : viaHttp)).rate);
  }
  const median = (list) => {
    const sorted = [...list].sort((a, b) => a - b);
    const mid = sorted.length / 2;
    return Number.isInteger(mid) ? (sorted[mid - 1] + sorted[mid]) / 2 : sorted[Math.floor(mid)];
  };
  const [viaDb, viaBackend] = [median(rates.db), median(rates.http)];

  const [check] = (
    await pool.query(
      `SELECT count(*) FILTER (WHERE a.units_balance <> coalesce(l.total, 0)) AS broken,
              count(*) AS accounts, (SELECT count(*) FROM vorla_usage) AS usage_rows
       FROM vorla_accounts a
       LEFT JOIN (SELECT owner_id, sum(delta) AS total FROM vorla_ledger GROUP BY owner_id) l USING (owner_id)`,
    )
  ).rows;
  const expectedRows = 2 * ROUNDS * CLIENTS * (WARMUP_PER_CLIENT + CHARGES_PER_CLIENT);

  const list = (r) => r.map((v) => v.toFixed(0)).join(', ');
  console.log(`charges at ${CLIENTS} concurrent clients (${CLIENTS * CHARGES_PER_CLIENT} per path and round, ${ROUNDS} rounds, PostgreSQL)`);
  console.log(`direct  ${viaDb.toFixed(0)} charges/s (median of ${list(rates.db)})`);
  console.log(`http    ${viaBackend.toFixed(0)} charges/s (median of ${list(rates.http)})`);
  console.log(`ratio http/direct: ${(viaBackend / viaDb).toFixed(2)}`);
  console.log(
    `ledger: ${check.accounts} accounts, ${check.broken} with balance ≠ Σ delta; usage rows ${check.usage_rows} (expected ${expectedRows})`,
  );
  if (Number(check.broken) !== 0 || Number(check.usage_rows) !== expectedRows) {
    throw new Error('ledger invariant broken after the run');
  }
} finally {
  clearTimeout(killTimer);
  child?.kill();
  agent?.destroy();
  await pool?.end();
  await cluster.stop();
  rmSync(helperDir, { recursive: true, force: true });
}
