-- A hand correction that would take the balance or the lifetime total past what the columns hold
-- is refused with UNITS_OUT_OF_RANGE before anything is touched, instead of failing inside the
-- update with a database error.
CREATE OR REPLACE FUNCTION public.vorla_admin_adjust(p_owner text DEFAULT NULL, p_delta text DEFAULT NULL, p_note text DEFAULT NULL)
RETURNS jsonb
LANGUAGE plpgsql SET search_path = public, pg_temp AS $$
DECLARE
  v_owner text := btrim(coalesce(p_owner, ''));
  v_delta integer := vorla_core.int_arg(p_delta, -1000000, 1000000, 'BAD_ARGS: p_delta');
  v_note text := vorla_core.text_arg(p_note, '^.*$', 200, 'BAD_ARGS: p_note');
  v_acc public.vorla_accounts;
BEGIN
  IF v_owner !~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$' THEN
    RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_owner';
  END IF;
  IF v_delta = 0 THEN RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_delta'; END IF;
  SELECT * INTO v_acc FROM vorla_accounts WHERE owner_id = v_owner::uuid FOR UPDATE;
  IF v_acc.owner_id IS NULL THEN RAISE EXCEPTION USING MESSAGE = 'NO_ACCOUNT'; END IF;
  -- Sums in bigint: the checks themselves must not overflow.
  IF v_acc.units_balance::bigint + v_delta < 0 THEN RAISE EXCEPTION USING MESSAGE = 'INSUFFICIENT_UNITS'; END IF;
  IF v_acc.units_balance::bigint + v_delta > 2147483647 OR v_acc.units_total::bigint + greatest(v_delta, 0) > 2147483647 THEN
    RAISE EXCEPTION USING MESSAGE = 'UNITS_OUT_OF_RANGE';
  END IF;
  UPDATE vorla_accounts
  SET units_balance = units_balance + v_delta, units_total = units_total + greatest(v_delta, 0), updated_at = now()
  WHERE owner_id = v_acc.owner_id
  RETURNING * INTO v_acc;
  -- An empty kind is the workspace's "adjustment".
  INSERT INTO vorla_ledger (owner_id, kind, delta, balance_after, note)
  VALUES (v_acc.owner_id, '', v_delta, v_acc.units_balance, v_note);
  RETURN jsonb_build_object('balance', v_acc.units_balance);
END $$;
