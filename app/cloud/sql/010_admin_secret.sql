-- The operator passphrase: one row, its salted slow hash only. The backend hashes and compares it
-- and calls the console functions as its own role; no request role can read it or call them.
CREATE TABLE vorla_core.admin_secret (
  id boolean PRIMARY KEY DEFAULT true CHECK (id),
  hash text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
REVOKE ALL ON vorla_core.admin_secret FROM PUBLIC;

-- true / false, else the error word.
CREATE FUNCTION vorla_core.bool_arg(v text, word text) RETURNS boolean
LANGUAGE plpgsql IMMUTABLE AS $$
BEGIN
  IF lower(btrim(coalesce(v, ''))) = 'true' THEN RETURN true; END IF;
  IF lower(btrim(coalesce(v, ''))) = 'false' THEN RETURN false; END IF;
  RAISE EXCEPTION USING MESSAGE = word;
END $$;

-- A row limit: missing gives the default, else a whole number within [1, hi].
CREATE FUNCTION vorla_core.limit_arg(v text, dflt integer, hi integer) RETURNS integer
LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE WHEN v IS NULL OR btrim(v) = '' THEN dflt ELSE vorla_core.int_arg(v, 1, hi, 'BAD_ARGS: p_limit')::integer END
$$;

-- The verified identity's name and mail for the operator's screens, never the page's claim.
CREATE FUNCTION vorla_core.identity_name(uid uuid) RETURNS text
LANGUAGE sql STABLE AS $$ SELECT vorla_core.clean_text(name, 64) FROM cloud.users WHERE id = uid $$;
CREATE FUNCTION vorla_core.identity_email(uid uuid) RETURNS text
LANGUAGE sql STABLE AS $$ SELECT vorla_core.clean_email(email) FROM cloud.users WHERE id = uid $$;

REVOKE ALL ON ALL FUNCTIONS IN SCHEMA vorla_core FROM PUBLIC;
