-- The customer list's summary card adds up running tallies instead of counting the clientele on
-- each visit. Triggers on profiles keep the clients per type and per trimmed region, city and
-- country, and the births per gender by year, by month and by day: the age brackets at any date
-- then come from whole years away from the brackets' cut-off years, whole months in those years
-- away from the cut-off months, and days in those months, a bounded number of rows.

create table public.customer_tally (
  dim text not null check (dim in ('type', 'region', 'city', 'country')),
  value text not null,
  n integer not null,
  primary key (dim, value)
);

create index customer_tally_top_idx on public.customer_tally (dim, n desc, value);

create table public.customer_birth_tally (
  -- A month's parent is the first day of its year, a day's that of its month; a year's parent
  -- is -infinity, and clients without a birth date count under 'none', at -infinity.
  span text not null check (span in ('year', 'month', 'day', 'none')),
  parent date not null,
  bucket date not null,
  gender text not null check (gender in ('femme', 'homme', 'inconnu')),
  n integer not null,
  primary key (span, parent, bucket, gender)
);

-- Figures of every client account: read by whoever reads every account, as the profiles were.
alter table public.customer_tally enable row level security;
alter table public.customer_birth_tally enable row level security;
revoke all on public.customer_tally, public.customer_birth_tally from anon, authenticated;
grant select on public.customer_tally, public.customer_birth_tally to authenticated;
grant all on public.customer_tally, public.customer_birth_tally to service_role;

create policy customer_tally_select on public.customer_tally
  for select to authenticated using ((select public.has_staff_right('accounts')));
create policy customer_tally_mfa on public.customer_tally
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));
create policy customer_birth_tally_select on public.customer_birth_tally
  for select to authenticated using ((select public.has_staff_right('accounts')));
create policy customer_birth_tally_mfa on public.customer_birth_tally
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

-- Takes the profiles rows in p_gone out of the tallies and puts those in p_come in (a row that is
-- no client counts nowhere). Each key gets its summed delta in one upsert, keys in one order, so
-- concurrent writers add up instead of overwriting and lock the rows in the same order; keys left
-- at zero go.
create or replace function public.customer_tally_shift(
  p_gone public.profiles[],
  p_come public.profiles[]
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  ws constant text := E' \t\n\r\f';
  dims text[];
  vals text[];
  spans text[];
  parents date[];
  buckets date[];
  genders text[];
begin
  with moved as (
    select -1 as d, g.* from unnest(p_gone) g where g.role is null or g.role = 'client'
    union all
    select 1, c.* from unnest(p_come) c where c.role is null or c.role = 'client'
  ),
  places as (
    select x.dim, x.value, sum(m.d)::integer as n
    from moved m
    cross join lateral (values
      ('type', coalesce(m.client_type, 'particulier')),
      ('region', btrim(m.region, ws)),
      ('city', btrim(m.location, ws)),
      ('country', btrim(m.country, ws))
    ) x (dim, value)
    where x.dim = 'type' or x.value <> ''
    group by x.dim, x.value
    having sum(m.d) <> 0
  ),
  births as (
    select x.span, x.parent, x.bucket,
      case when m.gender in ('femme', 'homme') then m.gender else 'inconnu' end as gender,
      sum(m.d)::integer as n
    from moved m
    cross join lateral (select date_trunc('year', m.birth_date::timestamp)::date as y,
      date_trunc('month', m.birth_date::timestamp)::date as mo) b
    cross join lateral (values
      ('year', '-infinity'::date, b.y),
      ('month', b.y, b.mo),
      ('day', b.mo, m.birth_date),
      ('none', '-infinity'::date, case when m.birth_date is null then '-infinity'::date end)
    ) x (span, parent, bucket)
    where x.bucket is not null
    group by 1, 2, 3, 4
    having sum(m.d) <> 0
  ),
  places_up as (
    insert into public.customer_tally as t (dim, value, n)
    select dim, value, n from places order by dim, value
    on conflict (dim, value) do update set n = t.n + excluded.n
    returning t.dim, t.value, t.n
  ),
  births_up as (
    insert into public.customer_birth_tally as t (span, parent, bucket, gender, n)
    select span, parent, bucket, gender, n from births order by span, parent, bucket, gender
    on conflict (span, parent, bucket, gender) do update set n = t.n + excluded.n
    returning t.span, t.parent, t.bucket, t.gender, t.n
  )
  select p.dims, p.vals, b.spans, b.parents, b.buckets, b.genders
  into dims, vals, spans, parents, buckets, genders
  from (select array_agg(dim) as dims, array_agg(value) as vals from places_up where n = 0) p,
    (select array_agg(span) as spans, array_agg(parent) as parents, array_agg(bucket) as buckets,
       array_agg(gender) as genders from births_up where n = 0) b;

  delete from public.customer_tally t
  using unnest(dims, vals) z (dim, value)
  where (t.dim, t.value) = (z.dim, z.value) and t.n = 0;
  delete from public.customer_birth_tally t
  using unnest(spans, parents, buckets, genders) z (span, parent, bucket, gender)
  where (t.span, t.parent, t.bucket, t.gender) = (z.span, z.parent, z.bucket, z.gender)
    and t.n = 0;
end
$$;

revoke all on function public.customer_tally_shift(public.profiles[], public.profiles[])
  from public, anon, authenticated;

create or replace function public.profiles_customer_tally() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  moved uuid[];
begin
  if tg_op = 'INSERT' then
    perform public.customer_tally_shift('{}', array(select n::public.profiles from new_rows n));
  elsif tg_op = 'DELETE' then
    perform public.customer_tally_shift(array(select o::public.profiles from old_rows o), '{}');
  else
    -- Most updates of a profile (presence, photo, settings) touch no counted column.
    moved := array(
      select n.id from new_rows n join old_rows o on o.id = n.id
      where (n.role, n.client_type, n.gender, n.birth_date, n.region, n.location, n.country)
        is distinct from (o.role, o.client_type, o.gender, o.birth_date, o.region, o.location, o.country)
    );
    if cardinality(moved) > 0 then
      perform public.customer_tally_shift(
        array(select o::public.profiles from old_rows o join unnest(moved) m (id) on m.id = o.id),
        array(select n::public.profiles from new_rows n join unnest(moved) m (id) on m.id = n.id)
      );
    end if;
  end if;
  return null;
end
$$;

revoke all on function public.profiles_customer_tally() from public, anon, authenticated;

create trigger profiles_customer_tally_insert after insert on public.profiles
  referencing new table as new_rows
  for each statement execute function public.profiles_customer_tally();
create trigger profiles_customer_tally_update after update on public.profiles
  referencing new table as new_rows old table as old_rows
  for each statement execute function public.profiles_customer_tally();
create trigger profiles_customer_tally_delete after delete on public.profiles
  referencing old table as old_rows
  for each statement execute function public.profiles_customer_tally();

select public.customer_tally_shift('{}', array(select p from public.profiles p));

-- The same figures as before, from the tallies. A client is at least N years old at p_today when
-- born on or before p_today less N years (29 February giving way to the 28th), so each bracket is
-- a range of birth dates between two cut-offs.
create or replace function public.customer_list_summary(p_today date default current_date)
returns jsonb
language sql stable security invoker set search_path = '' as $$
  with cut as materialized (
    select array_agg(c order by k) as c,
      array_agg(date_trunc('year', c::timestamp)::date) as years,
      array_agg(date_trunc('month', c::timestamp)::date) as months
    from generate_series(1, 4) k
    cross join lateral (select (p_today - make_interval(years => 15 + 10 * k))::date as c) x
  ),
  -- Every client once: by year away from the cut-off years, by month in those years away from
  -- the cut-off months, by day in those months.
  births as (
    select b.span, b.bucket, b.gender, b.n
    from public.customer_birth_tally b
    where (b.span = 'year' and b.bucket <> all ((select years from cut)::date[]))
      or (b.span = 'month' and b.parent = any ((select years from cut)::date[])
        and b.bucket <> all ((select months from cut)::date[]))
      or (b.span = 'day' and b.parent = any ((select months from cut)::date[]))
      or b.span = 'none'
  ),
  brackets as (
    select case when b.span = 'none' then 'Non renseigné'
      else (array['Moins de 25 ans', '25-34 ans', '35-44 ans', '45-54 ans', '55 ans et plus'])[
        1 + (b.bucket <= x.c[1])::integer + (b.bucket <= x.c[2])::integer
          + (b.bucket <= x.c[3])::integer + (b.bucket <= x.c[4])::integer
      ] end as bracket, b.gender, sum(b.n) as n
    from births b cross join (select c from cut) x
    group by 1, 2
    having sum(b.n) > 0
  ),
  types as materialized (
    select t.value, t.n from public.customer_tally t where t.dim = 'type' and t.n > 0
  ),
  regions as materialized (
    select t.value, t.n from public.customer_tally t where t.dim = 'region' and t.n > 0
  ),
  tops as (
    select k.dim, jsonb_agg(jsonb_build_array(t.value, t.n) order by t.n desc, t.value) as rows
    from (values ('city'), ('country')) k (dim)
    cross join lateral (
      select t.value, t.n from public.customer_tally t
      where t.dim = k.dim and t.n > 0
      order by t.n desc, t.value
      limit 5
    ) t
    group by k.dim
  )
  select jsonb_build_object(
    'total', (select coalesce(sum(t.n), 0) from types t),
    'types', (select coalesce(jsonb_object_agg(t.value, t.n), '{}') from types t),
    'brackets', (
      select coalesce(jsonb_agg(jsonb_build_array(b.bracket, b.gender, b.n)), '[]') from brackets b
    ),
    'regions', (
      select coalesce(jsonb_agg(jsonb_build_array(r.value, r.n) order by r.n desc, r.value), '[]')
      from (select r.value, r.n from regions r order by r.n desc, r.value limit 5) r
    ),
    'cities', coalesce((select rows from tops where dim = 'city'), '[]'),
    'countries', coalesce((select rows from tops where dim = 'country'), '[]'),
    'available_regions', (
      select coalesce(jsonb_agg(r.value order by r.value collate "C"), '[]') from regions r
    )
  )
$$;
