-- A charge never fails on the model id or the note of a well-formed run: both are reported by
-- the hosted models (ids with blanks, long ids) and are cleaned and capped rather than refused.
-- The statement export's spreadsheet guard stays: no stored value starts with a formula sign.

-- A display value: control characters dropped, leading blanks and formula signs dropped (also
-- in turns, as in "- =x"), capped; empty gives null.
CREATE OR REPLACE FUNCTION vorla_core.clean_text(v text, max_len integer) RETURNS text
LANGUAGE sql IMMUTABLE AS $$
  SELECT nullif(rtrim(left(regexp_replace(regexp_replace(coalesce(v, ''), '[[:cntrl:]]', '', 'g'),
    '^[[:space:]=+@-]+', ''), max_len)), '')
$$;

CREATE OR REPLACE FUNCTION public.vorla_consume(
  p_factory text DEFAULT NULL, p_model text DEFAULT NULL, p_tin text DEFAULT NULL, p_tout text DEFAULT NULL,
  p_mult text DEFAULT NULL, p_units text DEFAULT NULL, p_note text DEFAULT NULL, p_req text DEFAULT NULL
) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp AS $$
DECLARE
  v_uid uuid := vorla_core.caller();
  v_req text := vorla_core.text_arg(p_req, '^[A-Za-z0-9_-]+$', 64, 'BAD_ARGS: p_req');
  v_factory text := coalesce(vorla_core.text_arg(p_factory, '^[a-z0-9_-]+$', 32, 'BAD_ARGS: p_factory'), 'unknown');
  v_model text := vorla_core.clean_text(p_model, 80);
  v_note text := vorla_core.clean_text(p_note, 200);
  v_tin bigint := vorla_core.int_arg(coalesce(p_tin, '0'), 0, 100000000, 'BAD_TOKENS');
  v_tout bigint := vorla_core.int_arg(coalesce(p_tout, '0'), 0, 100000000, 'BAD_TOKENS');
  v_mult numeric := vorla_core.num_arg(coalesce(p_mult, '1'), 0, 100, 'BAD_MULT');
  v_units integer := vorla_core.int_arg(p_units, 1, 1000, 'BAD_UNITS');
  v_cost bigint;
  v_booked bigint;
  v_acc public.vorla_accounts;
BEGIN
  IF v_req IS NULL THEN RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_req'; END IF;
  IF NOT EXISTS (SELECT 1 FROM vorla_accounts WHERE owner_id = v_uid) THEN
    RAISE EXCEPTION USING MESSAGE = 'NO_ACCOUNT';
  END IF;
  v_cost := ceil((v_tin + v_tout) * coalesce(vorla_core.setting('token_fen_per_1k'), '0')::numeric * v_mult / 1000);
  INSERT INTO vorla_usage (owner_id, req, factory, model, tokens_in, tokens_out, mult, units_charged, cost_cents, note)
  VALUES (v_uid, v_req, v_factory, v_model, v_tin, v_tout, v_mult, v_units, v_cost, v_note)
  ON CONFLICT (owner_id, req) DO NOTHING
  RETURNING id INTO v_booked;
  IF v_booked IS NULL THEN
    -- Booked before: the answer is the account as it stands, nothing is charged again.
    SELECT * INTO v_acc FROM vorla_accounts WHERE owner_id = v_uid;
    RETURN vorla_core.account_json(v_acc);
  END IF;
  UPDATE vorla_accounts
  SET units_balance = units_balance - v_units, units_used = units_used + v_units, updated_at = now()
  WHERE owner_id = v_uid AND units_balance >= v_units
  RETURNING * INTO v_acc;
  IF v_acc.owner_id IS NULL THEN RAISE EXCEPTION USING MESSAGE = 'INSUFFICIENT_UNITS'; END IF;
  INSERT INTO vorla_ledger (owner_id, kind, delta, balance_after, ref, note)
  VALUES (v_uid, 'consume', -v_units, v_acc.units_balance, v_req, v_factory);
  RETURN vorla_core.account_json(v_acc);
END $$;
