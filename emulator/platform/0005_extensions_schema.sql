-- Extensions live in their own schema, as on a hosted project: the API exposes only "public", so
-- pgcrypto's functions are no longer callable by anyone through /rpc. The schema stays on the
-- search path of every session (and of each API request), so unqualified calls still resolve.
create schema if not exists extensions;
grant usage on schema extensions to anon, authenticated, service_role;

do $$
declare
  ext record;
begin
  for ext in
    select e.extname from pg_extension e join pg_namespace n on n.oid = e.extnamespace
    where n.nspname = 'public' and e.extname in ('pgcrypto', 'uuid-ossp', 'pg_trgm', 'unaccent')
  loop
    execute format('alter extension %I set schema extensions', ext.extname);
  end loop;
  execute format('alter database %I set search_path = "$user", public, extensions', current_database());
end
$$;

create extension if not exists pgcrypto with schema extensions;
select set_config('search_path', '"$user", public, extensions', false);
