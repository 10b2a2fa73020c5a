-- Orders and quotes by staff right. Reading every order is the "orders" right; on an order's row,
-- status and driver position are the delivery right's, payment fields the accounting right's, and
-- every other column (amounts, client, address, hiding) the sales right's. Quotes are sales.

-- The right that may change one column of an order.
create or replace function public.order_column_right(p_column text) returns text
language sql immutable set search_path = '' as $$
  select case
    when p_column in ('status', 'driver_latitude', 'driver_longitude', 'driver_position_updated_at') then 'delivery'
    when p_column in ('payment_status', 'payment_reference', 'payment_proof_path', 'airtel_transaction_id') then 'accounting'
    else 'sales'
  end
$$;

revoke all on function public.order_column_right(text) from public, anon;
grant execute on function public.order_column_right(text) to authenticated, service_role;

create or replace function public.orders_guard_insert() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.loyalty_points_awarded := null;
    -- An order entered by staff starts unpaid unless an accountant records otherwise.
    if new.payment_status is distinct from 'en_attente' and not public.has_staff_right('accounting') then
      raise exception 'Votre rôle ne permet pas d''enregistrer le paiement d''une commande.' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;

create or replace function public.orders_guard_update() returns trigger
language plpgsql set search_path = '' as $$
declare
  refused text;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.id is distinct from old.id or new.created_at is distinct from old.created_at
     or new.loyalty_points_awarded is distinct from old.loyalty_points_awarded then
    raise exception 'Cette information de la commande ne peut pas être modifiée.' using errcode = '42501';
  end if;
  if public.has_staff_right('orders') then
    select n.key into refused
    from jsonb_each(to_jsonb(new)) n
    where n.value is distinct from to_jsonb(old) -> n.key
      and not public.has_staff_right(public.order_column_right(n.key))
    order by n.key
    limit 1;
    if refused is not null then
      raise exception 'Votre rôle ne permet pas de modifier ce champ de la commande : %.', refused
        using errcode = '42501';
    end if;
    return new;
  end if;
  -- A client's only move: cancelling while the order is still "recue".
  if (to_jsonb(new) - 'status') is distinct from (to_jsonb(old) - 'status') then
    raise exception 'Seul le statut d''une commande peut être modifié par le client.' using errcode = '42501';
  end if;
  if new.status is distinct from old.status and not (old.status = 'recue' and new.status = 'annulee') then
    raise exception 'Une commande ne peut être annulée que tant qu''elle est reçue.' using errcode = '42501';
  end if;
  return new;
end
$$;

create or replace function public.quotes_guard_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.id is distinct from old.id or new.created_at is distinct from old.created_at then
    raise exception 'Cette information du devis ne peut pas être modifiée.' using errcode = '42501';
  end if;
  if public.has_staff_right('sales') then
    return new;
  end if;
  if (to_jsonb(new) - 'status') is distinct from (to_jsonb(old) - 'status') then
    raise exception 'Seul le statut d''un devis peut être modifié par le client.' using errcode = '42501';
  end if;
  if new.status is distinct from old.status and not (
    new.status = 'en_attente'
    or (new.status in ('accepte', 'refuse') and old.status = 'envoye')
  ) then
    raise exception 'Ce devis ne peut plus être accepté ou refusé.' using errcode = '42501';
  end if;
  return new;
end
$$;

revoke all on function public.orders_guard_insert(), public.orders_guard_update(), public.quotes_guard_update()
  from public, anon, authenticated;

-- orders ---------------------------------------------------------------------------------------

drop policy orders_select on public.orders;
drop policy orders_insert_staff on public.orders;
drop policy orders_update on public.orders;
drop policy orders_delete_staff on public.orders;

create policy orders_select on public.orders
  for select to authenticated using (customer_id = auth.uid() or (select public.has_staff_right('orders')));
create policy orders_insert_sales on public.orders
  for insert to authenticated with check ((select public.has_staff_right('sales')));
-- Column by column, orders_guard_update decides what a staff member may change.
create policy orders_update on public.orders
  for update to authenticated
  using ((customer_id = auth.uid() and status = 'recue') or (select public.has_staff_right('orders')))
  with check (customer_id = auth.uid() or (select public.has_staff_right('orders')));
-- Any reader of the desk reaches the delete, so that orders_guard_delete refuses it aloud.
create policy orders_delete on public.orders
  for delete to authenticated using ((select public.has_staff_right('orders')));

drop policy order_items_select on public.order_items;
drop policy order_items_insert_staff on public.order_items;
drop policy order_items_update_staff on public.order_items;
drop policy order_items_delete_staff on public.order_items;

create policy order_items_select on public.order_items
  for select to authenticated
  using ((select public.has_staff_right('orders')) or exists (select 1 from public.orders o where o.id = order_id));
create policy order_items_insert_sales on public.order_items
  for insert to authenticated with check ((select public.has_staff_right('sales')));
create policy order_items_update_sales on public.order_items
  for update to authenticated
  using ((select public.has_staff_right('sales'))) with check ((select public.has_staff_right('sales')));
create policy order_items_delete_sales on public.order_items
  for delete to authenticated using ((select public.has_staff_right('sales')));

drop policy delivery_addresses_select on public.delivery_addresses;
create policy delivery_addresses_select on public.delivery_addresses
  for select to authenticated using (customer_id = auth.uid() or (select public.has_staff_right('orders')));

-- quotes ---------------------------------------------------------------------------------------

drop policy quotes_select on public.quotes;
drop policy quotes_insert_staff on public.quotes;
drop policy quotes_update on public.quotes;
drop policy quotes_delete_staff on public.quotes;

create policy quotes_select on public.quotes
  for select to authenticated using (customer_id = auth.uid() or (select public.has_staff_right('sales')));
create policy quotes_insert_sales on public.quotes
  for insert to authenticated with check ((select public.has_staff_right('sales')));
create policy quotes_update on public.quotes
  for update to authenticated
  using (customer_id = auth.uid() or (select public.has_staff_right('sales')))
  with check (customer_id = auth.uid() or (select public.has_staff_right('sales')));
create policy quotes_delete on public.quotes
  for delete to authenticated using ((select public.has_staff_right('sales')));

drop policy quote_items_select on public.quote_items;
drop policy quote_items_insert_staff on public.quote_items;
drop policy quote_items_update_staff on public.quote_items;
drop policy quote_items_delete_staff on public.quote_items;

create policy quote_items_select on public.quote_items
  for select to authenticated
  using ((select public.has_staff_right('sales')) or exists (select 1 from public.quotes q where q.id = quote_id));
create policy quote_items_insert_sales on public.quote_items
  for insert to authenticated with check ((select public.has_staff_right('sales')));
create policy quote_items_update_sales on public.quote_items
  for update to authenticated
  using ((select public.has_staff_right('sales'))) with check ((select public.has_staff_right('sales')));
create policy quote_items_delete_sales on public.quote_items
  for delete to authenticated using ((select public.has_staff_right('sales')));

drop policy quote_messages_select on public.quote_messages;
drop policy quote_messages_insert on public.quote_messages;

create policy quote_messages_select on public.quote_messages
  for select to authenticated
  using ((select public.has_staff_right('sales')) or exists (select 1 from public.quotes q where q.id = quote_id));
create policy quote_messages_insert on public.quote_messages
  for insert to authenticated
  with check (
    sender_id = auth.uid()
    and (
      (sender_role = 'client' and exists (
        select 1 from public.quotes q where q.id = quote_id and q.customer_id = auth.uid()
      ))
      or (sender_role = 'staff' and (select public.has_staff_right('sales')))
    )
  );

-- Delivery contacts and payment proofs ---------------------------------------------------------

create or replace view public.logistics_contacts with (security_barrier = true) as
select p.id, p.full_name, p.company_name, p.phone, p.region, p.location
from public.profiles p
where public.has_staff_right('orders')
  and public.mfa_satisfied()
  and exists (select 1 from public.orders o where o.customer_id = p.id);

drop policy payment_proofs_select on storage.objects;
create policy payment_proofs_select on storage.objects
  for select to authenticated
  using (
    bucket_id = 'payment-proofs'
    and (split_part(name, '/', 1) = auth.uid()::text or public.has_staff_right('accounting'))
  );
