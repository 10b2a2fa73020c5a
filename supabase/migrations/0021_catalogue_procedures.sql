-- The catalogue's categories ranked for one client: what he ordered weighs most, then his usual
-- cart, then his favourites. It runs with the caller's rights, so row-level security keeps each
-- client to his own rows and to published products; asking for another account gives nothing
-- unless the caller is staff.
--
-- plpgsql, so the order tables (a later migration) are looked up when it runs, not when it is made.
create or replace function public.client_top_categories(uid uuid)
returns table (category text, score bigint)
language plpgsql stable security invoker set search_path = '' as $$
begin
  if uid is null or (uid is distinct from auth.uid() and not public.is_staff()) then
    return;
  end if;
  return query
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
  limit 10;
end
$$;

revoke all on function public.client_top_categories(uuid) from public, anon;
grant execute on function public.client_top_categories(uuid) to authenticated, service_role;
