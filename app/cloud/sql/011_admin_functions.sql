-- The operator console's functions. The backend calls them as its own role, in the transaction in
-- which it checked the operator passphrase; no request role may execute them. Parameters arrive
-- as text and are checked here, so a malformed value is refused with an upper-case word.

CREATE FUNCTION public.vorla_admin_overview() RETURNS jsonb
LANGUAGE sql STABLE SET search_path = public, pg_temp AS $$
  SELECT jsonb_build_object(
    'revenue_cents', (SELECT coalesce(sum(price_cents), 0) FROM vorla_orders WHERE status = 'paid'),
    'paid_orders', (SELECT count(*) FROM vorla_orders WHERE status = 'paid'),
    'units_sold', (SELECT coalesce(sum(units), 0) FROM vorla_orders WHERE status = 'paid'),
    'units_balance', (SELECT coalesce(sum(units_balance), 0) FROM vorla_accounts),
    'users', (SELECT count(*) FROM vorla_accounts),
    'units_used', (SELECT coalesce(sum(units_used), 0) FROM vorla_accounts),
    'gens', (SELECT count(*) FROM vorla_usage),
    'tokens', (SELECT coalesce(sum(tokens_in + tokens_out), 0) FROM vorla_usage),
    'pending_orders', (SELECT count(*) FROM vorla_orders WHERE status = 'pending'),
    'keys_on', (SELECT count(*) FROM vorla_provider_keys WHERE enabled AND coalesce(key_enc, '') <> ''))
$$;

-- Visitors, generating users and paying users of the last 30 days (each counted once), the
-- totals, fourteen days of activity and the latest events.
CREATE FUNCTION public.vorla_admin_funnel() RETURNS jsonb
LANGUAGE sql STABLE SET search_path = public, pg_temp AS $$
  WITH recent AS (
    SELECT name, coalesce(owner_id::text, anon, 'id' || id) AS who, at FROM vorla_events
    WHERE at > now() - interval '30 days'
  ), day_list AS (
    SELECT generate_series(date_trunc('day', now()) - interval '13 days', date_trunc('day', now()), interval '1 day') AS d
  )
  SELECT jsonb_build_object(
    'steps', jsonb_build_array(
      jsonb_build_object('label', '访问', 'n', (SELECT count(DISTINCT who) FROM recent WHERE name = 'visit')),
      jsonb_build_object('label', '生成成功', 'n', (SELECT count(DISTINCT who) FROM recent WHERE name = 'gen_ok')),
      jsonb_build_object('label', '付款', 'n', (SELECT count(DISTINCT owner_id) FROM vorla_orders
                                                WHERE status = 'paid' AND paid_at > now() - interval '30 days'))),
    'totals', jsonb_build_object(
      'revenue', (SELECT coalesce(sum(price_cents), 0) FROM vorla_orders WHERE status = 'paid'),
      'events', (SELECT count(*) FROM vorla_events),
      'gens', (SELECT count(*) FROM vorla_events WHERE name = 'gen_ok'),
      'gen_fail', (SELECT count(*) FROM vorla_events WHERE name = 'gen_fail'),
      'codes', (SELECT count(*) FROM vorla_codes),
      'codes_left', (SELECT count(*) FROM vorla_codes WHERE status <> 'used')),
    'days', (SELECT jsonb_agg(jsonb_build_object(
        'd', to_char(l.d, 'MM-DD'),
        'visit', (SELECT count(*) FROM vorla_events e WHERE e.name = 'visit' AND e.at >= l.d AND e.at < l.d + interval '1 day'),
        'gen', (SELECT count(*) FROM vorla_events e WHERE e.name = 'gen_ok' AND e.at >= l.d AND e.at < l.d + interval '1 day'),
        'paid', (SELECT count(*) FROM vorla_orders o WHERE o.status = 'paid' AND o.paid_at >= l.d AND o.paid_at < l.d + interval '1 day'))
      ORDER BY l.d) FROM day_list l),
    'recent', coalesce((SELECT jsonb_agg(jsonb_build_object('name', r.name, 'owner', coalesce(r.owner_id::text, ''), 'at', r.at) ORDER BY r.at DESC, r.id DESC)
      FROM (SELECT id, name, owner_id, at FROM vorla_events ORDER BY at DESC, id DESC LIMIT 40) r), '[]'::jsonb))
$$;

CREATE FUNCTION public.vorla_admin_orders(p_limit text DEFAULT NULL) RETURNS jsonb
LANGUAGE sql STABLE SET search_path = public, pg_temp AS $$
  SELECT coalesce(jsonb_agg(to_jsonb(o) || jsonb_build_object('owner_email', vorla_core.identity_email(o.owner_id))
                            ORDER BY o.created_at DESC, o.order_no DESC), '[]'::jsonb)
  FROM (SELECT * FROM vorla_orders ORDER BY created_at DESC, order_no DESC LIMIT vorla_core.limit_arg(p_limit, 200, 500)) o
$$;

-- Confirms a transfer: a pending order (also one past its payment window, as transfers arrive
-- late) becomes paid and its units are credited, once. The status test in the update decides
-- between concurrent confirmations. Redefined in 014_current_plan.sql (the plan's period).
CREATE FUNCTION public.vorla_admin_mark_paid(p_order_no text DEFAULT NULL, p_channel text DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql SET search_path = public, pg_temp AS $$
DECLARE
  v_no text := btrim(coalesce(p_order_no, ''));
  v_channel text := coalesce(vorla_core.text_arg(p_channel, '^[a-z_]+$', 16, 'BAD_ARGS: p_channel'), 'manual');
  v_order public.vorla_orders;
  v_acc public.vorla_accounts;
BEGIN
  IF v_no = '' OR length(v_no) > 64 THEN RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_order_no'; END IF;
  UPDATE vorla_orders SET status = 'paid', paid_at = now(), channel = v_channel
  WHERE order_no = v_no AND status IN ('pending', 'expired')
  RETURNING * INTO v_order;
  IF v_order.order_no IS NULL THEN
    SELECT * INTO v_order FROM vorla_orders WHERE order_no = v_no;
    IF v_order.order_no IS NULL THEN RAISE EXCEPTION USING MESSAGE = 'NOT_FOUND'; END IF;
    IF v_order.status = 'paid' THEN RETURN jsonb_build_object('already', true, 'units', 0); END IF;
    RAISE EXCEPTION USING MESSAGE = 'BAD_STATE: ' || v_order.status;
  END IF;
  UPDATE vorla_accounts
  SET units_balance = units_balance + v_order.units, units_total = units_total + v_order.units, updated_at = now()
  WHERE owner_id = v_order.owner_id
  RETURNING * INTO v_acc;
  INSERT INTO vorla_ledger (owner_id, kind, delta, balance_after, ref, note)
  VALUES (v_order.owner_id, 'recharge', v_order.units, v_acc.units_balance, v_order.order_no, v_channel);
  RETURN jsonb_build_object('already', false, 'units', v_order.units);
END $$;

-- Refunds a paid order: takes back its units, or what is left of them when some were spent; the
-- ledger records the real change. Redefined in 014_current_plan.sql (the plan falls back).
CREATE FUNCTION public.vorla_admin_refund_order(p_order_no text DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql SET search_path = public, pg_temp AS $$
DECLARE
  v_no text := btrim(coalesce(p_order_no, ''));
  v_order public.vorla_orders;
  v_acc public.vorla_accounts;
  v_take integer;
BEGIN
  IF v_no = '' OR length(v_no) > 64 THEN RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_order_no'; END IF;
  UPDATE vorla_orders SET status = 'refunded' WHERE order_no = v_no AND status = 'paid' RETURNING * INTO v_order;
  IF v_order.order_no IS NULL THEN
    SELECT * INTO v_order FROM vorla_orders WHERE order_no = v_no;
    IF v_order.order_no IS NULL THEN RAISE EXCEPTION USING MESSAGE = 'NOT_FOUND'; END IF;
    IF v_order.status = 'refunded' THEN RETURN jsonb_build_object('already', true); END IF;
    RAISE EXCEPTION USING MESSAGE = 'BAD_STATE: ' || v_order.status;
  END IF;
  SELECT * INTO v_acc FROM vorla_accounts WHERE owner_id = v_order.owner_id FOR UPDATE;
  v_take := least(v_order.units, v_acc.units_balance);
  UPDATE vorla_accounts SET units_balance = units_balance - v_take, updated_at = now()
  WHERE owner_id = v_order.owner_id
  RETURNING * INTO v_acc;
  INSERT INTO vorla_ledger (owner_id, kind, delta, balance_after, ref)
  VALUES (v_order.owner_id, 'refund', -v_take, v_acc.units_balance, v_order.order_no);
  RETURN jsonb_build_object('already', false, 'units', v_take);
END $$;

-- Redefined in 014_current_plan.sql (the plan read from the orders).
CREATE FUNCTION public.vorla_admin_users(p_limit text DEFAULT NULL) RETURNS jsonb
LANGUAGE sql STABLE SET search_path = public, pg_temp AS $$
  SELECT coalesce(jsonb_agg(jsonb_build_object(
      'owner_id', a.owner_id, 'owner_name', vorla_core.identity_name(a.owner_id),
      'owner_email', vorla_core.identity_email(a.owner_id), 'plan', a.plan, 'units_balance', a.units_balance,
      'units_total', a.units_total, 'units_used', a.units_used, 'created_at', a.created_at)
    ORDER BY a.created_at DESC, a.owner_id), '[]'::jsonb)
  FROM (SELECT * FROM vorla_accounts ORDER BY created_at DESC, owner_id LIMIT vorla_core.limit_arg(p_limit, 500, 1000)) a
$$;

-- A hand correction of a balance: a whole number within ±1,000,000, never below zero (redefined in
-- 013_adjust_range.sql).
CREATE FUNCTION public.vorla_admin_adjust(p_owner text DEFAULT NULL, p_delta text DEFAULT NULL, p_note text DEFAULT NULL)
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
  IF v_acc.units_balance + v_delta < 0 THEN RAISE EXCEPTION USING MESSAGE = 'INSUFFICIENT_UNITS'; END IF;
  UPDATE vorla_accounts
  SET units_balance = units_balance + v_delta, units_total = units_total + greatest(v_delta, 0), updated_at = now()
  WHERE owner_id = v_acc.owner_id
  RETURNING * INTO v_acc;
  -- An empty kind is the workspace's "adjustment".
  INSERT INTO vorla_ledger (owner_id, kind, delta, balance_after, note)
  VALUES (v_acc.owner_id, '', v_delta, v_acc.units_balance, v_note);
  RETURN jsonb_build_object('balance', v_acc.units_balance);
END $$;

CREATE FUNCTION public.vorla_admin_plans() RETURNS jsonb
LANGUAGE sql STABLE SET search_path = public, pg_temp AS $$
  SELECT coalesce(jsonb_agg(to_jsonb(p) ORDER BY p.sort, p.code), '[]'::jsonb) FROM vorla_plans p
$$;

-- Creates the plan of that code or overwrites it whole.
CREATE FUNCTION public.vorla_admin_save_plan(
  p_code text DEFAULT NULL, p_name text DEFAULT NULL, p_price text DEFAULT NULL, p_units text DEFAULT NULL,
  p_days text DEFAULT NULL, p_active text DEFAULT NULL, p_sort text DEFAULT NULL, p_note text DEFAULT NULL
) RETURNS jsonb
LANGUAGE plpgsql SET search_path = public, pg_temp AS $$
DECLARE
  v_code text := btrim(coalesce(p_code, ''));
  v_name text := btrim(coalesce(vorla_core.text_arg(p_name, '^.*$', 64, 'BAD_ARGS: p_name'), ''));
  v_price integer := vorla_core.int_arg(p_price, 0, 100000000, 'BAD_ARGS: p_price');
  v_units integer := vorla_core.int_arg(p_units, 1, 1000000, 'BAD_ARGS: p_units');
  v_days integer := vorla_core.int_arg(coalesce(p_days, '0'), 0, 3650, 'BAD_ARGS: p_days');
  v_active boolean := vorla_core.bool_arg(coalesce(p_active, 'true'), 'BAD_ARGS: p_active');
  v_sort integer := vorla_core.int_arg(coalesce(p_sort, '50'), -1000000, 1000000, 'BAD_ARGS: p_sort');
  v_note text := vorla_core.text_arg(p_note, '^.*$', 200, 'BAD_ARGS: p_note');
BEGIN
  IF v_code !~ '^[a-z0-9_-]{1,32}$' THEN RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_code'; END IF;
  INSERT INTO vorla_plans (code, name, price_cents, units, period_days, note, sort, active)
  VALUES (v_code, coalesce(nullif(v_name, ''), v_code), v_price, v_units, v_days, v_note, v_sort, v_active)
  ON CONFLICT (code) DO UPDATE SET name = EXCLUDED.name, price_cents = EXCLUDED.price_cents, units = EXCLUDED.units,
    period_days = EXCLUDED.period_days, note = EXCLUDED.note, sort = EXCLUDED.sort, active = EXCLUDED.active;
  RETURN NULL;
END $$;

CREATE FUNCTION public.vorla_admin_codes(p_limit text DEFAULT NULL) RETURNS jsonb
LANGUAGE sql STABLE SET search_path = public, pg_temp AS $$
  SELECT coalesce(jsonb_agg(jsonb_build_object('code', c.code, 'units', c.units, 'status', c.status,
      'used_by', CASE WHEN c.used_by IS NOT NULL THEN coalesce(vorla_core.identity_email(c.used_by), c.used_by::text) END,
      'used_at', c.used_at, 'note', c.note, 'created_at', c.created_at) ORDER BY c.created_at DESC, c.code), '[]'::jsonb)
  FROM (SELECT * FROM vorla_codes ORDER BY created_at DESC, code LIMIT vorla_core.limit_arg(p_limit, 200, 1000)) c
$$;

-- Issues a batch. The codes themselves come from the backend's cryptographic random source
-- (`p_codes`, a JSON list of at least `p_count` candidates); the bounds are decided here.
CREATE FUNCTION public.vorla_admin_gencodes(
  p_units text DEFAULT NULL, p_count text DEFAULT NULL, p_note text DEFAULT NULL, p_codes text DEFAULT NULL
) RETURNS jsonb
LANGUAGE plpgsql SET search_path = public, pg_temp AS $$
DECLARE
  v_units integer := vorla_core.int_arg(p_units, 1, 1000, 'BAD_ARGS: p_units');
  v_count integer := vorla_core.int_arg(p_count, 1, 200, 'BAD_ARGS: p_count');
  v_note text := vorla_core.text_arg(p_note, '^.*$', 200, 'BAD_ARGS: p_note');
  v_codes jsonb;
BEGIN
  WITH made AS (
    INSERT INTO vorla_codes (code, units, note)
    SELECT c, v_units, v_note FROM jsonb_array_elements_text(p_codes::jsonb) WITH ORDINALITY AS t(c, i)
    WHERE i <= v_count AND c ~ '^[A-Z0-9-]{8,40}$'
    ON CONFLICT (code) DO NOTHING
    RETURNING code
  )
  SELECT coalesce(jsonb_agg(code), '[]'::jsonb) INTO v_codes FROM made;
  RETURN jsonb_build_object('codes', v_codes);
END $$;

-- Key rows without key material: the tail is the most any function returns.
CREATE FUNCTION public.vorla_admin_keys() RETURNS jsonb
LANGUAGE sql STABLE SET search_path = public, pg_temp AS $$
  SELECT coalesce(jsonb_agg(jsonb_build_object('provider_id', provider_id, 'tail', coalesce(tail, ''), 'enabled', enabled,
      'base_url', coalesce(base_url, ''), 'note', coalesce(note, '')) ORDER BY provider_id), '[]'::jsonb)
  FROM vorla_provider_keys
$$;

-- `p_key_enc` and `p_tail` are made by the backend from the operator's key; null keeps the stored
-- key. A provider cannot be switched on without a key; a relay address is http(s) only.
CREATE FUNCTION public.vorla_admin_setkey(
  p_provider text DEFAULT NULL, p_key_enc text DEFAULT NULL, p_tail text DEFAULT NULL, p_base text DEFAULT NULL,
  p_enabled text DEFAULT NULL, p_note text DEFAULT NULL
) RETURNS jsonb
LANGUAGE plpgsql SET search_path = public, pg_temp AS $$
DECLARE
  v_id text := btrim(coalesce(p_provider, ''));
  v_base text := nullif(btrim(coalesce(p_base, '')), '');
  v_enabled boolean := vorla_core.bool_arg(coalesce(p_enabled, 'false'), 'BAD_ARGS: p_enabled');
  v_note text := vorla_core.text_arg(p_note, '^.*$', 200, 'BAD_ARGS: p_note');
  v_row public.vorla_provider_keys;
BEGIN
  IF v_id !~ '^[a-z0-9_-]{1,32}$' THEN RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_provider'; END IF;
  IF v_base IS NOT NULL AND (length(v_base) > 300 OR v_base !~ '^https?://[^[:space:][:cntrl:]/?#]+([/?#][^[:space:][:cntrl:]]*)?$') THEN
    RAISE EXCEPTION USING MESSAGE = 'BAD_BASE';
  END IF;
  INSERT INTO vorla_provider_keys (provider_id, key_enc, tail, enabled, base_url, note, updated_at)
  VALUES (v_id, p_key_enc, p_tail, v_enabled, v_base, v_note, now())
  ON CONFLICT (provider_id) DO UPDATE SET
    key_enc = coalesce(EXCLUDED.key_enc, vorla_provider_keys.key_enc),
    tail = CASE WHEN EXCLUDED.key_enc IS NULL THEN vorla_provider_keys.tail ELSE EXCLUDED.tail END,
    enabled = EXCLUDED.enabled, base_url = EXCLUDED.base_url, note = EXCLUDED.note, updated_at = now()
  RETURNING * INTO v_row;
  IF v_row.enabled AND coalesce(v_row.key_enc, '') = '' THEN RAISE EXCEPTION USING MESSAGE = 'NO_KEY'; END IF;
  RETURN NULL;
END $$;

CREATE FUNCTION public.vorla_admin_config() RETURNS jsonb
LANGUAGE sql STABLE SET search_path = public, pg_temp AS $$
  SELECT coalesce(jsonb_agg(jsonb_build_object('key', key, 'value', value) ORDER BY key), '[]'::jsonb)
  FROM vorla_settings WHERE key IN ('pay_receivable', 'support_email')
$$;

-- Only the two public operating settings can be changed here.
CREATE FUNCTION public.vorla_admin_setconfig(p_key text DEFAULT NULL, p_value text DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql SET search_path = public, pg_temp AS $$
DECLARE
  v_value text := coalesce(vorla_core.text_arg(btrim(coalesce(p_value, '')), '^.*$', 300, 'BAD_ARGS: p_value'), '');
BEGIN
  IF p_key IS NULL OR p_key NOT IN ('pay_receivable', 'support_email') THEN RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_key'; END IF;
  IF p_key = 'support_email' AND v_value <> '' AND vorla_core.clean_email(v_value) IS NULL THEN
    RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_value';
  END IF;
  INSERT INTO vorla_settings (key, value, updated_at) VALUES (p_key, v_value, now())
  ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value, updated_at = now();
  RETURN NULL;
END $$;

DO $$
DECLARE f regprocedure;
BEGIN
  FOR f IN SELECT p.oid::regprocedure FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
           WHERE n.nspname = 'public' AND p.proname LIKE 'vorla\_admin\_%' LOOP
    EXECUTE format('REVOKE ALL ON FUNCTION %s FROM PUBLIC', f);
  END LOOP;
END $$;
