-- The home tab's reorder suggestions and the catalogue's top categories read running tallies of
-- each client's purchases instead of adding up every line of his history on each visit.
--
-- client_product_tally: per client and product, the orders holding the product (any status), the
-- units of it in the lines of his orders not cancelled, the units in his usual cart and whether it
-- is a favourite, with the product's category when it has one.
-- client_category_tally: per client and category, the score of the top categories: three points a
-- unit bought in an order not cancelled, two a unit of the usual cart, one a favourite.
-- Triggers move both by deltas, so concurrent writers add up; rows left at zero go.

create table public.client_product_tally (
  customer_id uuid not null,
  product_id uuid not null,
  orders integer not null default 0,
  quantity bigint not null default 0,
  usual bigint not null default 0,
  favorite integer not null default 0,
  -- The product's category, none when blank; kept here so that a product's removal can take its
  -- points out of the category it gave them to.
  category text,
  primary key (customer_id, product_id)
);

create index client_product_tally_reorder_idx
  on public.client_product_tally (customer_id, orders desc, product_id) where orders >= 2;
create index client_product_tally_product_idx on public.client_product_tally (product_id);

create table public.client_category_tally (
  customer_id uuid not null,
  category text not null,
  score bigint not null,
  primary key (customer_id, category)
);

create index client_category_tally_top_idx
  on public.client_category_tally (customer_id, score desc, category);

-- Read by the client himself and by the sales staff, as his orders are; written by the triggers.
alter table public.client_product_tally enable row level security;
alter table public.client_category_tally enable row level security;
revoke all on public.client_product_tally, public.client_category_tally from anon, authenticated;
grant select on public.client_product_tally, public.client_category_tally to authenticated;
grant all on public.client_product_tally, public.client_category_tally to service_role;

create policy client_product_tally_select on public.client_product_tally
  for select to authenticated
  using (customer_id = (select auth.uid()) or (select public.has_staff_right('sales')));
create policy client_product_tally_mfa on public.client_product_tally
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));
create policy client_category_tally_select on public.client_category_tally
  for select to authenticated
  using (customer_id = (select auth.uid()) or (select public.has_staff_right('sales')));
create policy client_category_tally_mfa on public.client_category_tally
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

create or replace function public.tally_category(category text) returns text
language sql immutable set search_path = '' as $$
  select case when coalesce(btrim(category), '') <> '' then category end
$$;

revoke all on function public.tally_category(text) from public, anon, authenticated;

-- Adds the score deltas to the category tallies, keys summed and in one order.
create or replace function public.client_category_shift(
  p_customers uuid[],
  p_categories text[],
  p_scores bigint[]
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  gone_customers uuid[];
  gone_categories text[];
begin
  with moved as (
    select z.customer_id, z.category, sum(z.score)::bigint as score
    from unnest(p_customers, p_categories, p_scores) z (customer_id, category, score)
    where z.category is not null
    group by 1, 2
    having sum(z.score) <> 0
  ),
  up as (
    insert into public.client_category_tally as t (customer_id, category, score)
    select customer_id, category, score from moved order by customer_id, category
    on conflict (customer_id, category) do update set score = t.score + excluded.score
    returning t.customer_id, t.category, t.score
  )
  select array_agg(customer_id), array_agg(category) into gone_customers, gone_categories
  from up where score = 0;

  delete from public.client_category_tally t
  using unnest(gone_customers, gone_categories) z (customer_id, category)
  where (t.customer_id, t.category) = (z.customer_id, z.category) and t.score = 0;
end
$$;

revoke all on function public.client_category_shift(uuid[], text[], bigint[])
  from public, anon, authenticated;

-- Adds per client and product deltas of orders, units bought, units of the usual cart and
-- favourites, then moves the categories' scores by the points they make.
create or replace function public.client_product_shift(
  p_customers uuid[],
  p_products uuid[],
  p_orders integer[],
  p_quantities bigint[],
  p_usual bigint[],
  p_favorites integer[]
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  customers uuid[];
  categories text[];
  scores bigint[];
  gone_customers uuid[];
  gone_products uuid[];
begin
  -- A product's category is read under a share lock, so that a change of category waits for this
  -- writer or is seen by it.
  perform 1 from public.products p
  where p.id in (select unnest(p_products)) order by p.id for share;

  with moved as (
    select z.customer_id, z.product_id, sum(z.orders)::integer as orders,
      sum(z.quantity)::bigint as quantity, sum(z.usual)::bigint as usual,
      sum(z.favorite)::integer as favorite
    from unnest(p_customers, p_products, p_orders, p_quantities, p_usual, p_favorites)
      z (customer_id, product_id, orders, quantity, usual, favorite)
    where z.customer_id is not null and z.product_id is not null
    group by 1, 2
    having sum(z.orders) <> 0 or sum(z.quantity) <> 0 or sum(z.usual) <> 0 or sum(z.favorite) <> 0
  ),
  up as (
    insert into public.client_product_tally as t
      (customer_id, product_id, orders, quantity, usual, favorite, category)
    select m.customer_id, m.product_id, m.orders, m.quantity, m.usual, m.favorite,
      (select public.tally_category(p.category) from public.products p where p.id = m.product_id)
    from moved m order by m.customer_id, m.product_id
    on conflict (customer_id, product_id) do update set
      orders = t.orders + excluded.orders,
      quantity = t.quantity + excluded.quantity,
      usual = t.usual + excluded.usual,
      favorite = t.favorite + excluded.favorite
    returning t.customer_id, t.product_id, t.category,
      (t.orders, t.quantity, t.usual, t.favorite) = (0, 0, 0, 0) as empty
  )
  select array_agg(u.customer_id), array_agg(u.category),
    array_agg(3 * m.quantity + 2 * m.usual + m.favorite),
    array_agg(u.customer_id) filter (where u.empty), array_agg(u.product_id) filter (where u.empty)
  into customers, categories, scores, gone_customers, gone_products
  from up u join moved m on (m.customer_id, m.product_id) = (u.customer_id, u.product_id);

  delete from public.client_product_tally t
  using unnest(gone_customers, gone_products) z (customer_id, product_id)
  where (t.customer_id, t.product_id) = (z.customer_id, z.product_id)
    and (t.orders, t.quantity, t.usual, t.favorite) = (0, 0, 0, 0);

  perform public.client_category_shift(customers, categories, scores);
end
$$;

revoke all on function public.client_product_shift(uuid[], uuid[], integer[], bigint[], bigint[],
  integer[]) from public, anon, authenticated;

-- Order lines: p_gone taken out, p_come put in. A product counts once an order however many lines
-- hold it: the orders' rows are locked first, so that the lines other writers gave the same order
-- are seen when counting what it holds. Lines of an order already deleted count nowhere (the
-- order's deletion took them out).
create or replace function public.order_lines_tally_shift(
  p_gone public.order_items[],
  p_come public.order_items[]
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  customers uuid[];
  product_ids uuid[];
  order_counts integer[];
  quantities bigint[];
  n integer;
begin
  perform 1 from public.orders o
  where o.id in (select g.order_id from unnest(p_gone) g union select c.order_id from unnest(p_come) c)
  order by o.id for no key update;

  with moved as (
    select -1 as d, g.order_id, g.product_id, g.quantity from unnest(p_gone) g
    where g.product_id is not null
    union all
    select 1, c.order_id, c.product_id, c.quantity from unnest(p_come) c
    where c.product_id is not null
  ),
  pairs as (
    select m.order_id, m.product_id, sum(m.d)::integer as lines,
      sum(m.d * m.quantity)::bigint as quantity
    from moved m group by 1, 2
  ),
  counted as (
    select p.order_id, p.product_id, p.lines, p.quantity,
      (select count(*) from public.order_items i
       where i.order_id = p.order_id and i.product_id = p.product_id)::integer as now_lines
    from pairs p
  )
  select array_agg(o.customer_id), array_agg(c.product_id),
    array_agg((c.now_lines > 0)::integer - (c.now_lines - c.lines > 0)::integer),
    array_agg(case when coalesce(o.status, '') <> 'annulee' then c.quantity else 0 end)
  into customers, product_ids, order_counts, quantities
  from counted c join public.orders o on o.id = c.order_id
  where o.customer_id is not null;

  n := coalesce(cardinality(product_ids), 0);
  perform public.client_product_shift(customers, product_ids, order_counts, quantities,
    array_fill(0::bigint, array[n]), array_fill(0, array[n]));
end
$$;

revoke all on function public.order_lines_tally_shift(public.order_items[], public.order_items[])
  from public, anon, authenticated;

-- Whole orders: the lines of p_gone taken out for their former client and state, those of p_come
-- put in for their new ones.
create or replace function public.orders_tally_shift(p_gone public.orders[], p_come public.orders[])
returns void
language plpgsql security definer set search_path = '' as $$
declare
  customers uuid[];
  product_ids uuid[];
  order_counts integer[];
  quantities bigint[];
  n integer;
begin
  with moved as (
    select -1 as d, g.id, g.customer_id, g.status from unnest(p_gone) g
    where g.customer_id is not null
    union all
    select 1, c.id, c.customer_id, c.status from unnest(p_come) c where c.customer_id is not null
  ),
  held as (
    select m.d, m.customer_id, m.status, i.product_id, sum(i.quantity)::bigint as quantity
    from moved m join public.order_items i on i.order_id = m.id
    where i.product_id is not null
    group by m.d, m.id, m.customer_id, m.status, i.product_id
  )
  select array_agg(h.customer_id), array_agg(h.product_id), array_agg(h.d),
    array_agg(case when coalesce(h.status, '') <> 'annulee' then h.d * h.quantity else 0 end)
  into customers, product_ids, order_counts, quantities
  from held h;

  n := coalesce(cardinality(product_ids), 0);
  perform public.client_product_shift(customers, product_ids, order_counts, quantities,
    array_fill(0::bigint, array[n]), array_fill(0, array[n]));
end
$$;

revoke all on function public.orders_tally_shift(public.orders[], public.orders[])
  from public, anon, authenticated;

create or replace function public.order_items_client_tally() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    perform public.order_lines_tally_shift('{}', array(select n::public.order_items from new_rows n));
  elsif tg_op = 'DELETE' then
    perform public.order_lines_tally_shift(array(select o::public.order_items from old_rows o), '{}');
  else
    perform public.order_lines_tally_shift(
      array(select o::public.order_items from old_rows o
            join new_rows n on n.id = o.id
            where (n.order_id, n.product_id, n.quantity) is distinct from
              (o.order_id, o.product_id, o.quantity)),
      array(select n::public.order_items from new_rows n
            join old_rows o on o.id = n.id
            where (n.order_id, n.product_id, n.quantity) is distinct from
              (o.order_id, o.product_id, o.quantity)));
  end if;
  return null;
end
$$;

create or replace function public.orders_client_tally() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  -- Only a change of client or between cancelled and not cancelled moves the figures.
  perform public.orders_tally_shift(
    array(select o::public.orders from old_rows o join new_rows n on n.id = o.id
          where n.customer_id is distinct from o.customer_id
            or (coalesce(n.status, '') = 'annulee') <> (coalesce(o.status, '') = 'annulee')),
    array(select n::public.orders from new_rows n join old_rows o on o.id = n.id
          where n.customer_id is distinct from o.customer_id
            or (coalesce(n.status, '') = 'annulee') <> (coalesce(o.status, '') = 'annulee')));
  return null;
end
$$;

-- Before the row goes, while its lines are still there to read; the lines the cascade then
-- deletes find no order and count nowhere.
create or replace function public.orders_delete_client_tally() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform public.orders_tally_shift(array[old], '{}');
  return old;
end
$$;

-- The usual cart's units and the favourites of the rows in p_gone taken out, of those in p_come
-- put in.
create or replace function public.usual_cart_tally_shift(
  p_gone public.usual_cart_items[],
  p_come public.usual_cart_items[]
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  customers uuid[];
  product_ids uuid[];
  unit_deltas bigint[];
  n integer;
begin
  with moved as (
    select g.customer_id, g.product_id, -g.quantity::bigint as units from unnest(p_gone) g
    union all
    select c.customer_id, c.product_id, c.quantity::bigint from unnest(p_come) c
  )
  select array_agg(customer_id), array_agg(product_id), array_agg(units)
  into customers, product_ids, unit_deltas from moved;
  n := coalesce(cardinality(product_ids), 0);
  perform public.client_product_shift(customers, product_ids, array_fill(0, array[n]),
    array_fill(0::bigint, array[n]), unit_deltas, array_fill(0, array[n]));
end
$$;

create or replace function public.favorites_tally_shift(
  p_gone public.favorites[],
  p_come public.favorites[]
) returns void
language plpgsql security definer set search_path = '' as $$
declare
  customers uuid[];
  product_ids uuid[];
  mark_deltas integer[];
  n integer;
begin
  with moved as (
    select g.customer_id, g.product_id, -1 as mark from unnest(p_gone) g
    union all
    select c.customer_id, c.product_id, 1 from unnest(p_come) c
  )
  select array_agg(customer_id), array_agg(product_id), array_agg(mark)
  into customers, product_ids, mark_deltas from moved;
  n := coalesce(cardinality(product_ids), 0);
  perform public.client_product_shift(customers, product_ids, array_fill(0, array[n]),
    array_fill(0::bigint, array[n]), array_fill(0::bigint, array[n]), mark_deltas);
end
$$;

revoke all on function public.usual_cart_tally_shift(public.usual_cart_items[],
  public.usual_cart_items[]), public.favorites_tally_shift(public.favorites[], public.favorites[])
  from public, anon, authenticated;

create or replace function public.usual_cart_client_tally() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    perform public.usual_cart_tally_shift('{}', array(select n::public.usual_cart_items from new_rows n));
  elsif tg_op = 'DELETE' then
    perform public.usual_cart_tally_shift(array(select o::public.usual_cart_items from old_rows o), '{}');
  else
    perform public.usual_cart_tally_shift(array(select o::public.usual_cart_items from old_rows o),
      array(select n::public.usual_cart_items from new_rows n));
  end if;
  return null;
end
$$;

create or replace function public.favorites_client_tally() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'INSERT' then
    perform public.favorites_tally_shift('{}', array(select n::public.favorites from new_rows n));
  elsif tg_op = 'DELETE' then
    perform public.favorites_tally_shift(array(select o::public.favorites from old_rows o), '{}');
  else
    perform public.favorites_tally_shift(array(select o::public.favorites from old_rows o),
      array(select n::public.favorites from new_rows n));
  end if;
  return null;
end
$$;

-- A product's new category takes the points its buyers gave the old one.
create or replace function public.products_category_tally() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  customers uuid[];
  categories text[];
  scores bigint[];
begin
  with changed as (
    select n.id, public.tally_category(o.category) as old_category, public.tally_category(n.category) as new_category
    from new_rows n join old_rows o on o.id = n.id
    where public.tally_category(n.category) is distinct from public.tally_category(o.category)
  ),
  moved as (
    update public.client_product_tally t set category = c.new_category
    from changed c where t.product_id = c.id
    returning t.customer_id, c.old_category, c.new_category, 3 * t.quantity + 2 * t.usual + t.favorite as score
  ),
  shifts as (
    select customer_id, old_category as category, -score as score from moved
    union all
    select customer_id, new_category, score from moved
  )
  select array_agg(customer_id), array_agg(category), array_agg(score)
  into customers, categories, scores from shifts;
  perform public.client_category_shift(customers, categories, scores);
  return null;
end
$$;

revoke all on function public.order_items_client_tally(), public.orders_client_tally(),
  public.orders_delete_client_tally(), public.usual_cart_client_tally(),
  public.favorites_client_tally(), public.products_category_tally()
  from public, anon, authenticated;

create trigger order_items_client_tally_insert after insert on public.order_items
  referencing new table as new_rows
  for each statement execute function public.order_items_client_tally();
create trigger order_items_client_tally_update after update on public.order_items
  referencing new table as new_rows old table as old_rows
  for each statement execute function public.order_items_client_tally();
create trigger order_items_client_tally_delete after delete on public.order_items
  referencing old table as old_rows
  for each statement execute function public.order_items_client_tally();

create trigger orders_client_tally_update after update on public.orders
  referencing new table as new_rows old table as old_rows
  for each statement execute function public.orders_client_tally();
-- After the delete guard, which may keep the row.
create trigger orders_z_client_tally_delete before delete on public.orders
  for each row execute function public.orders_delete_client_tally();

create trigger usual_cart_items_client_tally_insert after insert on public.usual_cart_items
  referencing new table as new_rows
  for each statement execute function public.usual_cart_client_tally();
create trigger usual_cart_items_client_tally_update after update on public.usual_cart_items
  referencing new table as new_rows old table as old_rows
  for each statement execute function public.usual_cart_client_tally();
create trigger usual_cart_items_client_tally_delete after delete on public.usual_cart_items
  referencing old table as old_rows
  for each statement execute function public.usual_cart_client_tally();

create trigger favorites_client_tally_insert after insert on public.favorites
  referencing new table as new_rows
  for each statement execute function public.favorites_client_tally();
create trigger favorites_client_tally_update after update on public.favorites
  referencing new table as new_rows old table as old_rows
  for each statement execute function public.favorites_client_tally();
create trigger favorites_client_tally_delete after delete on public.favorites
  referencing old table as old_rows
  for each statement execute function public.favorites_client_tally();

create trigger products_category_tally after update on public.products
  referencing new table as new_rows old table as old_rows
  for each statement execute function public.products_category_tally();

-- The figures of the history already there.
insert into public.client_product_tally
  (customer_id, product_id, orders, quantity, usual, favorite, category)
select s.customer_id, s.product_id, sum(s.orders)::integer, sum(s.quantity)::bigint,
  sum(s.usual)::bigint, sum(s.favorite)::integer, public.tally_category(p.category)
from (
  select o.customer_id, i.product_id, count(distinct o.id) as orders,
    coalesce(sum(i.quantity) filter (where coalesce(o.status, '') <> 'annulee'), 0) as quantity,
    0 as usual, 0 as favorite
  from public.order_items i join public.orders o on o.id = i.order_id
  where o.customer_id is not null and i.product_id is not null
  group by 1, 2
  union all
  select u.customer_id, u.product_id, 0, 0, u.quantity, 0 from public.usual_cart_items u
  union all
  select f.customer_id, f.product_id, 0, 0, 0, 1 from public.favorites f
) s
join public.products p on p.id = s.product_id
group by s.customer_id, s.product_id, p.category;

insert into public.client_category_tally (customer_id, category, score)
select t.customer_id, t.category, sum(3 * t.quantity + 2 * t.usual + t.favorite)::bigint
from public.client_product_tally t
where t.category is not null
group by 1, 2
having sum(3 * t.quantity + 2 * t.usual + t.favorite) <> 0;

-- The same answers as before, from the tallies.
create or replace function public.client_reorder_product_ids(max_results integer default 5)
returns table (product_id uuid, order_count integer)
language sql stable security invoker set search_path = '' as $$
  select t.product_id, t.orders as order_count
  from public.client_product_tally t
  where t.customer_id = auth.uid() and t.orders >= 2
  order by t.orders desc, t.product_id
  limit least(greatest(coalesce(max_results, 5), 0), 50)
$$;

create or replace function public.client_top_categories(uid uuid)
returns table (category text, score bigint)
language plpgsql stable security invoker set search_path = '' as $$
begin
  if uid is null or (uid is distinct from auth.uid() and not public.has_staff_right('sales')) then
    return;
  end if;
  return query
  select t.category, t.score
  from public.client_category_tally t
  where t.customer_id = uid and t.score > 0
  order by t.score desc, t.category
  limit 10;
end
$$;
