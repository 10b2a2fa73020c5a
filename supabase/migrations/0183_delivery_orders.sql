-- Delivery staff reach orders without their amounts. The table's rows with prices (orders and
-- their lines) are read only by the order roles that see prices (sales, accounting) and by the
-- buyer; the delivery desk reads and moves orders through delivery_orders, which carries no amount.

create policy orders_amount_readers on public.orders
  as restrictive for select to authenticated
  using (customer_id = auth.uid()
         or (select public.has_staff_right('sales'))
         or (select public.has_staff_right('accounting')));

create policy order_items_amount_readers on public.order_items
  as restrictive for select to authenticated
  using ((select public.has_staff_right('sales'))
         or (select public.has_staff_right('accounting'))
         or exists (select 1 from public.orders o where o.id = order_id and o.customer_id = auth.uid()));

-- Read and written with its owner's rights; its where clause is the row rule (those who read every
-- order), and orders_guard_update still decides column by column (status and driver position need
-- the delivery right).
create view public.delivery_orders with (security_barrier = true) as
select o.id, o.order_number, o.status, o.customer_id, o.delivery_address, o.delivery_zone,
  o.latitude, o.longitude, o.driver_latitude, o.driver_longitude, o.driver_position_updated_at,
  o.created_at
from public.orders o
where (select public.has_staff_right('orders')) and (select public.mfa_satisfied());

revoke all on public.delivery_orders from anon, authenticated;
grant select on public.delivery_orders to authenticated;
grant update (status, driver_latitude, driver_longitude, driver_position_updated_at)
  on public.delivery_orders to authenticated;
grant all on public.delivery_orders to service_role;
