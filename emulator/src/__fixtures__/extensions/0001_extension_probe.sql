-- A project function that calls pgcrypto both ways migrations do: schema-qualified, and
-- unqualified through the search path.
create or replace function public.extension_probe() returns text
language sql stable as $$
  select encode(extensions.digest('zembaria', 'sha256'), 'hex') || ':' || length(gen_random_bytes(4))::text
$$;
grant execute on function public.extension_probe() to anon, authenticated, service_role;
