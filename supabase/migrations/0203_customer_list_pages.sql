-- The staff customer list reads a page at a time: the clients after the last one shown (newest
-- account first), filtered here by type, activity segment and region, with only the columns the
-- list shows; the demographics card and the region chips come as one summary of the clientele.
-- Each client's order figures are kept in a table fed by the orders' triggers, so a page no longer
-- groups every order of the company.

create table public.customer_order_stats (
  customer_id uuid primary key references public.profiles (id) on delete cascade,
  order_count integer not null,
  last_order_at timestamptz,
  lifetime_value numeric not null
);

alter table public.customer_order_stats enable row level security;
revoke all on public.customer_order_stats from anon, authenticated;
grant select on public.customer_order_stats to authenticated;
grant all on public.customer_order_stats to service_role;

create policy customer_order_stats_select on public.customer_order_stats
  for select to authenticated using ((select public.has_staff_right('sales')));
create policy customer_order_stats_mfa on public.customer_order_stats
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

-- Recounts the named clients from their orders (cancelled ones left out); a client left without
-- an order loses his row. Serialised per client, so two orders written at once both count.
create or replace function public.customer_order_stats_refresh(p_customers uuid[]) returns void
language plpgsql security definer set search_path = '' as $$
declare
  c uuid;
begin
  for c in select distinct u from unnest(p_customers) u where u is not null order by 1 loop
    perform pg_advisory_xact_lock(hashtext('customer_order_stats'), hashtext(c::text));
  end loop;
  delete from public.customer_order_stats s
  where s.customer_id = any (p_customers)
    and not exists (
      select 1 from public.orders o where o.customer_id = s.customer_id and o.status <> 'annulee'
    );
  insert into public.customer_order_stats (customer_id, order_count, last_order_at, lifetime_value)
  select o.customer_id, count(*)::integer, max(o.created_at), coalesce(sum(o.total_amount), 0)
  from public.orders o
  where o.customer_id = any (p_customers) and o.status <> 'annulee'
    and exists (select 1 from public.profiles p where p.id = o.customer_id)
  group by o.customer_id
  on conflict (customer_id) do update
    set order_count = excluded.order_count,
        last_order_at = excluded.last_order_at,
        lifetime_value = excluded.lifetime_value;
end
$$;

revoke all on function public.customer_order_stats_refresh(uuid[]) from public, anon, authenticated;

create or replace function public.orders_customer_stats() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    perform public.customer_order_stats_refresh(array(select distinct n.customer_id from new_rows n));
  elsif tg_op = 'DELETE' then
    perform public.customer_order_stats_refresh(array(select distinct o.customer_id from old_rows o));
  else
    -- Only the columns the figures use; a status move inside the open ones changes nothing.
    perform public.customer_order_stats_refresh(array(
      select x.customer_id from (
        select n.customer_id, o.customer_id as before_id
        from new_rows n join old_rows o on o.id = n.id
        where n.customer_id is distinct from o.customer_id
           or (n.status = 'annulee') is distinct from (o.status = 'annulee')
           or n.total_amount is distinct from o.total_amount
           or n.created_at is distinct from o.created_at
      ) changed
      cross join lateral (values (changed.customer_id), (changed.before_id)) x (customer_id)
    ));
  end if;
  return null;
end
$$;

revoke all on function public.orders_customer_stats() from public, anon, authenticated;

create trigger orders_customer_stats_insert after insert on public.orders
  referencing new table as new_rows
  for each statement execute function public.orders_customer_stats();
create trigger orders_customer_stats_update after update on public.orders
  referencing new table as new_rows old table as old_rows
  for each statement execute function public.orders_customer_stats();
create trigger orders_customer_stats_delete after delete on public.orders
  referencing old table as old_rows
  for each statement execute function public.orders_customer_stats();

insert into public.customer_order_stats (customer_id, order_count, last_order_at, lifetime_value)
select o.customer_id, count(*)::integer, max(o.created_at), coalesce(sum(o.total_amount), 0)
from public.orders o
join public.profiles p on p.id = o.customer_id
where o.status <> 'annulee'
group by o.customer_id;

-- Same columns and rights as before, read from the kept figures.
create or replace view public.customer_segments with (security_barrier = true) as
  select s.customer_id::text as customer_id, s.order_count, s.last_order_at, s.lifetime_value
  from public.customer_order_stats s
  where (select public.has_staff_right('sales')) and (select public.mfa_satisfied());

create index profiles_clients_created_idx on public.profiles (created_at, id)
  where role is null or role = 'client';

-- The clients passing the list's filters, with their figures; read with the caller's rights. A
-- client is inactive once his last order is 91 whole days old (2,184 hours) at p_now, the
-- device's clock. No SET clause: the planner inlines these functions into the caller's query.
create or replace function public.customer_list_rows(
  p_client_type text default null,
  p_segment text default null,
  p_region text default null,
  p_now timestamptz default now()
)
returns table (
  id uuid, company_name text, full_name text, client_type text, phone text, region text,
  is_vip boolean, created_at timestamptz, order_count integer, last_order_at timestamptz,
  lifetime_value numeric
)
language sql stable security invoker as $$
  select p.id, p.company_name, p.full_name, p.client_type, p.phone, p.region, p.is_vip,
         p.created_at, s.order_count, s.last_order_at, s.lifetime_value
  from public.profiles p
  left join public.customer_order_stats s on s.customer_id = p.id
  where (p.role is null or p.role = 'client')
    and (p_client_type is null or p.client_type = p_client_type)
    and (p_region is null or btrim(p.region, E' \t\n\r\f') = p_region)
    and case coalesce(p_segment, 'tous')
      when 'tous' then true
      when 'gros_compte' then coalesce(s.lifetime_value, 0) >= 1000000
      when 'inactif' then s.order_count > 0 and s.last_order_at <= p_now - interval '2184 hours'
      when 'nouveau' then s.order_count = 1
        and (s.last_order_at is null or s.last_order_at > p_now - interval '2184 hours')
      when 'recurrent' then s.order_count >= 2
        and (s.last_order_at is null or s.last_order_at > p_now - interval '2184 hours')
      else false
    end
$$;

-- Up to p_limit (at most 100) clients after the given one, newest account first (the id
-- breaking ties, so the key is one row comparison over the index).
create or replace function public.customer_list_page(
  p_client_type text default null,
  p_segment text default null,
  p_region text default null,
  p_now timestamptz default now(),
  p_after_created_at timestamptz default null,
  p_after_id uuid default null,
  p_limit integer default 20
)
returns table (
  id uuid, company_name text, full_name text, client_type text, phone text, region text,
  is_vip boolean, created_at timestamptz, order_count integer, last_order_at timestamptz,
  lifetime_value numeric
)
language sql stable security invoker as $$
  select r.*
  from public.customer_list_rows(p_client_type, p_segment, p_region, p_now) r
  where (r.created_at, r.id) < (
    coalesce(p_after_created_at, 'infinity'),
    coalesce(p_after_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff')
  )
  order by r.created_at desc, r.id desc
  limit least(greatest(coalesce(p_limit, 20), 1), 100)
$$;

-- Every client passing the filters, in list order: the recipients of a targeted push.
create or replace function public.customer_list_ids(
  p_client_type text default null,
  p_segment text default null,
  p_region text default null,
  p_now timestamptz default now()
)
returns uuid[]
language sql stable security invoker as $$
  select coalesce(array_agg(r.id order by r.created_at desc, r.id desc), '{}')
  from public.customer_list_rows(p_client_type, p_segment, p_region, p_now) r
$$;

-- The whole clientele in figures: clients per type (a missing type counts as "particulier"),
-- per age bracket and gender at p_today, the five most frequent regions, cities and countries
-- (trimmed, empty ones left out), and every distinct region in code-point order.
create or replace function public.customer_list_summary(p_today date default current_date)
returns jsonb
language sql stable security invoker set search_path = '' as $$
  with c as materialized (
    select p.client_type, p.gender, btrim(p.region, E' \t\n\r\f') as region,
      btrim(p.location, E' \t\n\r\f') as location,
      btrim(p.country, E' \t\n\r\f') as country,
      case
        when p.birth_date is null then 'Non renseigné'
        else (
          select case
            when a < 25 then 'Moins de 25 ans'
            when a < 35 then '25-34 ans'
            when a < 45 then '35-44 ans'
            when a < 55 then '45-54 ans'
            else '55 ans et plus'
          end
          from (
            select extract(year from p_today)::integer - extract(year from p.birth_date)::integer
              - case when (extract(month from p_today), extract(day from p_today))
                  < (extract(month from p.birth_date), extract(day from p.birth_date))
                then 1 else 0 end as a
          ) age
        )
      end as bracket
    from public.profiles p
    where p.role is null or p.role = 'client'
  ),
  tops as (
    select k, coalesce(jsonb_agg(jsonb_build_array(v, n) order by n desc, v), '[]') as rows
    from (
      select k, v, n, row_number() over (partition by k order by n desc, v) as rank
      from (
        select k, v, count(*) as n
        from c cross join lateral (values ('region', c.region), ('city', c.location),
          ('country', c.country)) x (k, v)
        where v <> ''
        group by k, v
      ) counted
    ) ranked
    where rank <= 5
    group by k
  )
  select jsonb_build_object(
    'total', (select count(*) from c),
    'types', (
      select coalesce(jsonb_object_agg(t, n), '{}')
      from (select coalesce(c.client_type, 'particulier') as t, count(*) as n from c group by 1) x
    ),
    'brackets', (
      select coalesce(jsonb_agg(jsonb_build_array(bracket, g, n)), '[]')
      from (
        select c.bracket,
          case when c.gender in ('femme', 'homme') then c.gender else 'inconnu' end as g,
          count(*) as n
        from c group by 1, 2
      ) x
    ),
    'regions', coalesce((select rows from tops where k = 'region'), '[]'),
    'cities', coalesce((select rows from tops where k = 'city'), '[]'),
    'countries', coalesce((select rows from tops where k = 'country'), '[]'),
    'available_regions', (
      select coalesce(jsonb_agg(r order by r collate "C"), '[]')
      from (select distinct c.region as r from c where c.region <> '') x
    )
  )
$$;

revoke all on function public.customer_list_rows(text, text, text, timestamptz),
  public.customer_list_page(text, text, text, timestamptz, timestamptz, uuid, integer),
  public.customer_list_ids(text, text, text, timestamptz),
  public.customer_list_summary(date) from public, anon;
grant execute on function public.customer_list_rows(text, text, text, timestamptz),
  public.customer_list_page(text, text, text, timestamptz, timestamptz, uuid, integer),
  public.customer_list_ids(text, text, text, timestamptz),
  public.customer_list_summary(date) to authenticated, service_role;
