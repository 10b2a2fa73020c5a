-- Orders entered by staff mark a line wholesale from the catalogue, as client orders do: the
-- quantity reaches the threshold of a wholesale price below retail and the line is charged below
-- retail. The flag the caller sends is no longer taken as it stands.

create or replace function public.save_staff_order(p_order jsonb, p_items jsonb, p_order_id uuid default null)
returns public.orders
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  o public.orders;
  it jsonb;
  qty integer;
  price numeric;
  bounds record;
  lines_total numeric := 0;
begin
  if uid is null or not public.has_staff_right('sales') or not public.mfa_satisfied() then
    raise exception 'Votre rôle ne permet pas de saisir ou modifier une commande.' using errcode = '42501';
  end if;
  perform public.submit_reject_keys(p_order, array[
    'order_number', 'customer_id', 'delivery_address', 'payment_method', 'manual_note'
  ], 'Commande');
  if jsonb_typeof(p_items) is distinct from 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'Une commande doit contenir au moins un article.' using errcode = '22023';
  end if;

  if p_order_id is null then
    select * into o from public.orders
      where order_number = p_order ->> 'order_number' and created_by_staff = uid
      for update;
    if not found then
      if nullif(p_order ->> 'customer_id', '') is null then
        raise exception 'Choisissez le client de la commande.' using errcode = '22023';
      end if;
      insert into public.orders (order_number, customer_id, delivery_address, payment_method, created_by_staff, manual_note)
      values (
        p_order ->> 'order_number', (p_order ->> 'customer_id')::uuid,
        nullif(btrim(p_order ->> 'delivery_address'), ''),
        coalesce(p_order ->> 'payment_method', 'paiement_livraison'), uid,
        nullif(btrim(p_order ->> 'manual_note'), '')
      ) returning * into o;
    end if;
  else
    select * into o from public.orders where id = p_order_id for update;
    if not found then
      raise exception 'Commande introuvable.' using errcode = 'P0002';
    end if;
  end if;

  -- The client of an order is chosen once; an edit keeps it.
  update public.orders set
    delivery_address = nullif(btrim(p_order ->> 'delivery_address'), ''),
    payment_method = coalesce(p_order ->> 'payment_method', 'paiement_livraison'),
    manual_note = nullif(btrim(p_order ->> 'manual_note'), '')
    where id = o.id;
  delete from public.order_items where order_id = o.id;

  for it in select value from jsonb_array_elements(p_items) loop
    perform public.submit_reject_keys(it, array[
      'product_id', 'variant_id', 'product_name', 'quantity', 'unit_price', 'is_gros_price'
    ], 'Ligne de commande');
    qty := (it ->> 'quantity')::integer;
    price := (it ->> 'unit_price')::numeric;
    if qty is null or qty < 1 or price is null or price < 0 then
      raise exception 'Quantité ou prix invalide pour « % ».', coalesce(it ->> 'product_name', '')
        using errcode = '22023';
    end if;
    -- Wholesale when the quantity reaches the threshold of a wholesale price below retail and
    -- the line is charged below retail; whatever the caller sent.
    select * into bounds from public.order_line_price_bounds(
      (it ->> 'product_id')::uuid, nullif(it ->> 'variant_id', '')::uuid, qty);
    insert into public.order_items (order_id, product_id, variant_id, product_name, quantity, unit_price, is_gros_price)
    values (
      o.id, (it ->> 'product_id')::uuid, nullif(it ->> 'variant_id', '')::uuid,
      coalesce(it ->> 'product_name', ''), qty, price,
      coalesce(bounds.min_price < bounds.max_price - 0.005 and price < bounds.max_price - 0.005, false)
    );
    lines_total := lines_total + qty * price;
  end loop;

  update public.orders set total_amount = lines_total + delivery_fee where id = o.id
    returning * into o;
  return o;
end
$$;

revoke all on function public.save_staff_order(jsonb, jsonb, uuid) from public, anon;
grant execute on function public.save_staff_order(jsonb, jsonb, uuid) to authenticated, service_role;
