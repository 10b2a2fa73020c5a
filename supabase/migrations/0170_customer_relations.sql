-- Customer relations: the clients' activity figures, staff notes and benefits, VIP flag and tags,
-- the client's e-mail for the sheet, targeted pushes, sales figures, stock alerts and the requests
-- left on the company's web site. Everything here answers staff with the `sales` right (customer
-- files), except the targeted push (`marketing`) and the stock alerts (`catalogue` or `quality`),
-- always with the second-factor rule. Figures over all rows are computed here so that no
-- server row cap can cut them.

-- Activity figures -------------------------------------------------------------------------------

-- One row per client who has ordered. Cancelled orders are no activity: they count nowhere here.
create view public.customer_segments with (security_barrier = true) as
  select o.customer_id::text as customer_id,
         count(*)::integer as order_count,
         max(o.created_at) as last_order_at,
         coalesce(sum(o.total_amount), 0)::numeric as lifetime_value
  from public.orders o
  where o.customer_id is not null
    and o.status <> 'annulee'
    and public.has_staff_right('sales')
    and public.mfa_satisfied()
  group by o.customer_id;

revoke all on public.customer_segments from public, anon, authenticated;
grant select on public.customer_segments to authenticated, service_role;

-- Notes and benefits -----------------------------------------------------------------------------

create table public.customer_notes (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null references public.profiles (id) on delete cascade,
  author_id uuid default auth.uid() references public.profiles (id) on delete set null,
  content text not null check (btrim(content) <> '' and length(content) <= 4000),
  created_at timestamptz not null default now()
);

create table public.customer_benefits (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null references public.profiles (id) on delete cascade,
  granted_by uuid default auth.uid() references public.profiles (id) on delete set null,
  description text not null check (btrim(description) <> '' and length(description) <= 1000),
  created_at timestamptz not null default now()
);

create index customer_notes_customer_idx on public.customer_notes (customer_id, created_at desc);
create index customer_benefits_customer_idx on public.customer_benefits (customer_id, created_at desc);

alter table public.customer_notes enable row level security;
alter table public.customer_benefits enable row level security;
revoke all on public.customer_notes, public.customer_benefits from anon, authenticated;
-- Written once and kept: no update or delete for anyone but the service.
grant select, insert on public.customer_notes, public.customer_benefits to authenticated;
grant all on public.customer_notes, public.customer_benefits to service_role;

create policy customer_notes_select on public.customer_notes
  for select to authenticated using ((select public.has_staff_right('sales')));
-- A note is signed by whoever writes it.
create policy customer_notes_insert on public.customer_notes
  for insert to authenticated
  with check ((select public.has_staff_right('sales')) and author_id = (select auth.uid()));
create policy customer_notes_mfa on public.customer_notes
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

create policy customer_benefits_select on public.customer_benefits
  for select to authenticated using ((select public.has_staff_right('sales')));
create policy customer_benefits_insert on public.customer_benefits
  for insert to authenticated
  with check ((select public.has_staff_right('sales')) and granted_by = (select auth.uid()));
create policy customer_benefits_mfa on public.customer_benefits
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

-- Sheet procedures -------------------------------------------------------------------------------

create or replace function public.require_customer_staff() returns void
language plpgsql stable security definer set search_path = '' as $$
begin
  if not public.has_staff_right('sales') or not public.mfa_satisfied() then
    raise exception 'Réservé à l''équipe commerciale.' using errcode = '42501';
  end if;
end
$$;

create or replace function public.staff_get_customer_email(customer_id uuid) returns text
language plpgsql stable security definer set search_path = '' as $$
declare
  found text;
begin
  perform public.require_customer_staff();
  select u.email into found from auth.users u where u.id = staff_get_customer_email.customer_id;
  return found;
end
$$;

-- The VIP flag and tags of a client's profile; the profile's own rules let only an administrator
-- write them directly, so the customer staff go through these.
create or replace function public.customer_set_vip(p_customer_id uuid, p_is_vip boolean) returns boolean
language plpgsql security definer set search_path = '' as $$
begin
  perform public.require_customer_staff();
  update public.profiles set is_vip = coalesce(p_is_vip, false)
   where id = p_customer_id and (role is null or role = 'client');
  if not found then
    raise exception 'Client introuvable.' using errcode = 'P0002';
  end if;
  return coalesce(p_is_vip, false);
end
$$;

-- One tag at a time, in one statement, so that two staff members editing the same client never
-- undo each other's change. Both answer the stored list.
create or replace function public.customer_add_tag(p_customer_id uuid, p_tag text) returns text[]
language plpgsql security definer set search_path = '' as $$
declare
  tag text := btrim(coalesce(p_tag, ''));
  result text[];
begin
  perform public.require_customer_staff();
  if tag = '' or length(tag) > 60 then
    raise exception 'Étiquette vide ou trop longue (60 caractères au plus).' using errcode = '22023';
  end if;
  update public.profiles
     set tags = case when tag = any(tags) then tags else array_append(tags, tag) end
   where id = p_customer_id and (role is null or role = 'client')
  returning tags into result;
  if not found then
    raise exception 'Client introuvable.' using errcode = 'P0002';
  end if;
  return result;
end
$$;

create or replace function public.customer_remove_tag(p_customer_id uuid, p_tag text) returns text[]
language plpgsql security definer set search_path = '' as $$
declare
  result text[];
begin
  perform public.require_customer_staff();
  -- Only the first occurrence goes.
  update public.profiles p
     set tags = coalesce(
       (select array_agg(t.v order by t.n)
          from unnest(p.tags) with ordinality t(v, n)
         where t.n <> coalesce(array_position(p.tags, p_tag), 0)),
       '{}')
   where p.id = p_customer_id and (p.role is null or p.role = 'client')
  returning p.tags into result;
  if not found then
    raise exception 'Client introuvable.' using errcode = 'P0002';
  end if;
  return result;
end
$$;

-- Targeted push ----------------------------------------------------------------------------------

-- Queues one push per listed client that has a device, and answers how many were queued. Only
-- client accounts are reached, each once; an empty list reaches nobody; the audience is capped.
create or replace function public.queue_targeted_push(p_customer_ids uuid[], p_title text, p_body text)
returns integer
language plpgsql security definer set search_path = '' as $$
declare
  title text := btrim(coalesce(p_title, ''));
  body text := btrim(coalesce(p_body, ''));
  queued integer;
begin
  if not public.has_staff_right('marketing') or not public.mfa_satisfied() then
    raise exception 'Réservé à l''équipe marketing.' using errcode = '42501';
  end if;
  if title = '' or body = '' or length(title) > 120 or length(body) > 1000 then
    raise exception 'Titre (120 caractères) et message (1000 caractères) requis.' using errcode = '22023';
  end if;
  if coalesce(cardinality(p_customer_ids), 0) > 10000 then
    raise exception 'Trop de destinataires (10000 au plus).' using errcode = '22023';
  end if;
  insert into public.push_outbox (user_id, token, data)
  select p.id, p.fcm_token,
         jsonb_build_object('type', 'targeted', 'title', title, 'body', body)
    from public.profiles p
   where p.id in (select distinct unnest(coalesce(p_customer_ids, '{}')))
     and (p.role is null or p.role = 'client')
     and coalesce(p.fcm_token, '') <> '';
  get diagnostics queued = row_count;
  if queued > 0 then
    perform pg_notify('push_outbox', '');
  end if;
  return queued;
end
$$;

-- Sales figures ----------------------------------------------------------------------------------

-- Turnover, orders and new client accounts since a moment; cancelled orders are left out.
create or replace function public.sales_summary(p_since timestamptz)
returns table (turnover numeric, order_count integer, new_clients integer)
language plpgsql stable security definer set search_path = '' as $$
begin
  perform public.require_customer_staff();
  return query
    select coalesce((select sum(o.total_amount) from public.orders o
                      where o.created_at >= p_since and o.status <> 'annulee'), 0)::numeric,
           (select count(*) from public.orders o
             where o.created_at >= p_since and o.status <> 'annulee')::integer,
           (select count(*) from public.profiles p
             where (p.role is null or p.role = 'client') and p.created_at >= p_since)::integer;
end
$$;

-- The best-selling product names since a moment, most units first; lines of variants that carry
-- the same product name add up.
create or replace function public.sales_best_sellers(p_since timestamptz, p_limit integer default 5)
returns table (name text, quantity bigint)
language plpgsql stable security definer set search_path = '' as $$
begin
  perform public.require_customer_staff();
  return query
    select i.product_name, sum(i.quantity)::bigint as q
      from public.order_items i
      join public.orders o on o.id = i.order_id
     where o.created_at >= p_since and o.status <> 'annulee'
     group by i.product_name
     order by q desc, i.product_name
     limit least(greatest(coalesce(p_limit, 5), 1), 50);
end
$$;

-- Stock alerts -----------------------------------------------------------------------------------

create or replace function public.require_stock_staff() returns void
language plpgsql stable security definer set search_path = '' as $$
begin
  if not public.catalogue_staff() or not public.mfa_satisfied() then
    raise exception 'Réservé à l''équipe catalogue et production.' using errcode = '42501';
  end if;
end
$$;

-- Products and variants at or below their threshold (a missing stock counts 0, a missing
-- threshold 5).
create or replace function public.low_stock_items()
returns table (
  kind text, id uuid, product_id uuid, product_name text, format_name text, parfum_name text,
  stock numeric, threshold integer
)
language plpgsql stable security definer set search_path = '' as $$
begin
  perform public.require_stock_staff();
  return query
    select 'product'::text, p.id, p.id, p.name, null::text, null::text,
           coalesce(p.stock_quantity, 0), coalesce(p.low_stock_threshold, 5)
      from public.products p
     where coalesce(p.stock_quantity, 0) <= coalesce(p.low_stock_threshold, 5)
    union all
    select 'variant'::text, v.id, v.product_id, p.name, f.name, pf.name,
           coalesce(v.stock_quantity, 0), coalesce(v.low_stock_threshold, 5)
      from public.product_variants v
      join public.products p on p.id = v.product_id
      left join public.formats f on f.id = v.format_id
      left join public.parfums pf on pf.id = v.parfum_id
     where coalesce(v.stock_quantity, 0) <= coalesce(v.low_stock_threshold, 5)
    order by 1, 4;
end
$$;

-- Products that run out within 14 days at the rate of the units sold since `p_since` (over
-- `p_days` days); lines of cancelled orders are left out. Days are rounded half away from zero
-- after the 14-day cut.
create or replace function public.stock_out_forecast(p_since timestamptz, p_days integer default 30)
returns table (product_id uuid, name text, stock_quantity numeric, sold numeric, days_left integer)
language plpgsql stable security definer set search_path = '' as $$
begin
  perform public.require_stock_staff();
  return query
    with sold as (
      select i.product_id as pid, sum(i.quantity)::numeric as units
        from public.order_items i
        join public.orders o on o.id = i.order_id
       where i.product_id is not null and o.created_at >= p_since and o.status <> 'annulee'
       group by i.product_id
    ), rate as (
      select p.id, p.name, coalesce(p.stock_quantity, 0) as stock, s.units,
             coalesce(p.stock_quantity, 0) / (s.units / greatest(coalesce(p_days, 30), 1)) as days
        from public.products p join sold s on s.pid = p.id
       where s.units > 0
    )
    select r.id, r.name, r.stock, r.units, round(r.days)::integer
      from rate r
     where r.days <= 14
     order by round(r.days), r.name;
end
$$;

-- Web-site requests ------------------------------------------------------------------------------

create table public.website_leads (
  id uuid primary key default gen_random_uuid(),
  name text,
  phone text,
  message text,
  source_page text,
  status text not null default 'nouveau' check (status in ('nouveau', 'contacte', 'traite')),
  created_at timestamptz not null default now()
);

create table public.website_service_requests (
  id uuid primary key default gen_random_uuid(),
  name text,
  phone text,
  email text,
  source_page text,
  status text not null default 'nouveau' check (status in ('nouveau', 'contacte', 'traite')),
  created_at timestamptz not null default now(),
  service_slug text,
  water_type text,
  sampling_method text,
  preferred_day text,
  address text,
  selected_pack text,
  requested_analyses text[],
  estimated_total numeric,
  deposit_amount numeric,
  client_type text,
  company_name text,
  nif text,
  stat text,
  contact_person text
);

create index website_leads_created_idx on public.website_leads (created_at desc);
create index website_service_requests_created_idx on public.website_service_requests (created_at desc);

alter table public.website_leads enable row level security;
alter table public.website_service_requests enable row level security;
revoke all on public.website_leads, public.website_service_requests from anon, authenticated;
-- Rows come from the web site through the service; staff only read them and move their status.
grant select, update (status) on public.website_leads, public.website_service_requests to authenticated;
grant all on public.website_leads, public.website_service_requests to service_role;

create policy website_leads_select on public.website_leads
  for select to authenticated using ((select public.has_staff_right('sales')));
create policy website_leads_update on public.website_leads
  for update to authenticated
  using ((select public.has_staff_right('sales'))) with check ((select public.has_staff_right('sales')));
create policy website_leads_mfa on public.website_leads
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

create policy website_service_requests_select on public.website_service_requests
  for select to authenticated
  using ((select public.has_staff_right('sales')) or (select public.has_staff_right('service_requests')));
create policy website_service_requests_update on public.website_service_requests
  for update to authenticated
  using ((select public.has_staff_right('sales')) or (select public.has_staff_right('service_requests')))
  with check ((select public.has_staff_right('sales')) or (select public.has_staff_right('service_requests')));
create policy website_service_requests_mfa on public.website_service_requests
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

-- Grants -----------------------------------------------------------------------------------------

revoke all on function
  public.require_customer_staff(), public.require_stock_staff(),
  public.staff_get_customer_email(uuid), public.customer_set_vip(uuid, boolean),
  public.customer_add_tag(uuid, text), public.customer_remove_tag(uuid, text),
  public.queue_targeted_push(uuid[], text, text), public.sales_summary(timestamptz),
  public.sales_best_sellers(timestamptz, integer), public.low_stock_items(),
  public.stock_out_forecast(timestamptz, integer)
  from public, anon;
grant execute on function
  public.staff_get_customer_email(uuid), public.customer_set_vip(uuid, boolean),
  public.customer_add_tag(uuid, text), public.customer_remove_tag(uuid, text),
  public.queue_targeted_push(uuid[], text, text), public.sales_summary(timestamptz),
  public.sales_best_sellers(timestamptz, integer), public.low_stock_items(),
  public.stock_out_forecast(timestamptz, integer)
  to authenticated, service_role;
