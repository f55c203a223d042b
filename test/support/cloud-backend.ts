// Shared set-up of the hosted backend tests: a backend on either database engine with a small
// fixture schema, and the page SDK driven from Node with in-memory storage.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, inject } from 'vitest';
import { startCloudBackend, type CloudBackend, type CloudBackendOptions } from '../../platform/cloud/server';
import { createWorkBuddyCloud, type SdkEnvironment } from '../../platform/cloud/sdk/client';
import { IMAGE } from './database-image';
import { postgresMissing, startPostgres, type PostgresCluster } from './postgres';

export const APP_ORIGIN = 'http://127.0.0.1:8790';

// Owned rows behind row-level security, functions that read them without any owner filter of
// their own (so only the policy can hide rows), and a public table.
const FIXTURE_SQL = `
CREATE TABLE public.vorla_notes (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  owner_id uuid NOT NULL DEFAULT cloud.uid(),
  body text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
ALTER TABLE public.vorla_notes ENABLE ROW LEVEL SECURITY;
CREATE POLICY notes_own ON public.vorla_notes USING (owner_id = cloud.uid()) WITH CHECK (owner_id = cloud.uid());
GRANT SELECT, INSERT ON public.vorla_notes TO cloud_user;
GRANT SELECT ON public.vorla_notes TO cloud_anon;
CREATE FUNCTION public.vorla_add_note(p_body text) RETURNS public.vorla_notes LANGUAGE sql
  AS $$ INSERT INTO public.vorla_notes (body) VALUES (p_body) RETURNING * $$;
CREATE FUNCTION public.vorla_all_notes() RETURNS SETOF public.vorla_notes LANGUAGE sql STABLE
  AS $$ SELECT * FROM public.vorla_notes ORDER BY id $$;
CREATE FUNCTION public.vorla_note_count() RETURNS bigint LANGUAGE sql STABLE
  AS $$ SELECT count(*) FROM public.vorla_notes $$;
CREATE FUNCTION public.vorla_echo(p_props jsonb, p_n int DEFAULT 1) RETURNS jsonb LANGUAGE sql IMMUTABLE
  AS $$ SELECT jsonb_build_object('props', p_props, 'n', p_n) $$;
CREATE FUNCTION public.vorla_refuse() RETURNS void LANGUAGE plpgsql
  AS $$ BEGIN RAISE EXCEPTION 'INSUFFICIENT_UNITS'; END $$;
CREATE TABLE public.vorla_plans (code text PRIMARY KEY, active boolean NOT NULL, sort int NOT NULL);
INSERT INTO public.vorla_plans VALUES ('a', true, 2), ('b', false, 1), ('c', true, 1);
GRANT SELECT ON public.vorla_plans TO cloud_anon, cloud_user;
-- Owned rows without a policy: only the table read's own owner filter keeps them apart.
CREATE TABLE public.vorla_drafts (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  owner_id uuid NOT NULL DEFAULT cloud.uid(),
  body text NOT NULL
);
GRANT SELECT, INSERT ON public.vorla_drafts TO cloud_user;
GRANT SELECT ON public.vorla_drafts TO cloud_anon;
CREATE FUNCTION public.vorla_add_draft(p_body text) RETURNS public.vorla_drafts LANGUAGE sql
  AS $$ INSERT INTO public.vorla_drafts (body) VALUES (p_body) RETURNING * $$;
CREATE FUNCTION public.vorla_draft_count() RETURNS bigint LANGUAGE sql STABLE
  AS $$ SELECT count(*) FROM public.vorla_drafts $$;
-- More public rows than one read may return.
CREATE TABLE public.vorla_many (n int PRIMARY KEY);
INSERT INTO public.vorla_many SELECT generate_series(1, 2500);
GRANT SELECT ON public.vorla_many TO cloud_anon, cloud_user;
`;

export function fixtureMigrations(): string {
  const dir = join(mkdtempSync(join(tmpdir(), 'vorla-sql-')), 'fixture');
  mkdirSync(dir);
  writeFileSync(join(dir, '001_fixture.sql'), FIXTURE_SQL);
  return dir;
}

const repo = fileURLToPath(new URL('../..', import.meta.url));

/** Builds the page SDK into a folder of its own, so parallel test files never read a half-written file. */
export function buildSdk(): string {
  const out = mkdtempSync(join(tmpdir(), 'vorla-cloud-build-'));
  execFileSync(process.execPath, [
    '--input-type=module',
    '-e',
    `const m = await import(${JSON.stringify(join(repo, 'scripts', 'build.mjs'))}); await m.buildCloud(${JSON.stringify(out)});`,
  ]);
  return join(out, 'sdk', 'workbuddy-cloud.js');
}

export interface Engine {
  kind: 'pglite' | 'postgres';
  /** Why this engine is skipped here, or null. */
  skip: string | null;
  /** Database options of a fresh database. */
  fresh(): Promise<Pick<CloudBackendOptions, 'databaseUrl' | 'dataDir' | 'imageDir'>>;
}

/** Embedded PGlite: a fresh database per backend, in a folder that starts as the run's initialised one. */
export const PGLITE: Engine = {
  kind: 'pglite',
  skip: null,
  fresh: async () => {
    const root = inject('pgliteRoot');
    const image = join(root, IMAGE);
    return existsSync(image) ? { dataDir: join(mkdtempSync(join(root, 'db-')), 'data'), imageDir: image } : {};
  },
};

/** PostgreSQL, a fresh database per backend in a cluster that lives for the test file that calls this. */
function postgresEngine(): Engine {
  const missing = postgresMissing();
  if (missing) console.warn(missing);
  let cluster: PostgresCluster | null = null;
  let count = 0;
  beforeAll(async () => {
    if (!missing) cluster = await startPostgres();
  }, 60_000);
  afterAll(async () => {
    await cluster?.stop();
  });
  return {
    kind: 'postgres',
    skip: missing,
    fresh: async () => ({ databaseUrl: await cluster!.createDatabase(`t${++count}`) }),
  };
}

/** Both engines, for a test file that runs its cases on each. */
export function engines(): Engine[] {
  return [PGLITE, postgresEngine()];
}

/**
 * One engine, for a long file split in two by engine so that the halves run side by side (the
 * cases then live in a module both halves call).
 */
export function engine(kind: Engine['kind']): Engine {
  return kind === 'pglite' ? PGLITE : postgresEngine();
}

export async function startTestBackend(engine: Engine, over: Partial<CloudBackendOptions> = {}): Promise<CloudBackend> {
  const options: CloudBackendOptions = {
    port: 0,
    appOrigins: () => [APP_ORIGIN],
    migrations: [fixtureMigrations()],
    ...(await engine.fresh()),
    ...over,
    // Test files register many accounts from one address; the throttle's own tests set theirs.
    limits: { registrationsPerHour: 1000, ...over.limits },
  };
  const backend = await startCloudBackend(options);
  const { dataDir } = options;
  // A fresh database's folder lies in memory: it goes with its backend.
  if (!dataDir?.startsWith(inject('pgliteRoot'))) return backend;
  return {
    ...backend,
    async close() {
      await backend.close();
      rmSync(dirname(dataDir), { recursive: true, force: true });
    },
  };
}

export function memoryStore() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
}

/** The page SDK in Node, as a tab of the application at `href`. */
export function nodeSdk(backend: CloudBackend, href = `${APP_ORIGIN}/workspace.html`) {
  const location = { href };
  const env: SdkEnvironment = {
    fetch: (input, init) => fetch(input, { ...init, headers: { origin: APP_ORIGIN, ...(init?.headers as Record<string, string>) } }),
    localStorage: memoryStore(),
    sessionStorage: memoryStore(),
    location,
    getRandomValues: (bytes) => crypto.getRandomValues(bytes),
  };
  const client = createWorkBuddyCloud(
    { endpoint: backend.url, oauthRelayBaseUrl: `${backend.url}/v2/as/genie-baas/oauth`, publishableKey: 'wbpk_test' },
    env,
  );
  return { client, env, location };
}

export interface PlainRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * A request sent from `localAddress` (127.0.0.N: each is a client address of its own), answered
 * as a fetch response; redirects are not followed.
 */
export function fetchFrom(localAddress: string) {
  return (url: string | URL, init: PlainRequest = {}): Promise<Response> =>
    new Promise((ok, fail) => {
      const req = request(url, { method: init.method ?? 'GET', headers: init.headers, localAddress, agent: false }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (chunk: Buffer) => parts.push(chunk));
        res.once('error', fail);
        res.once('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers)) for (const v of [value ?? []].flat()) headers.append(name, v);
          const status = res.statusCode ?? 0;
          ok(new Response(status === 204 || status === 304 ? null : Buffer.concat(parts), { status, headers }));
        });
      });
      req.once('error', fail);
      req.end(init.body);
    });
}

/** Where a test's request comes from: a loopback address of its own, and headers a proxy would add. */
export interface Via {
  localAddress: string;
  headers?: Record<string, string>;
}

/** Posts the sign-in page's form (`via` a client of its own when given); answers the redirect (or the page when it stays). */
export async function submitSignIn(
  pageUrl: string,
  fields: { email: string; password: string; name?: string; mode?: 'signin' | 'register' },
  via?: Via,
): Promise<Response> {
  const url = new URL(pageUrl);
  const form = new URLSearchParams({
    mode: fields.mode ?? 'register',
    email: fields.email,
    password: fields.password,
    name: fields.name ?? '',
    state: url.searchParams.get('state') ?? '',
    redirect_to: url.searchParams.get('redirect_to') ?? '',
    code_challenge: url.searchParams.get('code_challenge') ?? '',
  });
  const post = { method: 'POST', headers: { ...via?.headers, 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() };
  return via ? fetchFrom(via.localAddress)(url, post) : fetch(url, { ...post, redirect: 'manual' });
}

/** A signed-in SDK: registers (or signs in) through the sign-in page and completes the callback. */
export async function signedInSdk(backend: CloudBackend, email: string, mode: 'signin' | 'register' = 'register') {
  const sdk = nodeSdk(backend);
  const start = await sdk.client.auth.signInWithOAuth({ provider: 'workbuddy', redirectTo: `${APP_ORIGIN}/` });
  const back = await submitSignIn(start.data!.url, { email, password: 'correct horse', mode });
  if (back.status !== 302) throw new Error(`sign-in answered ${back.status}`);
  sdk.location.href = back.headers.get('location')!;
  const done = await sdk.client.auth.handleWorkBuddyCallback();
  if (!done.data?.session) throw new Error(`callback failed: ${done.error?.message}`);
  return { ...sdk, session: done.data.session };
}
