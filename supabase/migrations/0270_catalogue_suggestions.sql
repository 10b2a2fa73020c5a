-- The names offered under the catalogue's search field: the published names holding the typed
-- text in any letter case, each once, the first ones by code point. Read in the backend so that
-- many products sharing one name cannot crowd the other names out of a short read. The text is
-- matched as typed: no character of it acts as a pattern.
create or replace function public.catalogue_suggestions(typed text, max_names integer default 5)
returns setof text
language sql stable security invoker set search_path = '' as $$
  select n.name
  from (
    select distinct p.name
    from public.products p
    where p.visibility
      and btrim(coalesce(typed, '')) <> ''
      and strpos(lower(p.name), lower(btrim(typed))) > 0
  ) n
  order by n.name collate "C"
  limit least(greatest(coalesce(max_names, 5), 0), 20)
$$;

revoke all on function public.catalogue_suggestions(text, integer) from public, anon;
grant execute on function public.catalogue_suggestions(text, integer) to authenticated, service_role;
