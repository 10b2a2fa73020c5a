-- The products the signed-in client bought in two orders or more, most ordered first. Counted here
-- so the home tab never reads every line of a long order history (a read the server cuts at its
-- row cap). Runs with the caller's rights: the orders and order lines policies decide what counts.
create or replace function public.client_reorder_product_ids(max_results integer default 5)
returns table (product_id uuid, order_count integer)
language sql stable security invoker set search_path = '' as $$
  select oi.product_id, count(distinct oi.order_id)::integer as order_count
  from public.order_items oi
  join public.orders o on o.id = oi.order_id
  where o.customer_id = auth.uid()
    and oi.product_id is not null
  group by oi.product_id
  having count(distinct oi.order_id) >= 2
  order by order_count desc, oi.product_id
  limit least(greatest(coalesce(max_results, 5), 0), 50)
$$;

revoke all on function public.client_reorder_product_ids(integer) from public, anon;
grant execute on function public.client_reorder_product_ids(integer) to authenticated, service_role;
