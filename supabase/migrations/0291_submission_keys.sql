-- A client's order or quote request carries a key its device draws once for that document and
-- keeps through every try of it (a lost answer, the offline queue). A try whose key the client
-- already stored is that document: the procedures hand the stored row back and store nothing
-- more. Document numbers are cut from the clock and repeat, so they never tell two apart.
-- Rows written without a key (staff entry, standing orders, older app builds) keep it null.

alter table public.orders add column submission_key uuid;
alter table public.quotes add column submission_key uuid;
alter table public.orders
  add constraint orders_customer_submission_key unique (customer_id, submission_key);
alter table public.quotes
  add constraint quotes_customer_submission_key unique (customer_id, submission_key);

-- The header's key, null when it has none; anything else than a uuid is refused.
create or replace function public.submit_key(p_header jsonb) returns uuid
language plpgsql immutable set search_path = '' as $$
declare
  v text := p_header ->> 'submission_key';
begin
  if v is null then
    return null;
  end if;
  if v !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'Clé d''envoi du document illisible.' using errcode = '22023';
  end if;
  return v::uuid;
end
$$;

revoke all on function public.submit_key(jsonb) from public, anon, authenticated;

create or replace function public.submit_client_order(p_order jsonb, p_items jsonb)
returns public.orders
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid;
  k uuid;
  o public.orders;
  it jsonb;
  qty integer;
  price numeric;
  bounds record;
  lines_total numeric := 0;
  fee numeric;
  proof text;
begin
  perform public.submit_reject_keys(p_order, array[
    'order_number', 'customer_id', 'total_amount', 'delivery_fee', 'delivery_zone', 'latitude',
    'longitude', 'delivery_address', 'payment_method', 'payment_reference', 'payment_proof_path',
    'submission_key'
  ], 'Commande');
  uid := public.submit_check_caller(p_order ->> 'customer_id');
  k := public.submit_key(p_order);
  if k is not null then
    select * into o from public.orders where customer_id = uid and submission_key = k;
    if found then
      return o;
    end if;
  end if;
  if jsonb_typeof(p_items) is distinct from 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'Une commande doit contenir au moins un article.' using errcode = '22023';
  end if;
  proof := nullif(p_order ->> 'payment_proof_path', '');
  if proof is not null and not public.is_own_object_path(proof, uid) then
    raise exception 'La capture de paiement doit être dans votre dossier.' using errcode = '42501';
  end if;
  fee := coalesce((p_order ->> 'delivery_fee')::numeric, 0);

  insert into public.orders (
    order_number, customer_id, total_amount, delivery_fee, delivery_zone, latitude, longitude,
    delivery_address, payment_method, payment_reference, payment_proof_path, submission_key
  ) values (
    p_order ->> 'order_number', uid, coalesce((p_order ->> 'total_amount')::numeric, 0), fee,
    p_order ->> 'delivery_zone', (p_order ->> 'latitude')::double precision,
    (p_order ->> 'longitude')::double precision, p_order ->> 'delivery_address',
    coalesce(p_order ->> 'payment_method', 'paiement_livraison'), nullif(btrim(p_order ->> 'payment_reference'), ''), proof,
    k
  )
  on conflict (customer_id, submission_key) do nothing
  returning * into o;
  if not found then
    -- Another try of this document was stored while this one ran.
    select * into o from public.orders where customer_id = uid and submission_key = k;
    return o;
  end if;

  for it in select value from jsonb_array_elements(p_items) loop
    perform public.submit_reject_keys(it, array[
      'product_id', 'variant_id', 'product_name', 'quantity', 'unit_price', 'is_gros_price'
    ], 'Ligne de commande');
    qty := (it ->> 'quantity')::integer;
    price := (it ->> 'unit_price')::numeric;
    select * into bounds from public.order_line_price_bounds(
      (it ->> 'product_id')::uuid, nullif(it ->> 'variant_id', '')::uuid, qty);
    if bounds.min_price is null then
      raise exception 'L''article « % » n''est plus disponible.', coalesce(it ->> 'product_name', '')
        using errcode = '22023', hint = 'article_indisponible';
    end if;
    if price is null or price < bounds.min_price - 0.005 or price > bounds.max_price + 0.005 then
      raise exception 'Le prix de « % » a changé : retirez-le du panier puis ajoutez-le à nouveau.',
        coalesce(it ->> 'product_name', '')
        using errcode = '22023', hint = 'prix_modifie';
    end if;
    insert into public.order_items (order_id, product_id, variant_id, product_name, quantity, unit_price, is_gros_price)
    values (
      o.id, (it ->> 'product_id')::uuid, nullif(it ->> 'variant_id', '')::uuid,
      coalesce(it ->> 'product_name', ''), qty, price, price < bounds.max_price - 0.005
    );
    lines_total := lines_total + qty * price;
  end loop;

  if abs(o.total_amount - (lines_total + fee)) > 0.01 then
    raise exception 'Le total de la commande ne correspond pas à ses articles.' using errcode = '22023';
  end if;
  return o;
end
$$;

create or replace function public.submit_client_quote(p_quote jsonb, p_items jsonb)
returns public.quotes
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid;
  k uuid;
  q public.quotes;
  it jsonb;
  lines_total numeric := 0;
begin
  perform public.submit_reject_keys(p_quote,
    array['quote_number', 'customer_id', 'total_amount', 'submission_key'], 'Devis');
  uid := public.submit_check_caller(p_quote ->> 'customer_id');
  k := public.submit_key(p_quote);
  if k is not null then
    select * into q from public.quotes where customer_id = uid and submission_key = k;
    if found then
      return q;
    end if;
  end if;
  if jsonb_typeof(p_items) is distinct from 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'Un devis doit contenir au moins un article.' using errcode = '22023';
  end if;

  insert into public.quotes (quote_number, customer_id, total_amount, submission_key)
  values (p_quote ->> 'quote_number', uid, coalesce((p_quote ->> 'total_amount')::numeric, 0), k)
  on conflict (customer_id, submission_key) do nothing
  returning * into q;
  if not found then
    select * into q from public.quotes where customer_id = uid and submission_key = k;
    return q;
  end if;

  for it in select value from jsonb_array_elements(p_items) loop
    perform public.submit_reject_keys(it, array['product_id', 'product_name', 'quantity', 'unit_price'], 'Ligne de devis');
    if not exists (select 1 from public.products p where p.id = (it ->> 'product_id')::uuid and p.visibility) then
      raise exception 'L''article « % » n''est plus disponible.', coalesce(it ->> 'product_name', '')
        using errcode = '22023', hint = 'article_indisponible';
    end if;
    insert into public.quote_items (quote_id, product_id, product_name, quantity, unit_price)
    values (
      q.id, (it ->> 'product_id')::uuid, coalesce(it ->> 'product_name', ''),
      (it ->> 'quantity')::integer, (it ->> 'unit_price')::numeric
    );
    lines_total := lines_total + (it ->> 'quantity')::integer * (it ->> 'unit_price')::numeric;
  end loop;

  if abs(q.total_amount - lines_total) > 0.01 then
    raise exception 'Le total du devis ne correspond pas à ses articles.' using errcode = '22023';
  end if;
  return q;
end
$$;
