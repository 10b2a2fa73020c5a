-- The service offer: a catalogue of services in categories, and the clients' requests for them.
--
-- Clients read the services that are switched on (and those their own requests name) and only
-- their own requests, and create new requests of their own. The catalogue is written with the
-- `catalogue` right; requests are read and moved on with the `service_requests` right, which may
-- change only a request's status and note. A status moves only forward: nouvelle -> en_cours ->
-- traitee, or to refusee from either of the first two; traitee and refusee are final.

create sequence public.service_offer_sort_seq;

create table public.service_categories (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  -- New rows go last; two rows never tie, so the listed order is stable.
  sort_order integer not null default nextval('public.service_offer_sort_seq'),
  created_at timestamptz not null default now()
);

create table public.service_catalog_items (
  id uuid primary key default gen_random_uuid(),
  category_id uuid not null references public.service_categories (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  description text,
  -- A new service stays hidden from clients until staff switch it on.
  available boolean not null default false,
  sort_order integer not null default nextval('public.service_offer_sort_seq'),
  created_at timestamptz not null default now(),
  updated_at timestamp
);

create index service_catalog_items_category_idx on public.service_catalog_items (category_id);

create table public.service_requests (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  -- A deleted service leaves its requests, which keep their title.
  service_catalog_item_id uuid references public.service_catalog_items (id) on delete set null,
  title text not null default '',
  description text not null check (btrim(description) <> ''),
  preferred_date date,
  address text,
  status text not null default 'nouvelle'
    check (status in ('nouvelle', 'en_cours', 'traitee', 'refusee')),
  staff_notes text,
  business_unit_id uuid references public.business_units (id) on delete set null,
  created_at timestamptz not null default now()
);

create index service_requests_customer_created_idx
  on public.service_requests (customer_id, created_at desc);
create index service_requests_created_idx on public.service_requests (created_at desc);
create index service_requests_item_idx on public.service_requests (service_catalog_item_id);

-- Status moves -----------------------------------------------------------------------------------

-- Whether a request may go from one status to another; staying put is no move and always allowed.
create or replace function public.service_request_status_allowed(p_from text, p_to text)
returns boolean
language sql immutable set search_path = '' as $$
  select p_from is not distinct from p_to
    or (p_from, p_to) in (
      ('nouvelle', 'en_cours'), ('nouvelle', 'refusee'),
      ('en_cours', 'traitee'), ('en_cours', 'refusee')
    )
$$;

revoke all on function public.service_request_status_allowed(text, text) from public, anon;
grant execute on function public.service_request_status_allowed(text, text)
  to authenticated, service_role;

-- Lengths of what a person types, checked with the bounds' owner rights.
create or replace function public.service_requests_bounds() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform public.check_text_length(new.title, case when tg_op = 'UPDATE' then old.title end, 200, 'Le titre');
  perform public.check_text_length(new.description, case when tg_op = 'UPDATE' then old.description end,
    public.bound_message_chars(), 'La description');
  perform public.check_text_length(new.address, case when tg_op = 'UPDATE' then old.address end,
    public.bound_address_chars(), 'L''adresse');
  perform public.check_text_length(new.staff_notes, case when tg_op = 'UPDATE' then old.staff_notes end,
    public.bound_message_chars(), 'La note');
  return new;
end
$$;

-- Staff move a request and write its note; what the client wrote stays his.
create or replace function public.service_requests_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if (to_jsonb(new) - array['status', 'staff_notes'])
     is distinct from (to_jsonb(old) - array['status', 'staff_notes']) then
    raise exception 'Seuls le statut et la note d''une demande peuvent être modifiés.'
      using errcode = '42501';
  end if;
  if not public.service_request_status_allowed(old.status, new.status) then
    raise exception 'Une demande « % » ne peut pas passer à « % ».', old.status, new.status
      using errcode = '22023';
  end if;
  return new;
end
$$;

revoke all on function public.service_requests_bounds(), public.service_requests_guard()
  from public, anon, authenticated;

create trigger service_requests_a_guard before update on public.service_requests
  for each row execute function public.service_requests_guard();
create trigger service_requests_b_bounds before insert or update on public.service_requests
  for each row execute function public.service_requests_bounds();

-- Row-level security -------------------------------------------------------------------------------

do $$
declare
  t text;
begin
  foreach t in array array['service_categories', 'service_catalog_items', 'service_requests'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on public.%I from anon, authenticated', t);
    execute format('grant all on public.%I to service_role', t);
    execute format(
      'create policy %I on public.%I as restrictive for all to authenticated'
      || ' using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()))',
      t || '_mfa', t);
  end loop;
end
$$;

grant select, insert, update, delete on public.service_categories, public.service_catalog_items
  to authenticated;
grant select, insert, update on public.service_requests to authenticated;
grant usage on sequence public.service_offer_sort_seq to authenticated, service_role;

-- Staff see the whole catalogue; clients the services switched on, and those their own requests
-- name so that a card keeps its category once a service is switched off.
create policy service_catalog_items_select on public.service_catalog_items
  for select to authenticated
  using (
    available
    or (select public.is_staff())
    or exists (
      select 1 from public.service_requests r
      where r.service_catalog_item_id = service_catalog_items.id and r.customer_id = auth.uid()
    )
  );

create policy service_categories_select on public.service_categories
  for select to authenticated
  using (
    (select public.is_staff())
    or exists (
      select 1 from public.service_catalog_items i where i.category_id = service_categories.id
    )
  );

do $$
declare
  t text;
begin
  foreach t in array array['service_categories', 'service_catalog_items'] loop
    execute format(
      'create policy %I on public.%I for insert to authenticated with check ((select public.has_staff_right(''catalogue'')))',
      t || '_insert_catalogue', t);
    execute format(
      'create policy %I on public.%I for update to authenticated using ((select public.has_staff_right(''catalogue''))) with check ((select public.has_staff_right(''catalogue'')))',
      t || '_update_catalogue', t);
    execute format(
      'create policy %I on public.%I for delete to authenticated using ((select public.has_staff_right(''catalogue'')))',
      t || '_delete_catalogue', t);
  end loop;
end
$$;

create policy service_requests_select on public.service_requests
  for select to authenticated
  using (customer_id = auth.uid() or (select public.has_staff_right('service_requests')));

-- A client files a fresh request in his own name; status, note and business unit are staff's.
create policy service_requests_insert_own on public.service_requests
  for insert to authenticated
  with check (
    customer_id = auth.uid()
    and status = 'nouvelle'
    and staff_notes is null
    and business_unit_id is null
  );

create policy service_requests_update_staff on public.service_requests
  for update to authenticated
  using ((select public.has_staff_right('service_requests')))
  with check ((select public.has_staff_right('service_requests')));

-- Those who handle requests reach the contact details of the clients who made them.
create or replace view public.logistics_contacts with (security_barrier = true) as
select p.id, p.full_name, p.company_name, p.phone, p.region, p.location
from public.profiles p
where public.mfa_satisfied()
  and (
    (public.has_staff_right('orders')
      and exists (select 1 from public.orders o where o.customer_id = p.id))
    or (public.has_staff_right('service_requests')
      and exists (select 1 from public.service_requests r where r.customer_id = p.id))
  );
