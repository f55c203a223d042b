-- An account's plan follows its orders: the plan of the latest confirmed order that is neither
-- refunded nor past its period, else the free plan. A confirmation fixes the order's period from
-- the plan as it stands then (0 days: no end), so a later edit of the plan changes no order bought.
-- Every answer that carries the account reads the plan afresh, so a lapsed period shows at once;
-- the stored column is brought up to date at each confirmation and refund.

-- The end of the period this order bought; null: no end (or not confirmed).
ALTER TABLE public.vorla_orders ADD COLUMN plan_until timestamptz;

CREATE FUNCTION vorla_core.current_plan(p_owner uuid) RETURNS text
LANGUAGE sql STABLE AS $$
  SELECT coalesce((SELECT plan_code FROM public.vorla_orders
                   WHERE owner_id = p_owner AND status = 'paid' AND (plan_until IS NULL OR plan_until > now())
                   ORDER BY paid_at DESC, created_at DESC, order_no DESC LIMIT 1), 'free')
$$;
REVOKE ALL ON FUNCTION vorla_core.current_plan(uuid) FROM PUBLIC;

CREATE OR REPLACE FUNCTION vorla_core.account_json(a public.vorla_accounts) RETURNS jsonb
LANGUAGE sql STABLE AS $$
  SELECT jsonb_build_object('owner_id', a.owner_id, 'owner_name', a.owner_name, 'owner_email', a.owner_email,
    'plan', vorla_core.current_plan(a.owner_id), 'units_balance', a.units_balance, 'units_total', a.units_total,
    'units_used', a.units_used, 'created_at', a.created_at)
$$;

-- Confirms a transfer: a pending order (also one past its payment window, as transfers arrive
-- late) becomes paid, its plan's period starts and its units are credited, once. The status test
-- in the update decides between concurrent confirmations.
CREATE OR REPLACE FUNCTION public.vorla_admin_mark_paid(p_order_no text DEFAULT NULL, p_channel text DEFAULT NULL) RETURNS jsonb
LANGUAGE plpgsql SET search_path = public, pg_temp AS $$
DECLARE
  v_no text := btrim(coalesce(p_order_no, ''));
  v_channel text := coalesce(vorla_core.text_arg(p_channel, '^[a-z_]+$', 16, 'BAD_ARGS: p_channel'), 'manual');
  v_order public.vorla_orders;
  v_acc public.vorla_accounts;
BEGIN
  IF v_no = '' OR length(v_no) > 64 THEN RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_order_no'; END IF;
  -- A plan that is no longer in the table sells no period: no end.
  UPDATE vorla_orders o SET status = 'paid', paid_at = now(), channel = v_channel,
    plan_until = (SELECT now() + p.period_days * interval '1 day' FROM vorla_plans p
                  WHERE p.code = o.plan_code AND p.period_days > 0)
  WHERE o.order_no = v_no AND o.status IN ('pending', 'expired')
  RETURNING * INTO v_order;
  IF v_order.order_no IS NULL THEN
    SELECT * INTO v_order FROM vorla_orders WHERE order_no = v_no;
    IF v_order.order_no IS NULL THEN RAISE EXCEPTION USING MESSAGE = 'NOT_FOUND'; END IF;
    IF v_order.status = 'paid' THEN RETURN jsonb_build_object('already', true, 'units', 0); END IF;
    RAISE EXCEPTION USING MESSAGE = 'BAD_STATE: ' || v_order.status;
  END IF;
  UPDATE vorla_accounts
  SET units_balance = units_balance + v_order.units, units_total = units_total + v_order.units,
      plan = vorla_core.current_plan(owner_id), updated_at = now()
  WHERE owner_id = v_order.owner_id
  RETURNING * INTO v_acc;
  INSERT INTO vorla_ledger (owner_id, kind, delta, balance_after, ref, note)
  VALUES (v_order.owner_id, 'recharge', v_order.units, v_acc.units_balance, v_order.order_no, v_channel);
  RETURN jsonb_build_object('already', false, 'units', v_order.units);
END $$;

-- Refunds a paid order: takes back its units, or what is left of them when some were spent, and
-- its plan, which falls back to the one an earlier order still holds; the ledger records the
-- real change.
CREATE OR REPLACE FUNCTION public.vorla_admin_refund_order(p_order_no text DEFAULT NULL) RETURNS jsonb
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
  UPDATE vorla_accounts
  SET units_balance = units_balance - v_take, plan = vorla_core.current_plan(owner_id), updated_at = now()
  WHERE owner_id = v_order.owner_id
  RETURNING * INTO v_acc;
  INSERT INTO vorla_ledger (owner_id, kind, delta, balance_after, ref)
  VALUES (v_order.owner_id, 'refund', -v_take, v_acc.units_balance, v_order.order_no);
  RETURN jsonb_build_object('already', false, 'units', v_take);
END $$;

CREATE OR REPLACE FUNCTION public.vorla_admin_users(p_limit text DEFAULT NULL) RETURNS jsonb
LANGUAGE sql STABLE SET search_path = public, pg_temp AS $$
  SELECT coalesce(jsonb_agg(jsonb_build_object(
      'owner_id', a.owner_id, 'owner_name', vorla_core.identity_name(a.owner_id),
      'owner_email', vorla_core.identity_email(a.owner_id), 'plan', vorla_core.current_plan(a.owner_id),
      'units_balance', a.units_balance, 'units_total', a.units_total, 'units_used', a.units_used, 'created_at', a.created_at)
    ORDER BY a.created_at DESC, a.owner_id), '[]'::jsonb)
  FROM (SELECT * FROM vorla_accounts ORDER BY created_at DESC, owner_id LIMIT vorla_core.limit_arg(p_limit, 500, 1000)) a
$$;

-- Orders confirmed before periods were kept: their period runs from their payment, by the plan
-- as it stands now.
UPDATE public.vorla_orders o SET plan_until = o.paid_at + p.period_days * interval '1 day'
FROM public.vorla_plans p
WHERE o.status = 'paid' AND o.paid_at IS NOT NULL AND p.code = o.plan_code AND p.period_days > 0;
UPDATE public.vorla_accounts SET plan = vorla_core.current_plan(owner_id);
