-- Credits data: accounts, plans, orders, usage, ledger, redeem codes, events, settings and the
-- provider catalogue. Balances change only inside the functions of the later migrations; the
-- request roles may only read their own rows (and the active plans).

-- Helpers that no request role can reach: argument checks shared by the functions.
CREATE SCHEMA vorla_core;
REVOKE ALL ON SCHEMA vorla_core FROM PUBLIC;

CREATE TABLE public.vorla_plans (
  code text PRIMARY KEY CHECK (code ~ '^[a-z0-9_-]{1,32}$'),
  name text NOT NULL CHECK (length(name) <= 64),
  price_cents integer NOT NULL CHECK (price_cents >= 0),
  units integer NOT NULL CHECK (units >= 0),
  period_days integer NOT NULL DEFAULT 0 CHECK (period_days >= 0),
  note text CHECK (length(note) <= 200),
  sort integer NOT NULL DEFAULT 0,
  active boolean NOT NULL DEFAULT true
);
INSERT INTO public.vorla_plans (code, name, price_cents, units, period_days, note, sort) VALUES
  ('free', '体验版', 0, 3, 0, '注册赠送 3 份', 1),
  ('pack10', '结果包', 39900, 10, 0, '最受欢迎', 2),
  ('month', '月度订阅', 99900, 100, 30, NULL, 3);

CREATE TABLE public.vorla_accounts (
  owner_id uuid PRIMARY KEY,
  owner_name text CHECK (length(owner_name) <= 64),
  owner_email text CHECK (length(owner_email) <= 254),
  plan text NOT NULL DEFAULT 'free',
  units_balance integer NOT NULL DEFAULT 0 CHECK (units_balance >= 0),
  units_total integer NOT NULL DEFAULT 0 CHECK (units_total >= 0),
  units_used integer NOT NULL DEFAULT 0 CHECK (units_used >= 0),
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE public.vorla_orders (
  order_no text PRIMARY KEY,
  owner_id uuid NOT NULL REFERENCES public.vorla_accounts (owner_id),
  plan_code text NOT NULL,
  price_cents integer NOT NULL CHECK (price_cents >= 0),
  units integer NOT NULL CHECK (units >= 0),
  status text NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'paid', 'expired', 'closed', 'refunded', 'cancelled')),
  channel text,
  paid_at timestamptz,
  expires_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX vorla_orders_owner ON public.vorla_orders (owner_id, created_at DESC);

CREATE TABLE public.vorla_usage (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  owner_id uuid NOT NULL REFERENCES public.vorla_accounts (owner_id),
  req text NOT NULL,
  factory text NOT NULL,
  model text,
  tokens_in bigint NOT NULL CHECK (tokens_in >= 0),
  tokens_out bigint NOT NULL CHECK (tokens_out >= 0),
  mult numeric NOT NULL CHECK (mult >= 0),
  units_charged integer NOT NULL CHECK (units_charged >= 1),
  cost_cents bigint NOT NULL CHECK (cost_cents >= 0),
  note text,
  created_at timestamptz NOT NULL DEFAULT now(),
  -- The idempotency key of a charge: a request id is booked once per owner.
  UNIQUE (owner_id, req)
);
CREATE INDEX vorla_usage_owner ON public.vorla_usage (owner_id, created_at DESC);

CREATE TABLE public.vorla_ledger (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  owner_id uuid NOT NULL REFERENCES public.vorla_accounts (owner_id),
  kind text NOT NULL,
  delta integer NOT NULL,
  balance_after integer NOT NULL CHECK (balance_after >= 0),
  ref text,
  note text,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX vorla_ledger_owner ON public.vorla_ledger (owner_id, created_at DESC);

CREATE TABLE public.vorla_codes (
  code text PRIMARY KEY CHECK (code = upper(code)),
  units integer NOT NULL CHECK (units BETWEEN 1 AND 1000),
  status text NOT NULL DEFAULT 'unused' CHECK (status IN ('unused', 'used')),
  used_by uuid,
  used_at timestamptz,
  note text,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- Failed redeem attempts, counted per user to slow down guessing of codes.
CREATE TABLE public.vorla_redeem_failures (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  owner_id uuid NOT NULL,
  at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX vorla_redeem_failures_owner ON public.vorla_redeem_failures (owner_id, at);

CREATE TABLE public.vorla_events (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  name text NOT NULL,
  props jsonb NOT NULL DEFAULT '{}'::jsonb,
  owner_id uuid,
  anon text,
  at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX vorla_events_at ON public.vorla_events (at);
CREATE INDEX vorla_events_owner ON public.vorla_events (owner_id, at);
CREATE INDEX vorla_events_anon ON public.vorla_events (anon, at);

-- Public operating settings and internal tunables, by key.
CREATE TABLE public.vorla_settings (
  key text PRIMARY KEY,
  value text NOT NULL DEFAULT '',
  updated_at timestamptz NOT NULL DEFAULT now()
);
INSERT INTO public.vorla_settings (key, value) VALUES
  ('support_email', ''),
  ('pay_receivable', ''),
  -- Booked cost of hosted-model tokens, in fen per 1000 tokens (before the multiplier).
  ('token_fen_per_1k', '2');

-- The platform's provider catalogue; a provider is open for hosted use once it is enabled with a key.
CREATE TABLE public.vorla_provider_keys (
  provider_id text PRIMARY KEY CHECK (provider_id ~ '^[a-z0-9_-]{1,32}$'),
  key_enc text,
  tail text,
  enabled boolean NOT NULL DEFAULT false,
  base_url text,
  note text,
  updated_at timestamptz NOT NULL DEFAULT now()
);
INSERT INTO public.vorla_provider_keys (provider_id)
SELECT unnest(ARRAY['openai', 'anthropic', 'google', 'xai', 'mistral', 'groq', 'bfl', 'midjourney', 'runway',
  'luma', 'elevenlabs', 'stability', 'deepseek', 'qwen', 'doubao', 'moonshot', 'zhipu', 'minimax', 'kling',
  'hunyuan', 'zoo', 'tripo', 'meshy', 'recraft', 'ideogram', 'vizcom']);

-- Reads by the request roles: own rows only, decided by the database's policies.
ALTER TABLE public.vorla_accounts ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.vorla_orders ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.vorla_usage ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.vorla_ledger ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.vorla_plans ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.vorla_codes ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.vorla_redeem_failures ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.vorla_events ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.vorla_settings ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.vorla_provider_keys ENABLE ROW LEVEL SECURITY;

CREATE POLICY vorla_accounts_own ON public.vorla_accounts FOR SELECT USING (owner_id = cloud.uid());
CREATE POLICY vorla_orders_own ON public.vorla_orders FOR SELECT USING (owner_id = cloud.uid());
CREATE POLICY vorla_usage_own ON public.vorla_usage FOR SELECT USING (owner_id = cloud.uid());
CREATE POLICY vorla_ledger_own ON public.vorla_ledger FOR SELECT USING (owner_id = cloud.uid());
CREATE POLICY vorla_plans_active ON public.vorla_plans FOR SELECT USING (active);

GRANT SELECT ON public.vorla_accounts, public.vorla_orders, public.vorla_usage, public.vorla_ledger,
  public.vorla_plans TO cloud_anon, cloud_user;
