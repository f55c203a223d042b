-- Limits that hold under concurrency and across backend processes: every count is read and
-- written under a lock that all callers of the same key take first, so no two requests decide on
-- the same count. Per-address limits use the request's peer address (`request.client`).

-- The request's peer address; empty for calls that come from no peer.
CREATE FUNCTION vorla_core.client() RETURNS text
LANGUAGE sql STABLE AS $$ SELECT coalesce(current_setting('request.client', true), '') $$;

-- Serialises the deciders of one limit key until the transaction ends (the lock is cluster-wide,
-- so it also holds between backends on one PostgreSQL).
CREATE FUNCTION vorla_core.lock(scope integer, key text) RETURNS void
LANGUAGE sql AS $$ SELECT pg_advisory_xact_lock(scope, hashtext(key)) $$;

ALTER TABLE public.vorla_redeem_failures ADD COLUMN client text NOT NULL DEFAULT '';
CREATE INDEX vorla_redeem_failures_client ON public.vorla_redeem_failures (client, at);

ALTER TABLE public.vorla_events ADD COLUMN client text NOT NULL DEFAULT '';
CREATE INDEX vorla_events_client ON public.vorla_events (client, at) WHERE owner_id IS NULL;

-- Redeems a code for the caller. Failed attempts are counted per account and per address, and
-- both counts are read and written under the address's lock and the account's row lock.
-- Redefined in 012_redeem_shared_address.sql (the per-address limit).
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
      WHERE client = v_client AND at > now() - interval '10 minutes') >= 20) THEN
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

-- A pending order priced from the plan; free and inactive plans cannot be bought. The owner's
-- account row is locked before the pending orders are counted.
CREATE OR REPLACE FUNCTION public.vorla_create_order(p_plan_code text DEFAULT NULL, p_channel text DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp AS $$
DECLARE
  v_uid uuid := vorla_core.caller();
  v_channel text := vorla_core.text_arg(p_channel, '^(wechat|alipay|transfer)$', 16, 'BAD_ARGS: p_channel');
  v_plan public.vorla_plans;
  v_order public.vorla_orders;
BEGIN
  SELECT * INTO v_plan FROM vorla_plans
  WHERE code = lower(btrim(coalesce(p_plan_code, ''))) AND active AND price_cents > 0 AND units > 0;
  IF v_plan.code IS NULL THEN RAISE EXCEPTION USING MESSAGE = 'PLAN_NOT_FOUND'; END IF;
  PERFORM 1 FROM vorla_accounts WHERE owner_id = v_uid FOR UPDATE;
  IF NOT FOUND THEN RAISE EXCEPTION USING MESSAGE = 'NO_ACCOUNT'; END IF;
  -- Open orders reach the operator's screen: a page cannot flood it.
  IF (SELECT count(*) FROM vorla_orders
      WHERE owner_id = v_uid AND status = 'pending' AND expires_at > now()) >= 10 THEN
    RAISE EXCEPTION USING MESSAGE = 'TOO_MANY_PENDING';
  END IF;
  INSERT INTO vorla_orders (order_no, owner_id, plan_code, price_cents, units, channel, expires_at)
  VALUES ('VO' || to_char(now() AT TIME ZONE 'UTC', 'YYYYMMDDHH24MISS') || upper(substr(md5(gen_random_uuid()::text), 1, 8)),
          v_uid, v_plan.code, v_plan.price_cents, v_plan.units, v_channel, now() + interval '30 minutes')
  RETURNING * INTO v_order;
  RETURN to_jsonb(v_order) - 'owner_id';
END $$;

-- Records one usage event. The owner is the verified caller whatever the page claims. A signed-in
-- sender is limited per account; anonymous senders per address, since the anonymous id is the
-- page's own choice. Stored properties are capped in bytes.
CREATE OR REPLACE FUNCTION public.vorla_track(
  p_name text DEFAULT NULL, p_props text DEFAULT NULL, p_owner text DEFAULT NULL, p_anon text DEFAULT NULL
) RETURNS void
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp AS $$
DECLARE
  v_uid uuid := cloud.uid();
  v_client text := vorla_core.client();
  v_props jsonb;
  v_recent bigint;
BEGIN
  IF p_name IS NULL OR p_name !~ '^[a-z][a-z0-9_]{0,39}$' THEN RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_name'; END IF;
  IF p_props IS NULL OR btrim(p_props) = '' THEN
    v_props := '{}'::jsonb;
  ELSIF octet_length(p_props) > 2000 THEN
    RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_props';
  ELSE
    BEGIN
      v_props := p_props::jsonb;
    EXCEPTION WHEN others THEN
      RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_props';
    END;
    -- What is stored, not what was sent: escapes such as \u4e2d grow into wider characters.
    IF jsonb_typeof(v_props) <> 'object' OR octet_length(v_props::text) > 2000 THEN
      RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_props';
    END IF;
  END IF;
  IF p_anon IS NOT NULL AND p_anon !~ '^a[0-9a-z]{1,31}$' THEN RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_anon'; END IF;
  -- A page's owner claim is never taken; it is only checked for shape.
  IF p_owner IS NOT NULL AND length(p_owner) > 64 THEN RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_owner'; END IF;
  IF v_uid IS NOT NULL THEN
    PERFORM vorla_core.lock(2, v_uid::text);
    SELECT count(*) INTO v_recent FROM vorla_events WHERE owner_id = v_uid AND at > now() - interval '1 minute';
  ELSE
    PERFORM vorla_core.lock(3, v_client);
    SELECT count(*) INTO v_recent FROM vorla_events
    WHERE client = v_client AND owner_id IS NULL AND at > now() - interval '1 minute';
  END IF;
  IF v_recent >= 60 THEN
    RAISE EXCEPTION USING MESSAGE = 'RATE_LIMITED';
  END IF;
  INSERT INTO vorla_events (name, props, owner_id, anon, client) VALUES (p_name, v_props, v_uid, p_anon, v_client);
END $$;

REVOKE ALL ON FUNCTION vorla_core.client(), vorla_core.lock(integer, text) FROM PUBLIC;
