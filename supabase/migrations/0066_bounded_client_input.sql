-- Bounds on what devices send: text lengths, positions on the globe, amounts no real order
-- reaches, and for client submissions the delivery fee of the sent position, quote prices against
-- the catalogue and the wholesale mark taken from the price in force. Each refusal carries a French
-- sentence and the hint "hors_limite" (prices keep "prix_modifie", as for orders).
--
-- Checks run in BEFORE triggers so they give a sentence rather than a constraint name. On update
-- they look only at the columns that change, so a row stored before these bounds stays editable.

-- Bounds -------------------------------------------------------------------------------------------

-- Longest order or quote number (the app writes "CMD-YYYYMM-NNNNNN", 17 characters).
create or replace function public.bound_document_number_chars() returns integer
language sql immutable set search_path = '' as $$ select 40 $$;
-- Longest address, place label or payment reference a person types.
create or replace function public.bound_address_chars() returns integer
language sql immutable set search_path = '' as $$ select 500 $$;
-- Longest chat or quote message.
create or replace function public.bound_message_chars() returns integer
language sql immutable set search_path = '' as $$ select 4000 $$;
-- Largest amount of one order or quote, ariary: far above any real order, and its loyalty points
-- (one per 1,000 Ar) stay well inside an integer.
create or replace function public.bound_amount_ar() returns numeric
language sql immutable set search_path = '' as $$ select 10000000000::numeric $$;
-- Largest delivery fee a client may send without a position, ariary: the fee rule's value for the
-- farthest point of the island is below it.
create or replace function public.bound_fee_without_position_ar() returns numeric
language sql immutable set search_path = '' as $$ select 1000000::numeric $$;

create or replace function public.check_text_length(p_new text, p_old text, p_max integer, p_what text)
returns void
language plpgsql immutable set search_path = '' as $$
begin
  if p_new is distinct from p_old and char_length(p_new) > p_max then
    raise exception '% dépasse % caractères.', p_what, p_max
      using errcode = '22001', hint = 'hors_limite';
  end if;
end
$$;

-- Each coordinate within its range (NaN and infinities are outside every range).
create or replace function public.check_position(
  p_lat double precision, p_lng double precision,
  p_old_lat double precision, p_old_lng double precision, p_what text
) returns void
language plpgsql immutable set search_path = '' as $$
begin
  if p_lat is not distinct from p_old_lat and p_lng is not distinct from p_old_lng then
    return;
  end if;
  if not (coalesce(p_lat between -90 and 90, true) and coalesce(p_lng between -180 and 180, true)) then
    raise exception '% est invalide : la latitude va de -90 à 90 et la longitude de -180 à 180.', p_what
      using errcode = '22003', hint = 'hors_limite';
  end if;
end
$$;

create or replace function public.check_amount(p_new numeric, p_old numeric, p_what text) returns void
language plpgsql immutable set search_path = '' as $$
begin
  if p_new is distinct from p_old and p_new is not null
     and (p_new = 'NaN'::numeric or p_new < 0 or p_new > public.bound_amount_ar()) then
    raise exception 'Montant refusé (%) : il doit être compris entre 0 et % Ar.', p_what,
      regexp_replace(public.bound_amount_ar()::bigint::text, '(\d)(?=(\d{3})+$)', '\1 ', 'g')
      using errcode = '22003', hint = 'hors_limite';
  end if;
end
$$;

-- The delivery fee the cart shows for a position: great-circle kilometres from the depot,
-- stretched by 1.4 for the road, 3,000 Ar plus 800 Ar a kilometre, at least 4,000 Ar.
create or replace function public.delivery_fee_for_position(p_lat double precision, p_lng double precision)
returns numeric
language sql immutable set search_path = '' as $$
  select greatest(
    3000 + 800 * 1.4 * 2 * 6371 * atan2(sqrt(h), sqrt(greatest(1 - h, 0))),
    4000
  )::numeric
  from (
    select sin(radians(p_lat - (-18.9137)) / 2) ^ 2
      + cos(radians(-18.9137)) * cos(radians(p_lat)) * sin(radians(p_lng - 47.5361) / 2) ^ 2 as h
  ) as x
$$;

-- A row written on behalf of a client account (directly or through a submission function).
create or replace function public.is_client_request() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(auth.role(), '') = 'authenticated' and not public.is_staff()
$$;

-- Orders ---------------------------------------------------------------------------------------------

create or replace function public.orders_bounds() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  o public.orders;
  ceiling numeric;
begin
  if tg_op = 'UPDATE' then
    o := old;
  end if;
  perform public.check_text_length(new.order_number, o.order_number, public.bound_document_number_chars(), 'Le numéro de commande');
  perform public.check_text_length(new.delivery_address, o.delivery_address, public.bound_address_chars(), 'L''adresse de livraison');
  perform public.check_text_length(new.delivery_zone, o.delivery_zone, 100, 'La zone de livraison');
  perform public.check_text_length(new.payment_reference, o.payment_reference, public.bound_address_chars(), 'La référence de paiement');
  perform public.check_text_length(new.payment_proof_path, o.payment_proof_path, public.bound_address_chars(), 'Le chemin de la capture');
  perform public.check_text_length(new.manual_note, o.manual_note, public.bound_message_chars(), 'La note');
  perform public.check_text_length(new.guest_name, o.guest_name, public.bound_address_chars(), 'Le nom du client');
  perform public.check_position(new.latitude, new.longitude, o.latitude, o.longitude, 'La position de livraison');
  perform public.check_position(new.driver_latitude, new.driver_longitude, o.driver_latitude, o.driver_longitude, 'La position du livreur');
  perform public.check_amount(new.delivery_fee, o.delivery_fee, 'frais de livraison');
  perform public.check_amount(new.total_amount, o.total_amount, 'commande');
  if tg_op = 'INSERT' and public.is_client_request() then
    -- The fee is priced from both coordinates, so a client sends both or neither.
    if (new.latitude is null) <> (new.longitude is null) then
      raise exception 'La position de livraison est incomplète : latitude et longitude vont ensemble.'
        using errcode = '22023', hint = 'hors_limite';
    end if;
    if new.latitude is null then
      ceiling := public.bound_fee_without_position_ar();
    else
      ceiling := public.delivery_fee_for_position(new.latitude, new.longitude) + 1;
    end if;
    if new.delivery_fee > ceiling then
      raise exception 'Les frais de livraison ne correspondent pas à l''adresse de livraison : recalculez-les depuis le panier.'
        using errcode = '22023', hint = 'hors_limite';
    end if;
  end if;
  return new;
end
$$;

create trigger orders_0_bounds before insert or update on public.orders
  for each row execute function public.orders_bounds();

-- A client's line is marked wholesale when, and only when, its price is below retail.
create or replace function public.order_items_bounds() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  bounds record;
begin
  if tg_op = 'INSERT' and public.is_client_request() then
    select * into bounds from public.order_line_price_bounds(new.product_id, new.variant_id, new.quantity);
    new.is_gros_price := coalesce(new.unit_price < bounds.max_price - 0.005, false);
  end if;
  perform public.check_text_length(new.product_name, case when tg_op = 'UPDATE' then old.product_name end,
    public.bound_address_chars(), 'Le nom de l''article');
  return new;
end
$$;

create trigger order_items_0_bounds before insert or update on public.order_items
  for each row execute function public.order_items_bounds();

-- Quotes ---------------------------------------------------------------------------------------------

create or replace function public.quotes_bounds() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  q public.quotes;
begin
  if tg_op = 'UPDATE' then
    q := old;
  end if;
  perform public.check_text_length(new.quote_number, q.quote_number, public.bound_document_number_chars(), 'Le numéro de devis');
  perform public.check_amount(new.total_amount, q.total_amount, 'devis');
  return new;
end
$$;

create trigger quotes_0_bounds before insert or update on public.quotes
  for each row execute function public.quotes_bounds();

-- A client's quote line names no variant, so its price must be one the product or one of its
-- variants sells at for that quantity; a product without any price is left to staff to price.
create or replace function public.quote_items_bounds() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  low numeric;
  high numeric;
begin
  perform public.check_text_length(new.product_name, case when tg_op = 'UPDATE' then old.product_name end,
    public.bound_address_chars(), 'Le nom de l''article');
  if tg_op = 'INSERT' and public.is_client_request() then
    select min(b.min_price), max(b.max_price) into low, high
    from (
      select null::uuid as variant_id
      union all
      select v.id from public.product_variants v where v.product_id = new.product_id
    ) as choice
    cross join lateral public.order_line_price_bounds(new.product_id, choice.variant_id, new.quantity) as b;
    if low is not null and (new.unit_price is null or new.unit_price < low - 0.005 or new.unit_price > high + 0.005) then
      raise exception 'Le prix de « % » a changé : retirez-le du panier puis ajoutez-le à nouveau.', new.product_name
        using errcode = '22023', hint = 'prix_modifie';
    end if;
  end if;
  return new;
end
$$;

create trigger quote_items_0_bounds before insert or update on public.quote_items
  for each row execute function public.quote_items_bounds();

create or replace function public.quote_messages_bounds() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform public.check_text_length(new.content, null, public.bound_message_chars(), 'Le message');
  perform public.check_amount(new.proposed_amount, null, 'montant proposé');
  return new;
end
$$;

create trigger quote_messages_0_bounds before insert on public.quote_messages
  for each row execute function public.quote_messages_bounds();

-- Addresses, profiles, chat ------------------------------------------------------------------------

create or replace function public.delivery_addresses_bounds() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  a public.delivery_addresses;
begin
  if tg_op = 'UPDATE' then
    a := old;
  end if;
  perform public.check_text_length(new.label, a.label, 100, 'Le nom de l''adresse');
  perform public.check_text_length(new.address, a.address, public.bound_address_chars(), 'L''adresse');
  perform public.check_position(new.latitude, new.longitude, a.latitude, a.longitude, 'La position de l''adresse');
  return new;
end
$$;

create trigger delivery_addresses_0_bounds before insert or update on public.delivery_addresses
  for each row execute function public.delivery_addresses_bounds();

create or replace function public.profiles_position_bounds() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'UPDATE' then
    perform public.check_position(new.latitude, new.longitude, old.latitude, old.longitude, 'La position du profil');
  else
    perform public.check_position(new.latitude, new.longitude, null, null, 'La position du profil');
  end if;
  return new;
end
$$;

create trigger profiles_0_position_bounds before insert or update of latitude, longitude on public.profiles
  for each row execute function public.profiles_position_bounds();

create or replace function public.messages_bounds() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  m public.messages;
begin
  if tg_op = 'UPDATE' then
    m := old;
  end if;
  perform public.check_text_length(new.content, m.content, public.bound_message_chars(), 'Le message');
  perform public.check_text_length(new.attachment_name, m.attachment_name, 255, 'Le nom du fichier');
  perform public.check_text_length(new.attachment_url, m.attachment_url, public.bound_address_chars(), 'Le chemin de la pièce jointe');
  perform public.check_text_length(new.attachment_waveform, m.attachment_waveform, 1000, 'La forme d''onde');
  return new;
end
$$;

create trigger messages_0_bounds before insert or update on public.messages
  for each row execute function public.messages_bounds();

revoke all on function
  public.bound_document_number_chars(), public.bound_address_chars(), public.bound_message_chars(),
  public.bound_amount_ar(), public.bound_fee_without_position_ar(),
  public.check_text_length(text, text, integer, text),
  public.check_position(double precision, double precision, double precision, double precision, text),
  public.check_amount(numeric, numeric, text), public.is_client_request(),
  public.orders_bounds(), public.order_items_bounds(), public.quotes_bounds(), public.quote_items_bounds(),
  public.quote_messages_bounds(), public.delivery_addresses_bounds(), public.profiles_position_bounds(),
  public.messages_bounds(), public.delivery_fee_for_position(double precision, double precision)
  from public, anon, authenticated;
