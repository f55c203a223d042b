-- Server functions of the credits account. Parameters arrive from pages as text and are checked
-- here, so every malformed value is refused with an upper-case word rather than a type error.
-- The caller is always the verified session (cloud.uid()), never a parameter.

-- A whole number within [lo, hi], else the error word.
CREATE FUNCTION vorla_core.int_arg(v text, lo bigint, hi bigint, word text) RETURNS bigint
LANGUAGE plpgsql IMMUTABLE AS $$
DECLARE n bigint;
BEGIN
  IF v IS NULL OR btrim(v) !~ '^-?[0-9]{1,15}$' THEN RAISE EXCEPTION USING MESSAGE = word; END IF;
  n := btrim(v)::bigint;
  IF n < lo OR n > hi THEN RAISE EXCEPTION USING MESSAGE = word; END IF;
  RETURN n;
END $$;

-- A decimal number within [lo, hi], else the error word.
CREATE FUNCTION vorla_core.num_arg(v text, lo numeric, hi numeric, word text) RETURNS numeric
LANGUAGE plpgsql IMMUTABLE AS $$
DECLARE n numeric;
BEGIN
  IF v IS NULL OR btrim(v) !~ '^-?[0-9]{1,9}(\.[0-9]{1,9})?$' THEN RAISE EXCEPTION USING MESSAGE = word; END IF;
  n := btrim(v)::numeric;
  IF n < lo OR n > hi THEN RAISE EXCEPTION USING MESSAGE = word; END IF;
  RETURN n;
END $$;

-- An optional text that later reaches statements and operator screens: empty gives null; too
-- long, a control character, a leading formula sign or a mismatch of the pattern is refused.
CREATE FUNCTION vorla_core.text_arg(v text, pattern text, max_len integer, word text) RETURNS text
LANGUAGE plpgsql IMMUTABLE AS $$
BEGIN
  IF v IS NULL OR btrim(v) = '' THEN RETURN NULL; END IF;
  IF length(v) > max_len OR v ~ '[[:cntrl:]]' OR v ~ '^[=+@-]' OR v !~ pattern THEN
    RAISE EXCEPTION USING MESSAGE = word;
  END IF;
  RETURN v;
END $$;

-- A display value from the identity: control characters and leading formula signs dropped, capped.
-- Redefined in 005_charge_cleaning.sql, which holds the live one.
CREATE FUNCTION vorla_core.clean_text(v text, max_len integer) RETURNS text
LANGUAGE sql IMMUTABLE AS $$
  SELECT nullif(left(regexp_replace(btrim(regexp_replace(coalesce(v, ''), '[[:cntrl:]]', '', 'g')), '^[=+@-]+', ''), max_len), '')
$$;

CREATE FUNCTION vorla_core.clean_email(v text) RETURNS text
LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE WHEN lower(btrim(v)) ~ '^[a-z0-9._%+-]{1,64}@[a-z0-9.-]{1,189}$' AND lower(btrim(v)) !~ '^[=+@-]'
    THEN lower(btrim(v)) END
$$;

CREATE FUNCTION vorla_core.caller() RETURNS uuid
LANGUAGE plpgsql STABLE AS $$
DECLARE uid uuid := cloud.uid();
BEGIN
  IF uid IS NULL THEN RAISE EXCEPTION USING MESSAGE = 'LOGIN_REQUIRED'; END IF;
  RETURN uid;
END $$;

CREATE FUNCTION vorla_core.setting(k text) RETURNS text
LANGUAGE sql STABLE AS $$ SELECT value FROM public.vorla_settings WHERE key = k $$;

-- Redefined in 014_current_plan.sql (the plan read from the orders).
CREATE FUNCTION vorla_core.account_json(a public.vorla_accounts) RETURNS jsonb
LANGUAGE sql IMMUTABLE AS $$
  SELECT jsonb_build_object('owner_id', a.owner_id, 'owner_name', a.owner_name, 'owner_email', a.owner_email,
    'plan', a.plan, 'units_balance', a.units_balance, 'units_total', a.units_total, 'units_used', a.units_used,
    'created_at', a.created_at)
$$;

-- The caller's account, opened with the trial units (and their ledger row) at the first call.
-- Name and e-mail come from the verified identity when the platform has it.
CREATE FUNCTION public.vorla_ensure_account(p_name text DEFAULT NULL, p_email text DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp AS $$
DECLARE
  v_uid uuid := vorla_core.caller();
  v_acc public.vorla_accounts;
  v_name text;
  v_email text;
  v_trial integer;
BEGIN
  SELECT u.name, u.email INTO v_name, v_email FROM cloud.users u WHERE u.id = v_uid;
  v_trial := coalesce((SELECT units FROM vorla_plans WHERE code = 'free'), 3);
  INSERT INTO vorla_accounts (owner_id, owner_name, owner_email, units_balance, units_total)
  VALUES (v_uid, vorla_core.clean_text(coalesce(v_name, p_name), 64),
          vorla_core.clean_email(coalesce(v_email, p_email)), v_trial, v_trial)
  ON CONFLICT (owner_id) DO NOTHING
  RETURNING * INTO v_acc;
  IF v_acc.owner_id IS NOT NULL THEN
    INSERT INTO vorla_ledger (owner_id, kind, delta, balance_after, note)
    VALUES (v_uid, 'grant', v_trial, v_trial, 'trial');
  ELSE
    SELECT * INTO v_acc FROM vorla_accounts WHERE owner_id = v_uid;
  END IF;
  RETURN vorla_core.account_json(v_acc);
END $$;

-- Charges one run. The unique (owner, request id) key decides whether this request books the
-- charge: a duplicate, also one racing on another connection, waits for the first and then
-- finds the key taken. The balance check and the debit are one conditional update.
-- Redefined in 005_charge_cleaning.sql, which holds the live one.
CREATE FUNCTION public.vorla_consume(
  p_factory text DEFAULT NULL, p_model text DEFAULT NULL, p_tin text DEFAULT NULL, p_tout text DEFAULT NULL,
  p_mult text DEFAULT NULL, p_units text DEFAULT NULL, p_note text DEFAULT NULL, p_req text DEFAULT NULL
) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp AS $$
DECLARE
  v_uid uuid := vorla_core.caller();
  v_req text := vorla_core.text_arg(p_req, '^[A-Za-z0-9_-]+$', 64, 'BAD_ARGS: p_req');
  v_factory text := coalesce(vorla_core.text_arg(p_factory, '^[a-z0-9_-]+$', 32, 'BAD_ARGS: p_factory'), 'unknown');
  v_model text := vorla_core.text_arg(p_model, '^[A-Za-z0-9][A-Za-z0-9._:/@+-]*$', 80, 'BAD_ARGS: p_model');
  v_note text := vorla_core.text_arg(p_note, '^.*$', 200, 'BAD_ARGS: p_note');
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

-- A pending order priced from the plan; free and inactive plans cannot be bought.
-- Redefined in 004_throttles.sql, which holds the live one.
CREATE FUNCTION public.vorla_create_order(p_plan_code text DEFAULT NULL, p_channel text DEFAULT NULL) RETURNS jsonb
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
  IF NOT EXISTS (SELECT 1 FROM vorla_accounts WHERE owner_id = v_uid) THEN
    RAISE EXCEPTION USING MESSAGE = 'NO_ACCOUNT';
  END IF;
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

CREATE FUNCTION public.vorla_cancel_order(p_order_no text DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp AS $$
DECLARE
  v_uid uuid := vorla_core.caller();
  v_order public.vorla_orders;
BEGIN
  IF p_order_no IS NULL OR length(p_order_no) > 64 THEN RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_order_no'; END IF;
  UPDATE vorla_orders SET status = 'cancelled'
  WHERE order_no = btrim(p_order_no) AND owner_id = v_uid AND status = 'pending'
  RETURNING * INTO v_order;
  IF v_order.order_no IS NULL THEN RAISE EXCEPTION USING MESSAGE = 'NOT_CANCELLABLE'; END IF;
  RETURN to_jsonb(v_order) - 'owner_id';
END $$;

-- Redeems a code for the caller. Outcomes about the code are answers (so a failed attempt is
-- recorded and counts towards the throttle); a forged owner is refused outright.
-- Redefined later: in 004_throttles.sql (counts per address too) and 012_redeem_shared_address.sql,
-- which holds the live one.
CREATE FUNCTION public.vorla_redeem(p_code text DEFAULT NULL, p_owner text DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp AS $$
DECLARE
  v_uid uuid := vorla_core.caller();
  v_code text := upper(btrim(coalesce(p_code, ''), E' \t\r\n'));
  v_units integer;
  v_acc public.vorla_accounts;
  v_reason text;
BEGIN
  IF p_owner IS NULL OR btrim(p_owner) IS DISTINCT FROM v_uid::text THEN
    RAISE EXCEPTION USING MESSAGE = 'UNAUTHORIZED';
  END IF;
  IF (SELECT count(*) FROM vorla_redeem_failures
      WHERE owner_id = v_uid AND at > now() - interval '10 minutes') >= 5 THEN
    RETURN jsonb_build_object('ok', false, 'units', 0, 'balance', NULL, 'reason', 'RATE_LIMITED',
      'message', '尝试次数过多，请 10 分钟后再试');
  END IF;
  SELECT * INTO v_acc FROM vorla_accounts WHERE owner_id = v_uid FOR UPDATE;
  IF v_acc.owner_id IS NULL THEN RAISE EXCEPTION USING MESSAGE = 'NO_ACCOUNT'; END IF;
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
    INSERT INTO vorla_redeem_failures (owner_id) VALUES (v_uid);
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

CREATE FUNCTION public.vorla_public_config() RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp AS $$
  SELECT jsonb_build_object('support_email', coalesce(vorla_core.setting('support_email'), ''),
                            'pay_receivable', coalesce(vorla_core.setting('pay_receivable'), ''))
$$;

REVOKE ALL ON ALL FUNCTIONS IN SCHEMA vorla_core FROM PUBLIC;
REVOKE ALL ON FUNCTION public.vorla_ensure_account(text, text), public.vorla_consume(text, text, text, text, text, text, text, text),
  public.vorla_create_order(text, text), public.vorla_cancel_order(text), public.vorla_redeem(text, text),
  public.vorla_public_config() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.vorla_ensure_account(text, text), public.vorla_consume(text, text, text, text, text, text, text, text),
  public.vorla_create_order(text, text), public.vorla_cancel_order(text), public.vorla_redeem(text, text) TO cloud_user;
-- Signed-out callers get LOGIN_REQUIRED from the functions themselves rather than a permission error.
GRANT EXECUTE ON FUNCTION public.vorla_ensure_account(text, text), public.vorla_consume(text, text, text, text, text, text, text, text),
  public.vorla_create_order(text, text), public.vorla_cancel_order(text), public.vorla_redeem(text, text),
  public.vorla_public_config() TO cloud_anon;
GRANT EXECUTE ON FUNCTION public.vorla_public_config() TO cloud_user;
