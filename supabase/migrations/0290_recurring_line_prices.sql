-- Standing-order lines carry the prices the client saw: like order lines, they are read only by
-- their buyer and by the order roles that see prices (sales, accounting). The delivery desk keeps
-- the standing orders themselves, which carry no amount.

create policy recurring_order_items_amount_readers on public.recurring_order_items
  as restrictive for select to authenticated
  using ((select public.has_staff_right('sales'))
         or (select public.has_staff_right('accounting'))
         or exists (select 1 from public.recurring_orders r
                    where r.id = recurring_order_id and r.customer_id = auth.uid()));
