-- Test-only window on the catalogue: the relations of public a role may read, whatever row-level
-- security then lets through. Only the service key may call it.
create or replace function public.test_selectable_relations(p_role text)
returns setof text
language sql stable set search_path = '' as $$
  select c.relname::text
  from pg_catalog.pg_class c
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public'
    and c.relkind in ('r', 'v', 'm', 'p', 'f')
    and pg_catalog.has_table_privilege(p_role, c.oid, 'select')
  order by 1
$$;

revoke all on function public.test_selectable_relations(text) from public, anon, authenticated;
grant execute on function public.test_selectable_relations(text) to service_role;
