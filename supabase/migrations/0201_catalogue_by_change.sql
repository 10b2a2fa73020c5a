-- The client catalogue reads what it shows: its chips from a few facet rows computed here, and the
-- device's offline copy kept up to date by change (products changed since the last read, and the
-- ids of those that left the catalogue) instead of a read of every product on each visit.

alter table public.products add column updated_at timestamptz not null default now();
create index products_published_changes_idx on public.products (updated_at) where visibility;

create or replace function public.products_touch() returns trigger
language plpgsql set search_path = '' as $$
begin
  new.updated_at := clock_timestamp();
  return new;
end
$$;

create trigger products_touch before update on public.products
  for each row execute function public.products_touch();

-- Products that left the published catalogue (deleted or turned back into drafts), newest last.
create table public.catalogue_departures (
  product_id uuid primary key,
  left_at timestamptz not null default clock_timestamp()
);
create index catalogue_departures_left_idx on public.catalogue_departures (left_at);

alter table public.catalogue_departures enable row level security;
revoke all on public.catalogue_departures from anon, authenticated;
grant select on public.catalogue_departures to authenticated;
grant all on public.catalogue_departures to service_role;
-- Only ids and times: nothing of the product itself.
create policy catalogue_departures_select on public.catalogue_departures
  for select to authenticated using ((select public.mfa_satisfied()));

create or replace function public.products_departures() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'DELETE' then
    if old.visibility then
      insert into public.catalogue_departures (product_id) values (old.id)
      on conflict (product_id) do update set left_at = excluded.left_at;
    end if;
    return old;
  end if;
  if old.visibility and not new.visibility then
    insert into public.catalogue_departures (product_id) values (new.id)
    on conflict (product_id) do update set left_at = excluded.left_at;
  elsif new.visibility and not old.visibility then
    delete from public.catalogue_departures where product_id = new.id;
  end if;
  return new;
end
$$;

revoke all on function public.products_departures() from public, anon, authenticated;

create trigger products_departures after update of visibility or delete on public.products
  for each row execute function public.products_departures();

-- The chips' source: one row per (unit, category, usages) of the published products without an
-- extra unit, and the linked products themselves (their links decide where they show). Read under
-- the caller's rights.
create or replace function public.catalogue_facets()
returns table (id text, business_unit_id uuid, category text, use_cases text[])
language sql stable security invoker set search_path = '' as $$
  select 'facet-' || row_number() over (), f.business_unit_id, f.category, f.use_cases
  from (
    select distinct p.business_unit_id, p.category, p.use_cases
    from public.products p
    where p.visibility
      and not exists (select 1 from public.product_extra_business_units x where x.product_id = p.id)
  ) f
  union all
  select p.id::text, p.business_unit_id, p.category, p.use_cases
  from public.products p
  where p.visibility
    and exists (select 1 from public.product_extra_business_units x where x.product_id = p.id)
$$;

revoke all on function public.catalogue_facets() from public, anon;
grant execute on function public.catalogue_facets() to authenticated, service_role;
