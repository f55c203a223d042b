// Charging throughput at 1, 4, 16 and 64 concurrent clients: through the backend stand-in's HTTP
// interface (a separate process, as `npm start` runs it, checking the session on every request)
// versus the same function called straight over PostgreSQL, one connection per client, each charge
// one simple-query message (BEGIN, the caller's settings, the call, COMMIT), on one throw-away
// cluster. Checks the ledger after every run. Needs `npm run build` and Debian's PostgreSQL
// binaries. `--fresh` (or VORLA_BENCH_FRESH=1) builds the backend from the sources into a
// temporary folder instead; `--backend=DIR` takes it from DIR, laid out as dist/ is (to compare
// two builds).
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import pg from 'pg';
import { pick, quick } from './lib/mode.mjs';
import { median, spread } from './lib/stats.mjs';

const LEVELS = [1, 4, 16, 64];
const CHARGES_PER_RUN = pick(3200, 128);
const WARMUP_PER_CLIENT = pick(10, 1);
const FUNDS = 1_000_000;
const TARGET_AT_16 = 0.5;
// The paths take turns, each first as often as second (a path runs slower right after the other),
// so a passing load on the machine weighs on both; each reports its median.
const ROUNDS = pick(4, 1);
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
const killTimer = setTimeout(() => {
  console.error('credits bench: gave up after 600 s');
  child?.kill();
  process.exit(1);
}, 600_000);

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
  pool = new pg.Pool({ connectionString: databaseUrl, max: 4 });
  // One kept-alive connection per client, each request written whole and its answer read by its
  // length: node:http's client costs the bench's own process more per request than the backend
  // spends, and would cap what is measured.
  const httpClient = async () => {
    const socket = connect(port, '127.0.0.1');
    socket.setNoDelay(true);
    await once(socket, 'connect');
    let waiting = null;
    let pending = Buffer.alloc(0);
    socket.on('data', (chunk) => {
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
      const end = pending.indexOf('\r\n\r\n');
      if (end < 0) return;
      const length = /\r\ncontent-length: *(\d+)/i.exec(pending.toString('latin1', 0, end))?.[1];
      if (length === undefined) return waiting.fail(new Error('an answer without content-length'));
      if (pending.length < end + 4 + Number(length)) return;
      const body = pending.toString('utf8', end + 4, end + 4 + Number(length));
      pending = pending.subarray(end + 4 + Number(length));
      const settle = waiting;
      waiting = null;
      settle.ok(JSON.parse(body));
    });
    socket.on('error', (err) => waiting?.fail(err));
    socket.on('close', () => waiting?.fail(new Error('the backend closed the connection')));
    return {
      post(path, headers, body) {
        const head = Object.entries({ host: `127.0.0.1:${port}`, ...headers, 'content-length': Buffer.byteLength(body) })
          .map(([k, v]) => `${k}: ${v}\r\n`)
          .join('');
        return new Promise((ok, fail) => {
          waiting = { ok, fail };
          socket.write(`POST ${path} HTTP/1.1\r\n${head}\r\n${body}`);
        });
      },
      close: () => socket.destroy(),
    };
  };
  const rpc = async (http, token, name, params) => {
    const answer = await http.post(
      `/rest/v1/rpc/${name}`,
      { 'content-type': 'application/json', origin: APP_ORIGIN, authorization: `Bearer ${token}` },
      JSON.stringify(params),
    );
    if (answer.error) throw new Error(`${name}: ${answer.error.message}`);
    return answer.data;
  };

  // Users with live sessions, made in the database (signing in is not what is measured), each
  // with its account opened over HTTP and funded by one ledger grant.
  let made = 0;
  async function fundedUser() {
    const token = randomBytes(32).toString('base64url');
    const { rows } = await pool.query(
      `INSERT INTO cloud.users (email, name, password_hash) VALUES ($1, 'bench', 'none') RETURNING id`,
      [`bench-${++made}@example.com`],
    );
    const id = rows[0].id;
    await pool.query(`INSERT INTO cloud.sessions (token_hash, user_id, expires_at) VALUES ($1, $2, now() + interval '1 day')`, [
      createHash('sha256').update(token).digest('base64url'),
      id,
    ]);
    const http = await httpClient();
    await rpc(http, token, 'vorla_ensure_account', {}).finally(http.close);
    await pool.query(
      `WITH a AS (UPDATE vorla_accounts SET units_balance = units_balance + $2, units_total = units_total + $2
                  WHERE owner_id = $1 RETURNING units_balance)
       INSERT INTO vorla_ledger (owner_id, kind, delta, balance_after, note) SELECT $1, 'grant', $2, units_balance, 'bench' FROM a`,
      [id, FUNDS],
    );
    return { id, token };
  }

  const charge = (req) => ({
    p_factory: 'video', p_model: 'bench-model', p_tin: 1200, p_tout: 800, p_mult: 1, p_units: 1, p_note: 'bench', p_req: req,
  });

  const viaHttp = async (user) => {
    const http = await httpClient();
    const charger = (req) => rpc(http, user.token, 'vorla_consume', charge(req));
    charger.close = http.close;
    return charger;
  };

  // The reference: the client's own connection, each charge one simple-query message in one
  // round trip, under the request role with the caller set as the backend sets them.
  const literal = (v) => pg.escapeLiteral(String(v));
  const viaDb = async (user) => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    const settings = `SELECT set_config('request.uid', ${literal(user.id)}, true), set_config('request.client', '', true), set_config('role', 'cloud_user', true)`;
    const charger = (req) => {
      const args = Object.entries(charge(req)).map(([k, v]) => `${k} => ${literal(v)}`).join(', ');
      return client.query(`BEGIN; ${settings}; SELECT public.vorla_consume(${args}); COMMIT`);
    };
    charger.close = () => client.end();
    return charger;
  };

  async function run(clients, tag, makeCharger) {
    const users = await Promise.all(Array.from({ length: clients }, fundedUser));
    const chargers = await Promise.all(users.map(makeCharger));
    const each = Math.ceil(CHARGES_PER_RUN / clients);
    const loop = (count, step) =>
      Promise.all(chargers.map(async (chargeOnce, c) => {
        for (let i = 0; i < count; i++) await chargeOnce(`r${tag}${step}${c}x${i}`);
      }));
    await loop(WARMUP_PER_CLIENT, 'w');
    const t0 = performance.now();
    await loop(each, 'm');
    const seconds = (performance.now() - t0) / 1000;
    await Promise.all(chargers.map((c) => c.close()));
    // Balance = Σ delta and one usage row per charge, for every user of the run.
    const { rows } = await pool.query(
      `SELECT count(*) FILTER (WHERE a.units_balance <> l.total) AS broken,
              sum(u.n) AS usage_rows
       FROM vorla_accounts a
       JOIN (SELECT owner_id, sum(delta) AS total FROM vorla_ledger GROUP BY owner_id) l USING (owner_id)
       JOIN (SELECT owner_id, count(*) AS n FROM vorla_usage GROUP BY owner_id) u USING (owner_id)
       WHERE a.owner_id = ANY($1::uuid[])`,
      [users.map((u) => u.id)],
    );
    const expected = clients * (WARMUP_PER_CLIENT + each);
    if (Number(rows[0].broken) !== 0 || Number(rows[0].usage_rows) !== expected) {
      throw new Error(`ledger invariant broken after ${tag}: ${JSON.stringify(rows[0])}, expected ${expected} usage rows`);
    }
    return (clients * each) / seconds;
  }

  console.log(
    `charges through HTTP vs direct on PostgreSQL (${CHARGES_PER_RUN} per run, ${ROUNDS} round${ROUNDS > 1 ? 's' : ''} per path, median (min–max); ledger checked after every run)${quick ? ' (quick: not a measurement)' : ''}`,
  );
  let atTarget = null;
  for (const clients of LEVELS) {
    const rates = { db: [], http: [] };
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 ? ['http', 'db'] : ['db', 'http'];
      for (const path of order) rates[path].push(await run(clients, `${path}${clients}r${round}`, path === 'db' ? viaDb : viaHttp));
    }
    const ratios = rates.http.map((h, i) => h / rates.db[i]);
    const ratio = median(rates.http) / median(rates.db);
    if (clients === 16) atTarget = ratio;
    const target = clients === 16 ? `  (target >= ${TARGET_AT_16}x)` : '';
    console.log(
      `${String(clients).padStart(2)} clients: direct ${spread(rates.db)}/s, http ${spread(rates.http)}/s, ratio ${ratio.toFixed(2)}x (per round ${spread(ratios, 2)})${target}`,
    );
  }
  console.log(`target: http >= ${TARGET_AT_16}x direct at 16 clients: ${atTarget.toFixed(2)}x ${atTarget >= TARGET_AT_16 ? 'met' : 'NOT met'}`);
} finally {
  clearTimeout(killTimer);
  if (child && child.exitCode === null) {
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGINT');
    await gone;
  }
  await pool?.end();
  await cluster.stop();
  rmSync(helperDir, { recursive: true, force: true });
}
