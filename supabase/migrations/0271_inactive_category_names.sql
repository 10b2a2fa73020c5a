-- The catalogue gives a chip to every category name its products carry, except the names a
-- category row marks inactive. Clients read only the active rows, so they learn those names here:
-- the names alone, nothing else of the rows.
create or replace function public.inactive_category_names()
returns setof text
language sql stable security definer set search_path = '' as $$
  select distinct c.name
  from public.categories c
  where not c.active and (select public.mfa_satisfied())
$$;

revoke all on function public.inactive_category_names() from public, anon;
grant execute on function public.inactive_category_names() to authenticated, service_role;
