-- Usage beacon and the public model catalogue: callable without sign-in.

-- Records one usage event. The owner is the verified caller whatever the page claims; names,
-- property records and anonymous ids are checked and capped, and each sender is rate-limited.
-- Redefined in 004_throttles.sql, which holds the live one.
CREATE FUNCTION public.vorla_track(
  p_name text DEFAULT NULL, p_props text DEFAULT NULL, p_owner text DEFAULT NULL, p_anon text DEFAULT NULL
) RETURNS void
LANGUAGE plpgsql SECURITY DEFINER SET search_path = public, pg_temp AS $$
DECLARE
  v_uid uuid := cloud.uid();
  v_props jsonb;
  v_anon text;
  v_recent bigint;
  v_limit bigint;
BEGIN
  IF p_name IS NULL OR p_name !~ '^[a-z][a-z0-9_]{0,39}$' THEN RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_name'; END IF;
  IF p_props IS NULL OR btrim(p_props) = '' THEN
    v_props := '{}'::jsonb;
  ELSIF length(p_props) > 2000 THEN
    RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_props';
  ELSE
    BEGIN
      v_props := p_props::jsonb;
    EXCEPTION WHEN others THEN
      RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_props';
    END;
    IF jsonb_typeof(v_props) <> 'object' THEN RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_props'; END IF;
  END IF;
  IF p_anon IS NOT NULL AND p_anon !~ '^a[0-9a-z]{1,31}$' THEN RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_anon'; END IF;
  -- A page's owner claim is never taken; it is only checked for shape.
  IF p_owner IS NOT NULL AND length(p_owner) > 64 THEN RAISE EXCEPTION USING MESSAGE = 'BAD_ARGS: p_owner'; END IF;
  v_anon := p_anon;
  IF v_uid IS NOT NULL THEN
    SELECT count(*) INTO v_recent FROM vorla_events WHERE owner_id = v_uid AND at > now() - interval '1 minute';
  ELSIF v_anon IS NOT NULL THEN
    SELECT count(*) INTO v_recent FROM vorla_events
    WHERE anon = v_anon AND owner_id IS NULL AND at > now() - interval '1 minute';
  ELSE
    SELECT count(*) INTO v_recent FROM vorla_events
    WHERE anon IS NULL AND owner_id IS NULL AND at > now() - interval '1 minute';
  END IF;
  -- Visitors without any id share one allowance.
  v_limit := CASE WHEN v_uid IS NULL AND v_anon IS NULL THEN 600 ELSE 60 END;
  IF v_recent >= v_limit THEN
    RAISE EXCEPTION USING MESSAGE = 'RATE_LIMITED';
  END IF;
  INSERT INTO vorla_events (name, props, owner_id, anon) VALUES (p_name, v_props, v_uid, v_anon);
END $$;

-- Which providers the platform has opened for hosted use; never any key material.
CREATE FUNCTION public.vorla_public_catalog() RETURNS jsonb
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = public, pg_temp AS $$
  SELECT jsonb_build_object(
    'providers', coalesce(jsonb_agg(provider_id ORDER BY provider_id)
                   FILTER (WHERE enabled AND coalesce(key_enc, '') <> ''), '[]'::jsonb),
    'enabled', count(*) FILTER (WHERE enabled AND coalesce(key_enc, '') <> ''),
    'total', count(*))
  FROM vorla_provider_keys
$$;

REVOKE ALL ON FUNCTION public.vorla_track(text, text, text, text), public.vorla_public_catalog() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.vorla_track(text, text, text, text), public.vorla_public_catalog() TO cloud_anon, cloud_user;
