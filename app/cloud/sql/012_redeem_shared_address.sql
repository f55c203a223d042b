-- Only the per-address limit on failed redeem attempts changes: 100 in 10 minutes, from 20.

-- Redeems a code for the caller. Failed attempts are counted per account and per address, and
-- both counts are read and written under the address's lock and the account's row lock. An
-- account may fail 5 times in 10 minutes; an address, which many people may share (a proxy, a
-- local install's tabs), 100 times: codes carry 50 bits, so spreading guesses over accounts
-- gains nothing, and honest people behind one address are not held back by each other.
CREATE OR REPLACE FUNCTION public.vorla_redeem(p_code text DEFAULT NULL, p_owner text DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp AS $$
DECLARE
  v_uid uuid := vorla_core.caller();
  v_client text := vorla_core.client();
  v_code text := upper(btrim(coalesce(p_code, ''), E' \t\r\n'));
  v_units integer;
  v_acc public.vorla_accounts;
  v_reason text;
BEGIN
  IF p_owner IS NULL OR btrim(p_owner) IS DISTINCT FROM v_uid::text THEN
    RAISE EXCEPTION USING MESSAGE = 'UNAUTHORIZED';
  END IF;
  -- Address first, then account: one order for every redeemer, so the locks cannot deadlock.
  IF v_client <> '' THEN PERFORM vorla_core.lock(1, v_client); END IF;
  SELECT * INTO v_acc FROM vorla_accounts WHERE owner_id = v_uid FOR UPDATE;
  IF v_acc.owner_id IS NULL THEN RAISE EXCEPTION USING MESSAGE = 'NO_ACCOUNT'; END IF;
  IF (SELECT count(*) FROM vorla_redeem_failures
      WHERE owner_id = v_uid AND at > now() - interval '10 minutes') >= 5
     OR (v_client <> '' AND (SELECT count(*) FROM vorla_redeem_failures
      WHERE client = v_client AND at > now() - interval '10 minutes') >= 100) THEN
    RETURN jsonb_build_object('ok', false, 'units', 0, 'balance', NULL, 'reason', 'RATE_LIMITED',
      'message', '尝试次数过多，请 10 分钟后再试');
  END IF;
  IF v_code !~ '^[A-Z0-9][A-Z0-9-]{7,39}$' THEN
    v_reason := 'BAD_CODE';
  ELSE
    -- The status test in the update decides between concurrent redeemers of one code.
    UPDATE vorla_codes SET status = 'used', used_by = v_uid, used_at = now()
    WHERE code = v_code AND status = 'unused'
    RETURNING units INTO v_units;
    IF v_units IS NULL THEN
      v_reason := CASE WHEN EXISTS (SELECT 1 FROM vorla_codes WHERE code = v_code) THEN 'USED' ELSE 'NOT_FOUND' END;
    END IF;
  END IF;
  IF v_reason IS NOT NULL THEN
    INSERT INTO vorla_redeem_failures (owner_id, client) VALUES (v_uid, v_client);
    RETURN jsonb_build_object('ok', false, 'units', 0, 'balance', v_acc.units_balance, 'reason', v_reason,
      'message', CASE v_reason WHEN 'USED' THEN '兑换码已被使用' WHEN 'NOT_FOUND' THEN '兑换码不存在'
                 ELSE '兑换码格式不对' END);
  END IF;
  UPDATE vorla_accounts
  SET units_balance = units_balance + v_units, units_total = units_total + v_units, updated_at = now()
  WHERE owner_id = v_uid
  RETURNING * INTO v_acc;
  INSERT INTO vorla_ledger (owner_id, kind, delta, balance_after, ref)
  VALUES (v_uid, 'redeem', v_units, v_acc.units_balance, v_code);
  RETURN jsonb_build_object('ok', true, 'units', v_units, 'balance', v_acc.units_balance, 'reason', NULL,
    'message', '兑换成功');
END $$;
