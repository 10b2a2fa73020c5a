-- Orders and quote requests with their lines, the quote thread, the payment-method switches, the
-- client's saved delivery addresses and the private bucket of payment proofs.
--
-- Clients never write orders or quotes directly: they go through submit_client_order and
-- submit_client_quote, which write the header and its lines in one transaction (never a header
-- without lines), refuse another account's id and any status, and check each order line against
-- the catalogue price in force. Staff write the tables directly (orders they enter keep their own
-- prices). Afterwards a client may only cancel an order while it is "recue", answer a quote, and
-- hide or show again his own rows. Loyalty points are credited once, when an order becomes "livree".

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  order_number text not null check (btrim(order_number) <> ''),
  customer_id uuid references public.profiles (id) on delete set null,
  total_amount numeric not null default 0 check (total_amount >= 0),
  delivery_fee numeric not null default 0 check (delivery_fee >= 0),
  delivery_zone text,
  delivery_address text,
  latitude double precision,
  longitude double precision,
  payment_method text not null default 'paiement_livraison' check (payment_method in (
    'paiement_livraison', 'virement_bancaire', 'orange_money', 'mvola', 'airtel_money'
  )),
  payment_reference text,
  payment_proof_path text,
  payment_status text not null default 'en_attente' check (payment_status in (
    'en_attente', 'acompte_verse', 'paye', 'facture_30j', 'echoue'
  )),
  airtel_transaction_id text,
  status text not null default 'recue' check (status in (
    'recue', 'en_preparation', 'expediee', 'livree', 'annulee'
  )),
  driver_latitude double precision,
  driver_longitude double precision,
  -- Written by the driver's device as local wall-clock time without a zone.
  driver_position_updated_at timestamp,
  hidden_by_customer boolean not null default false,
  hidden_by_staff boolean not null default false,
  created_by_staff uuid references public.profiles (id) on delete set null,
  manual_note text,
  guest_name text,
  -- Points credited when the order became "livree"; null until then, so the credit happens once.
  loyalty_points_awarded integer,
  created_at timestamptz not null default now(),
  constraint orders_order_number_key unique (order_number)
);

create index orders_customer_created_idx on public.orders (customer_id, created_at desc);
create index orders_created_idx on public.orders (created_at desc);
create index orders_status_idx on public.orders (status);

-- Lines keep their product: a product that was ordered cannot be deleted (staff hide it instead).
create table public.order_items (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  product_id uuid references public.products (id) on delete restrict,
  variant_id uuid references public.product_variants (id) on delete set null,
  product_name text not null default '',
  quantity integer not null check (quantity >= 1),
  unit_price numeric not null check (unit_price >= 0),
  is_gros_price boolean not null default false,
  created_at timestamptz not null default now()
);

create index order_items_order_idx on public.order_items (order_id);
create index order_items_product_idx on public.order_items (product_id);

create table public.quotes (
  id uuid primary key default gen_random_uuid(),
  quote_number text not null check (btrim(quote_number) <> ''),
  customer_id uuid references public.profiles (id) on delete set null,
  total_amount numeric not null default 0 check (total_amount >= 0),
  status text not null default 'en_attente' check (status in (
    'en_attente', 'envoye', 'accepte', 'refuse', 'expire'
  )),
  hidden_by_customer boolean not null default false,
  hidden_by_staff boolean not null default false,
  created_at timestamptz not null default now(),
  constraint quotes_quote_number_key unique (quote_number)
);

create index quotes_customer_created_idx on public.quotes (customer_id, created_at desc);
create index quotes_created_idx on public.quotes (created_at desc);

-- A quote line names its variant in product_name only; it survives the product's deletion.
create table public.quote_items (
  id uuid primary key default gen_random_uuid(),
  quote_id uuid not null references public.quotes (id) on delete cascade,
  product_id uuid references public.products (id) on delete set null,
  product_name text not null default '',
  quantity integer not null check (quantity >= 1),
  unit_price numeric not null check (unit_price >= 0),
  created_at timestamptz not null default now()
);

create index quote_items_quote_idx on public.quote_items (quote_id);

create table public.quote_messages (
  id uuid primary key default gen_random_uuid(),
  quote_id uuid not null references public.quotes (id) on delete cascade,
  sender_id uuid default auth.uid() references public.profiles (id) on delete set null,
  sender_role text not null check (sender_role in ('client', 'staff')),
  content text not null default '',
  proposed_amount numeric check (proposed_amount is null or proposed_amount >= 0),
  created_at timestamptz not null default now()
);

create index quote_messages_quote_created_idx on public.quote_messages (quote_id, created_at);

-- A method without a row is offered with its built-in instructions.
create table public.payment_method_settings (
  method_id text primary key check (method_id in (
    'paiement_livraison', 'virement_bancaire', 'orange_money', 'mvola', 'airtel_money'
  )),
  enabled boolean,
  manual_enabled boolean,
  manual_instructions text,
  -- Local wall-clock time of the last switch, written by the staff device.
  updated_at timestamp
);

create table public.delivery_addresses (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  label text,
  address text,
  latitude double precision,
  longitude double precision,
  is_default boolean not null default false,
  created_at timestamptz not null default now()
);

create index delivery_addresses_customer_idx on public.delivery_addresses (customer_id, is_default desc, created_at desc);
-- At most one default address per client.
create unique index delivery_addresses_one_default_idx on public.delivery_addresses (customer_id) where is_default;

-- orders: column guards and loyalty -----------------------------------------------------------

-- Triggers run in name order: the guards (orders_a_*) before the loyalty credit.
create or replace function public.orders_guard_insert() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.loyalty_points_awarded := null;
  end if;
  return new;
end
$$;

create or replace function public.orders_guard_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.id is distinct from old.id or new.created_at is distinct from old.created_at
     or new.loyalty_points_awarded is distinct from old.loyalty_points_awarded then
    raise exception 'Cette information de la commande ne peut pas être modifiée.' using errcode = '42501';
  end if;
  if public.is_staff() then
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

-- 1 point per full 1,000 Ar, once per order, whichever way it reaches "livree".
create or replace function public.orders_credit_loyalty() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.status = 'livree' and new.loyalty_points_awarded is null then
    new.loyalty_points_awarded := greatest(floor(new.total_amount / 1000), 0)::integer;
    if new.customer_id is not null and new.loyalty_points_awarded > 0 then
      update public.profiles
        set loyalty_points = coalesce(loyalty_points, 0) + new.loyalty_points_awarded
        where id = new.customer_id;
    end if;
  end if;
  return new;
end
$$;

-- Deleting an order or quote for good is an administrator's act; others get an error, not a
-- silent "0 rows".
create or replace function public.orders_guard_delete() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') and not public.is_admin() then
    raise exception 'Seul un administrateur peut supprimer définitivement.' using errcode = '42501';
  end if;
  return old;
end
$$;

revoke all on function public.orders_guard_insert(), public.orders_guard_update(),
  public.orders_credit_loyalty(), public.orders_guard_delete() from public, anon, authenticated;

create trigger orders_a_guard_insert before insert on public.orders
  for each row execute function public.orders_guard_insert();
create trigger orders_a_guard_update before update on public.orders
  for each row execute function public.orders_guard_update();
create trigger orders_loyalty_credit before insert or update of status on public.orders
  for each row execute function public.orders_credit_loyalty();
create trigger orders_a_guard_delete before delete on public.orders
  for each row execute function public.orders_guard_delete();

-- quotes: a client answers a proposal or reopens the negotiation, nothing else -------------------

create or replace function public.quotes_guard_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.id is distinct from old.id or new.created_at is distinct from old.created_at then
    raise exception 'Cette information du devis ne peut pas être modifiée.' using errcode = '42501';
  end if;
  if public.is_staff() then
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

revoke all on function public.quotes_guard_update() from public, anon, authenticated;

create trigger quotes_a_guard_update before update on public.quotes
  for each row execute function public.quotes_guard_update();
create trigger quotes_a_guard_delete before delete on public.quotes
  for each row execute function public.orders_guard_delete();

-- Row-level security ----------------------------------------------------------------------------

alter table public.orders enable row level security;
alter table public.order_items enable row level security;
alter table public.quotes enable row level security;
alter table public.quote_items enable row level security;
alter table public.quote_messages enable row level security;
alter table public.payment_method_settings enable row level security;
alter table public.delivery_addresses enable row level security;

revoke all on public.orders, public.order_items, public.quotes, public.quote_items,
  public.quote_messages, public.payment_method_settings, public.delivery_addresses from anon, authenticated;

grant select, insert, update, delete on public.orders, public.order_items, public.quotes,
  public.quote_items, public.payment_method_settings, public.delivery_addresses to authenticated;
grant select, insert on public.quote_messages to authenticated;

grant all on public.orders, public.order_items, public.quotes, public.quote_items,
  public.quote_messages, public.payment_method_settings, public.delivery_addresses to service_role;

-- orders: a client reads his own and cancels through an update guarded above; inserts go
-- through submit_client_order.
create policy orders_select on public.orders
  for select to authenticated using (customer_id = auth.uid() or (select public.is_staff()));
create policy orders_insert_staff on public.orders
  for insert to authenticated with check ((select public.is_staff()));
create policy orders_update on public.orders
  for update to authenticated
  using ((customer_id = auth.uid() and status = 'recue') or (select public.is_staff()))
  with check (customer_id = auth.uid() or (select public.is_staff()));
create policy orders_delete_staff on public.orders
  for delete to authenticated using ((select public.is_staff()));
create policy orders_mfa on public.orders
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());

-- Lines are visible with their order (the subquery runs under the orders policy).
create policy order_items_select on public.order_items
  for select to authenticated
  using ((select public.is_staff()) or exists (select 1 from public.orders o where o.id = order_id));
create policy order_items_insert_staff on public.order_items
  for insert to authenticated with check ((select public.is_staff()));
create policy order_items_update_staff on public.order_items
  for update to authenticated using ((select public.is_staff())) with check ((select public.is_staff()));
create policy order_items_delete_staff on public.order_items
  for delete to authenticated using ((select public.is_staff()));
create policy order_items_mfa on public.order_items
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());

create policy quotes_select on public.quotes
  for select to authenticated using (customer_id = auth.uid() or (select public.is_staff()));
create policy quotes_insert_staff on public.quotes
  for insert to authenticated with check ((select public.is_staff()));
create policy quotes_update on public.quotes
  for update to authenticated
  using (customer_id = auth.uid() or (select public.is_staff()))
  with check (customer_id = auth.uid() or (select public.is_staff()));
create policy quotes_delete_staff on public.quotes
  for delete to authenticated using ((select public.is_staff()));
create policy quotes_mfa on public.quotes
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());

create policy quote_items_select on public.quote_items
  for select to authenticated
  using ((select public.is_staff()) or exists (select 1 from public.quotes q where q.id = quote_id));
create policy quote_items_insert_staff on public.quote_items
  for insert to authenticated with check ((select public.is_staff()));
create policy quote_items_update_staff on public.quote_items
  for update to authenticated using ((select public.is_staff())) with check ((select public.is_staff()));
create policy quote_items_delete_staff on public.quote_items
  for delete to authenticated using ((select public.is_staff()));
create policy quote_items_mfa on public.quote_items
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());

-- Each side writes messages under its own name and role only.
create policy quote_messages_select on public.quote_messages
  for select to authenticated
  using ((select public.is_staff()) or exists (select 1 from public.quotes q where q.id = quote_id));
create policy quote_messages_insert on public.quote_messages
  for insert to authenticated
  with check (
    sender_id = auth.uid()
    and (
      (sender_role = 'client' and exists (
        select 1 from public.quotes q where q.id = quote_id and q.customer_id = auth.uid()
      ))
      or (sender_role = 'staff' and (select public.is_staff()))
    )
  );
create policy quote_messages_mfa on public.quote_messages
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());

create policy payment_method_settings_select on public.payment_method_settings
  for select to authenticated using (true);
create policy payment_method_settings_insert_staff on public.payment_method_settings
  for insert to authenticated with check ((select public.is_staff()));
create policy payment_method_settings_update_staff on public.payment_method_settings
  for update to authenticated using ((select public.is_staff())) with check ((select public.is_staff()));
create policy payment_method_settings_delete_admin on public.payment_method_settings
  for delete to authenticated using ((select public.is_admin()));
create policy payment_method_settings_mfa on public.payment_method_settings
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());

create policy delivery_addresses_select on public.delivery_addresses
  for select to authenticated using (customer_id = auth.uid() or (select public.is_staff()));
create policy delivery_addresses_insert_own on public.delivery_addresses
  for insert to authenticated with check (customer_id = auth.uid());
create policy delivery_addresses_update_own on public.delivery_addresses
  for update to authenticated using (customer_id = auth.uid()) with check (customer_id = auth.uid());
create policy delivery_addresses_delete_own on public.delivery_addresses
  for delete to authenticated using (customer_id = auth.uid());
create policy delivery_addresses_mfa on public.delivery_addresses
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());

-- Client submission ----------------------------------------------------------------------------

-- The unit price a client may pay for a line: never below the price in force at that quantity
-- (wholesale from the threshold; a product or variant without a wholesale price sells at retail)
-- and never above retail (a reordered line keeps retail at any quantity). Null when the line does
-- not name a published product (and, when given, one of its variants) with a price.
create or replace function public.order_line_price_bounds(p_product_id uuid, p_variant_id uuid, p_quantity integer)
returns table (min_price numeric, max_price numeric)
language plpgsql stable security definer set search_path = '' as $$
declare
  p public.products;
  v public.product_variants;
  retail numeric;
  gros numeric;
  threshold integer;
begin
  select * into p from public.products where id = p_product_id and visibility;
  if not found then
    return;
  end if;
  if p_variant_id is not null then
    select * into v from public.product_variants where id = p_variant_id and product_id = p_product_id;
    if not found then
      return;
    end if;
  end if;
  retail := coalesce(v.price_detail, p.price_detail);
  if retail is null then
    return;
  end if;
  gros := coalesce(v.price_gros, p.price_gros);
  if gros is null or gros <= 0 then
    gros := retail;
  end if;
  threshold := coalesce(v.gros_threshold_qty, p.gros_threshold_qty, 10);
  min_price := case when p_quantity >= threshold then least(gros, retail) else retail end;
  max_price := retail;
  return next;
end
$$;

revoke all on function public.order_line_price_bounds(uuid, uuid, integer) from public, anon, authenticated;

-- A header key the client may send; anything else (status, payment status, staff columns) is refused.
create or replace function public.submit_reject_keys(p_row jsonb, p_allowed text[], p_what text) returns void
language plpgsql immutable set search_path = '' as $$
declare
  extra text;
begin
  if jsonb_typeof(p_row) is distinct from 'object' then
    raise exception '% illisible.', p_what using errcode = '22023';
  end if;
  select k into extra from jsonb_object_keys(p_row) as k where not (k = any (p_allowed)) limit 1;
  if extra is not null then
    raise exception '% : le champ % ne peut pas être fourni par le client.', p_what, extra using errcode = '42501';
  end if;
end
$$;

revoke all on function public.submit_reject_keys(jsonb, text[], text) from public, anon, authenticated;

-- The checks every client submission shares: a signed-in account writing under its own id.
create or replace function public.submit_check_caller(p_customer text) returns uuid
language plpgsql stable set search_path = '' as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null or not public.mfa_satisfied() then
    raise exception 'Vous devez être connecté.' using errcode = '42501';
  end if;
  if p_customer is distinct from uid::text then
    raise exception 'Un document ne peut être créé qu''au nom du compte connecté.' using errcode = '42501';
  end if;
  return uid;
end
$$;

revoke all on function public.submit_check_caller(text) from public, anon, authenticated;

-- Places a client's order: the header and all its lines, or nothing. Returns the stored row.
create or replace function public.submit_client_order(p_order jsonb, p_items jsonb)
returns public.orders
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid;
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
    'longitude', 'delivery_address', 'payment_method', 'payment_reference', 'payment_proof_path'
  ], 'Commande');
  uid := public.submit_check_caller(p_order ->> 'customer_id');
  if jsonb_typeof(p_items) is distinct from 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'Une commande doit contenir au moins un article.' using errcode = '22023';
  end if;
  proof := nullif(p_order ->> 'payment_proof_path', '');
  if proof is not null and split_part(proof, '/', 1) <> uid::text then
    raise exception 'La capture de paiement doit être dans votre dossier.' using errcode = '42501';
  end if;
  fee := coalesce((p_order ->> 'delivery_fee')::numeric, 0);

  insert into public.orders (
    order_number, customer_id, total_amount, delivery_fee, delivery_zone, latitude, longitude,
    delivery_address, payment_method, payment_reference, payment_proof_path
  ) values (
    p_order ->> 'order_number', uid, coalesce((p_order ->> 'total_amount')::numeric, 0), fee,
    p_order ->> 'delivery_zone', (p_order ->> 'latitude')::double precision,
    (p_order ->> 'longitude')::double precision, p_order ->> 'delivery_address',
    coalesce(p_order ->> 'payment_method', 'paiement_livraison'), nullif(btrim(p_order ->> 'payment_reference'), ''), proof
  ) returning * into o;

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
      coalesce(it ->> 'product_name', ''), qty, price, coalesce((it ->> 'is_gros_price')::boolean, false)
    );
    lines_total := lines_total + qty * price;
  end loop;

  if abs(o.total_amount - (lines_total + fee)) > 0.01 then
    raise exception 'Le total de la commande ne correspond pas à ses articles.' using errcode = '22023';
  end if;
  return o;
end
$$;

-- Sends a client's quote request: the header and all its lines, or nothing.
create or replace function public.submit_client_quote(p_quote jsonb, p_items jsonb)
returns public.quotes
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid;
  q public.quotes;
  it jsonb;
  lines_total numeric := 0;
begin
  perform public.submit_reject_keys(p_quote, array['quote_number', 'customer_id', 'total_amount'], 'Devis');
  uid := public.submit_check_caller(p_quote ->> 'customer_id');
  if jsonb_typeof(p_items) is distinct from 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'Un devis doit contenir au moins un article.' using errcode = '22023';
  end if;

  insert into public.quotes (quote_number, customer_id, total_amount)
  values (p_quote ->> 'quote_number', uid, coalesce((p_quote ->> 'total_amount')::numeric, 0))
  returning * into q;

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

revoke all on function public.submit_client_order(jsonb, jsonb), public.submit_client_quote(jsonb, jsonb)
  from public, anon;
grant execute on function public.submit_client_order(jsonb, jsonb), public.submit_client_quote(jsonb, jsonb)
  to authenticated, service_role;

-- Hiding from the client's own lists (never deletion) -------------------------------------------

create or replace function public.set_order_hidden(p_order_id uuid, p_hidden boolean) returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform public.submit_check_caller(auth.uid()::text);
  update public.orders set hidden_by_customer = coalesce(p_hidden, false)
    where id = p_order_id and customer_id = auth.uid();
  if not found then
    raise exception 'Commande introuvable.' using errcode = 'P0002';
  end if;
end
$$;

create or replace function public.set_quote_hidden(p_quote_id uuid, p_hidden boolean) returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform public.submit_check_caller(auth.uid()::text);
  update public.quotes set hidden_by_customer = coalesce(p_hidden, false)
    where id = p_quote_id and customer_id = auth.uid();
  if not found then
    raise exception 'Devis introuvable.' using errcode = 'P0002';
  end if;
end
$$;

create or replace function public.hide_all_my_orders() returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform public.submit_check_caller(auth.uid()::text);
  update public.orders set hidden_by_customer = true
    where customer_id = auth.uid() and not hidden_by_customer;
end
$$;

create or replace function public.hide_all_my_quotes() returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  perform public.submit_check_caller(auth.uid()::text);
  update public.quotes set hidden_by_customer = true
    where customer_id = auth.uid() and not hidden_by_customer;
end
$$;

revoke all on function public.set_order_hidden(uuid, boolean), public.set_quote_hidden(uuid, boolean),
  public.hide_all_my_orders(), public.hide_all_my_quotes() from public, anon;
grant execute on function public.set_order_hidden(uuid, boolean), public.set_quote_hidden(uuid, boolean),
  public.hide_all_my_orders(), public.hide_all_my_quotes() to authenticated, service_role;

-- payment-proofs -------------------------------------------------------------------------------

-- Objects live under "<client id>/<order number>.jpg". A client writes (never overwrites) and reads
-- only his own folder; staff read every proof.
insert into storage.buckets (id, name, public)
values ('payment-proofs', 'payment-proofs', false)
on conflict (id) do nothing;

create policy payment_proofs_select on storage.objects
  for select to authenticated
  using (
    bucket_id = 'payment-proofs'
    and (split_part(name, '/', 1) = auth.uid()::text or public.is_staff())
  );

create policy payment_proofs_insert_own on storage.objects
  for insert to authenticated
  with check (bucket_id = 'payment-proofs' and split_part(name, '/', 1) = auth.uid()::text);

create policy payment_proofs_mfa on storage.objects
  as restrictive for all to authenticated
  using (bucket_id <> 'payment-proofs' or public.mfa_satisfied())
  with check (bucket_id <> 'payment-proofs' or public.mfa_satisfied());
