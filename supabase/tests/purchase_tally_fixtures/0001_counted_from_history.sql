-- The reorder suggestions and top categories counted from the whole history, as they were before
-- the tallies: what the kept figures must always equal.
create function public.history_reorder_product_ids(uid uuid)
returns table (product_id uuid, order_count integer)
language sql stable set search_path = '' as $$
  select oi.product_id, count(distinct oi.order_id)::integer as order_count
  from public.order_items oi
  join public.orders o on o.id = oi.order_id
  where o.customer_id = uid
    and oi.product_id is not null
  group by oi.product_id
  having count(distinct oi.order_id) >= 2
  order by order_count desc, oi.product_id
  limit 50
$$;

create function public.history_top_categories(uid uuid)
returns table (category text, score bigint)
language sql stable set search_path = '' as $$
  with picks as (
    select oi.product_id, 3::bigint * sum(oi.quantity) as weight
    from public.order_items oi
    join public.orders o on o.id = oi.order_id
    where o.customer_id = uid and coalesce(o.status, '') <> 'annulee'
    group by oi.product_id
    union all
    select u.product_id, 2::bigint * u.quantity from public.usual_cart_items u where u.customer_id = uid
    union all
    select f.product_id, 1::bigint from public.favorites f where f.customer_id = uid
  )
  select p.category, sum(picks.weight)::bigint as score
  from picks
  join public.products p on p.id = picks.product_id
  where coalesce(btrim(p.category), '') <> ''
  group by p.category
  order by score desc, p.category
  limit 10
$$;

revoke all on function public.history_reorder_product_ids(uuid), public.history_top_categories(uuid)
  from public, anon, authenticated;
grant execute on function public.history_reorder_product_ids(uuid),
  public.history_top_categories(uuid) to service_role;
