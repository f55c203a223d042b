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
CREATE TABLE cloud.chat_streams (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  user_id uuid NOT NULL REFERENCES cloud.users (id) ON DELETE CASCADE,
  started_at timestamptz NOT NULL,
  -- Null once the stream ended; a backend that died leaves a lease that runs out.
  lease_until timestamptz
);
CREATE INDEX chat_streams_user ON cloud.chat_streams (user_id, started_at);
`,
  },
];
