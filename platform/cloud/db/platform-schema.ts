// The platform's own schema, applied before the system's migrations. Accounts, sign-in codes and
// sessions live in schema `cloud`, which the request roles cannot read; the system's tables and
// functions live in `public`.

/** Role of requests without a verified session. */
export const ANON_ROLE = 'cloud_anon';
/** Role of requests with a verified session; `cloud.uid()` gives that user's id. */
export const USER_ROLE = 'cloud_user';

// Roles are cluster-wide: create each only when missing, and tolerate a concurrent creator.
const ensureRole = (role: string) => `
DO $$
BEGIN
  IF NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = '${role}') THEN
    CREATE ROLE ${role} NOLOGIN;
  END IF;
EXCEPTION WHEN duplicate_object OR unique_violation THEN NULL;
END $$;
DO $$
BEGIN
  IF NOT (SELECT rolsuper FROM pg_roles WHERE rolname = current_user) THEN
    EXECUTE format('GRANT ${role} TO %I', current_user);
  END IF;
END $$;`;

export const PLATFORM_MIGRATIONS: readonly { name: string; sql: string }[] = [
  {
    name: '001_accounts',
    sql: `
${ensureRole(ANON_ROLE)}
${ensureRole(USER_ROLE)}
CREATE TABLE cloud.users (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  email text NOT NULL UNIQUE,
  name text NOT NULL,
  password_hash text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE TABLE cloud.codes (
  code_hash text PRIMARY KEY,
  user_id uuid NOT NULL REFERENCES cloud.users (id) ON DELETE CASCADE,
  state text NOT NULL,
  redirect_to text NOT NULL,
  challenge text NOT NULL,
  expires_at timestamptz NOT NULL,
  used_at timestamptz
);
CREATE TABLE cloud.sessions (
  token_hash text PRIMARY KEY,
  user_id uuid NOT NULL REFERENCES cloud.users (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL
);
CREATE INDEX sessions_user ON cloud.sessions (user_id);
CREATE FUNCTION cloud.uid() RETURNS uuid LANGUAGE sql STABLE
  AS $$ SELECT nullif(current_setting('request.uid', true), '')::uuid $$;
GRANT USAGE ON SCHEMA cloud TO ${ANON_ROLE}, ${USER_ROLE};
GRANT EXECUTE ON FUNCTION cloud.uid() TO ${ANON_ROLE}, ${USER_ROLE};
GRANT USAGE ON SCHEMA public TO ${ANON_ROLE}, ${USER_ROLE};
`,
  },
  {
    // Counts behind the sign-in, registration and chat limits: kept here, not per process, so
    // they hold when several backends share one database.
    name: '002_throttles',
    sql: `
CREATE TABLE cloud.signin_failures (
  key text PRIMARY KEY,
  failures integer NOT NULL,
  last_at timestamptz NOT NULL
);
CREATE INDEX signin_failures_last ON cloud.signin_failures (last_at);
CREATE TABLE cloud.registrations (
  client text PRIMARY KEY,
  window_start timestamptz NOT NULL,
  count integer NOT NULL
);
CREATE UNLOGGED TABLE cloud.chat_streams (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id uuid NOT NULL REFERENCES cloud.users (id) ON DELETE CASCADE,
  started_at timestamptz NOT NULL,
  -- Null once the stream ended; a backend that died leaves a lease that runs out.
  lease_until timestamptz
);
CREATE INDEX chat_streams_user ON cloud.chat_streams (user_id, started_at);
CREATE INDEX chat_streams_running ON cloud.chat_streams (user_id) WHERE lease_until IS NOT NULL;
-- Starts a chat stream for a live session whose credits account has a unit left, within the
-- user's limits: the stream's id, or why not. One call, so one round trip and plans kept per
-- connection; each statement of a volatile function sees what committed before it, so the
-- counts after the user's lock include every start that took its turn first. Counts stop at
-- the limits, so they cost no more than the limits allow. Redefined in 004_chat_per_day.
CREATE FUNCTION cloud.start_chat_stream(p_token_hash text, p_now timestamptz, p_lease_until timestamptz,
                                        p_concurrent integer, p_per_minute integer) RETURNS text
LANGUAGE plpgsql VOLATILE AS $fn$
DECLARE
  v_user uuid;
  v_units integer;
  v_id bigint;
BEGIN
  -- A lost stream count on a crash is harmless: the commit need not wait for the disk.
  PERFORM set_config('synchronous_commit', 'off', true);
  SELECT u.id INTO v_user FROM cloud.sessions s JOIN cloud.users u ON u.id = s.user_id
  WHERE s.token_hash = p_token_hash AND s.expires_at > p_now
  FOR NO KEY UPDATE OF u;
  IF v_user IS NULL THEN RETURN 'invalid_token'; END IF;
  SELECT a.units_balance INTO v_units FROM public.vorla_accounts a WHERE a.owner_id = v_user;
  IF coalesce(v_units, 0) < 1 THEN RETURN 'quota_exhausted'; END IF;
  IF (SELECT count(*) FROM (SELECT 1 FROM cloud.chat_streams
        WHERE user_id = v_user AND lease_until > p_now LIMIT p_concurrent) r) >= p_concurrent
     OR (SELECT count(*) FROM (SELECT 1 FROM cloud.chat_streams
        WHERE user_id = v_user AND started_at > p_now - interval '1 minute' LIMIT p_per_minute) m) >= p_per_minute THEN
    RETURN 'quota_rate_limited';
  END IF;
  INSERT INTO cloud.chat_streams (user_id, started_at, lease_until) VALUES (v_user, p_now, p_lease_until)
  RETURNING id INTO v_id;
  RETURN v_id::text;
END $fn$;
REVOKE ALL ON FUNCTION cloud.start_chat_stream(text, timestamptz, timestamptz, integer, integer) FROM PUBLIC;
`,
  },
  {
    // Sign-in tries in flight hold slots of their account and address (a row each, so a backend
    // that died mid-try frees its slots once they are old), and an address's failures are
    // counted over a rolling window, one row each.
    name: '003_signin_tries',
    sql: `
CREATE UNLOGGED TABLE cloud.signin_tries (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  account text NOT NULL,
  client text NOT NULL,
  started_at timestamptz NOT NULL
);
CREATE INDEX signin_tries_account ON cloud.signin_tries (account, started_at);
CREATE INDEX signin_tries_client ON cloud.signin_tries (client, started_at);
CREATE INDEX signin_tries_started ON cloud.signin_tries (started_at);
CREATE TABLE cloud.signin_client_failures (
  client text NOT NULL,
  at timestamptz NOT NULL
);
CREATE INDEX signin_client_failures_client ON cloud.signin_client_failures (client, at);
CREATE INDEX signin_client_failures_at ON cloud.signin_client_failures (at);
DELETE FROM cloud.signin_failures WHERE key LIKE 'client:%';
`,
  },
  {
    // Hosted chat spends the operator's key whatever the page charges: a user's streams are also
    // counted over a rolling day, one row per start (kept a day, and logged, unlike the leases).
    name: '004_chat_per_day',
    sql: `
CREATE TABLE cloud.chat_starts (
  user_id uuid NOT NULL REFERENCES cloud.users (id) ON DELETE CASCADE,
  started_at timestamptz NOT NULL
);
CREATE INDEX chat_starts_user ON cloud.chat_starts (user_id, started_at);
DROP FUNCTION cloud.start_chat_stream(text, timestamptz, timestamptz, integer, integer);
-- As before, and within the user's streams of the last 24 hours; starts older than that go.
CREATE FUNCTION cloud.start_chat_stream(p_token_hash text, p_now timestamptz, p_lease_until timestamptz,
                                        p_concurrent integer, p_per_minute integer, p_per_day integer) RETURNS text
LANGUAGE plpgsql VOLATILE AS $fn$
DECLARE
  v_user uuid;
  v_units integer;
  v_id bigint;
BEGIN
  -- A lost stream count on a crash is harmless: the commit need not wait for the disk.
  PERFORM set_config('synchronous_commit', 'off', true);
  SELECT u.id INTO v_user FROM cloud.sessions s JOIN cloud.users u ON u.id = s.user_id
  WHERE s.token_hash = p_token_hash AND s.expires_at > p_now
  FOR NO KEY UPDATE OF u;
  IF v_user IS NULL THEN RETURN 'invalid_token'; END IF;
  SELECT a.units_balance INTO v_units FROM public.vorla_accounts a WHERE a.owner_id = v_user;
  IF coalesce(v_units, 0) < 1 THEN RETURN 'quota_exhausted'; END IF;
  DELETE FROM cloud.chat_starts WHERE user_id = v_user AND started_at <= p_now - interval '24 hours';
  IF (SELECT count(*) FROM (SELECT 1 FROM cloud.chat_streams
        WHERE user_id = v_user AND lease_until > p_now LIMIT p_concurrent) r) >= p_concurrent
     OR (SELECT count(*) FROM (SELECT 1 FROM cloud.chat_streams
        WHERE user_id = v_user AND started_at > p_now - interval '1 minute' LIMIT p_per_minute) m) >= p_per_minute
     OR (SELECT count(*) FROM (SELECT 1 FROM cloud.chat_starts
        WHERE user_id = v_user LIMIT p_per_day) d) >= p_per_day THEN
    RETURN 'quota_rate_limited';
  END IF;
  INSERT INTO cloud.chat_streams (user_id, started_at, lease_until) VALUES (v_user, p_now, p_lease_until)
  RETURNING id INTO v_id;
  INSERT INTO cloud.chat_starts (user_id, started_at) VALUES (v_user, p_now);
  RETURN v_id::text;
END $fn$;
REVOKE ALL ON FUNCTION cloud.start_chat_stream(text, timestamptz, timestamptz, integer, integer, integer) FROM PUBLIC;
`,
  },
];
