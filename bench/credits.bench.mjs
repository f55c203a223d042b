// Charging throughput at 16 concurrent clients: through the backend stand-in's HTTP interface
// (a separate process, as `npm start` runs it) versus the same function called straight over
// PostgreSQL connections, on one throw-away cluster. Checks the ledger afterwards. Needs
// `npm run build` and Debian's PostgreSQL binaries.
import { spawn } from 'node:child_process';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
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
const root = fileURLToPath(new URL('..', import.meta.url));
const APP_ORIGIN = 'http://127.0.0.1:8790';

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
const killTimer = setTimeout(() => {
  console.error('credits bench: gave up after 300 s');
  child?.kill();
  process.exit(1);
}, 300_000);

try {
  const databaseUrl = await cluster.createDatabase('bench_credits');
  const port = await freePort();
  child = spawn(process.execPath, [join(root, 'dist', 'platform', 'cloud', 'serve.js')], {
    env: { ...process.env, VORLA_CLOUD_PORT: String(port), VORLA_CLOUD_DATABASE_URL: databaseUrl, VORLA_CLOUD_APP_ORIGINS: APP_ORIGIN },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((ok, fail) => {
    child.stdout.on('data', (b) => String(b).includes('cloud backend on') && ok());
    child.once('exit', (code) => fail(new Error(`backend exited with ${code}`)));
  });
  const backend = `http://127.0.0.1:${port}`;
  pool = new pg.Pool({ connectionString: databaseUrl, max: CLIENTS });

  const rpc = async (token, name, params) => {
    const res = await fetch(`${backend}/rest/v1/rpc/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: APP_ORIGIN, authorization: `Bearer ${token}` },
      body: JSON.stringify(params),
    });
    const answer = await res.json();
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

  const viaDb = await run('db', direct);
  const viaBackend = await run('http', viaHttp);

  const [check] = (
    await pool.query(
      `SELECT count(*) FILTER (WHERE a.units_balance <> coalesce(l.total, 0)) AS broken,
              count(*) AS accounts, (SELECT count(*) FROM vorla_usage) AS usage_rows
       FROM vorla_accounts a
       LEFT JOIN (SELECT owner_id, sum(delta) AS total FROM vorla_ledger GROUP BY owner_id) l USING (owner_id)`,
    )
  ).rows;
  const expectedRows = 2 * CLIENTS * (WARMUP_PER_CLIENT + CHARGES_PER_CLIENT);

  console.log(`charges at ${CLIENTS} concurrent clients (${CLIENTS * CHARGES_PER_CLIENT} per path, PostgreSQL)`);
  console.log(`direct  ${viaDb.rate.toFixed(0)} charges/s`);
  console.log(`http    ${viaBackend.rate.toFixed(0)} charges/s`);
  console.log(`ratio http/direct: ${(viaBackend.rate / viaDb.rate).toFixed(2)}`);
  console.log(
    `ledger: ${check.accounts} accounts, ${check.broken} with balance ≠ Σ delta; usage rows ${check.usage_rows} (expected ${expectedRows})`,
  );
  if (Number(check.broken) !== 0 || Number(check.usage_rows) !== expectedRows) {
    throw new Error('ledger invariant broken after the run');
  }
} finally {
  clearTimeout(killTimer);
  child?.kill();
  await pool?.end();
  await cluster.stop();
  rmSync(helperDir, { recursive: true, force: true });
}
