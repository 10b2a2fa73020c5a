-- What the planner believes a table holds, for the statistics test.
create function public.planner_rows(p_table text) returns real
language sql stable set search_path = '' as $$
  select c.reltuples from pg_catalog.pg_class c
  where c.oid = to_regclass('public.' || quote_ident(p_table))
$$;
revoke all on function public.planner_rows(text) from public, anon, authenticated;
grant execute on function public.planner_rows(text) to service_role;
