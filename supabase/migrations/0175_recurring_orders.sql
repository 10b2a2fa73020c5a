-- A client's standing orders: the cart's lines repeated every few days.
--
-- The client creates one through create_recurring_order, which stores the order and its lines in
-- one transaction (never a standing order without lines, which would then run empty), and
-- afterwards only switches it on or off or deletes it. run_due_recurring_orders, run by the
-- backend's scheduler with the service key, places the orders that are due at the catalogue's
-- price in force and moves their next date on: the unit price kept with a line is what the client
-- saw, never what he pays.

create table public.recurring_orders (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  frequency_days integer not null check (frequency_days between 1 and 366),
  next_run_date date not null,
  -- Empty reads as on.
  active boolean default true,
  created_at timestamptz not null default now()
);

create index recurring_orders_customer_created_idx on public.recurring_orders (customer_id, created_at desc);
create index recurring_orders_due_idx on public.recurring_orders (next_run_date) where active is not false;

-- Lines go with their standing order; a product deleted from the catalogue leaves the line out.
create table public.recurring_order_items (
  id uuid primary key default gen_random_uuid(),
  recurring_order_id uuid not null references public.recurring_orders (id) on delete cascade,
  product_id uuid references public.products (id) on delete set null,
  product_name text not null default '' check (char_length(product_name) <= 300),
  quantity integer not null check (quantity between 1 and 100000),
  unit_price numeric not null check (unit_price >= 0),
  created_at timestamptz not null default now()
);

create index recurring_order_items_order_idx on public.recurring_order_items (recurring_order_id);

alter table public.recurring_orders enable row level security;
alter table public.recurring_order_items enable row level security;

grant select, update, delete on public.recurring_orders to authenticated;
grant select on public.recurring_order_items to authenticated;
grant all on public.recurring_orders, public.recurring_order_items to service_role;

-- The owner reads, switches and deletes his own; the order desk reads them. Creation goes through
-- create_recurring_order only.
create policy recurring_orders_select on public.recurring_orders
  for select to authenticated
  using (customer_id = auth.uid() or (select public.has_staff_right('orders')));
create policy recurring_orders_update_own on public.recurring_orders
  for update to authenticated using (customer_id = auth.uid()) with check (customer_id = auth.uid());
create policy recurring_orders_delete_own on public.recurring_orders
  for delete to authenticated using (customer_id = auth.uid());
create policy recurring_orders_mfa on public.recurring_orders
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());

create policy recurring_order_items_select on public.recurring_order_items
  for select to authenticated
  using (exists (select 1 from public.recurring_orders r where r.id = recurring_order_id));
create policy recurring_order_items_mfa on public.recurring_order_items
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());

-- The switch is the only column the client changes after creation.
create or replace function public.recurring_orders_guard_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.customer_id is distinct from old.customer_id
    or new.frequency_days is distinct from old.frequency_days
    or new.next_run_date is distinct from old.next_run_date
    or new.created_at is distinct from old.created_at then
    raise exception 'Seule l''activation d''une commande récurrente peut être modifiée.' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger recurring_orders_guard_update before update on public.recurring_orders
  for each row execute function public.recurring_orders_guard_update();

-- Stores a standing order with all its lines, or nothing. Returns the new order's id.
create or replace function public.create_recurring_order(
  p_frequency_days integer,
  p_next_run_date date,
  p_items jsonb
) returns uuid
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  new_id uuid;
  it jsonb;
  qty integer;
  price numeric;
begin
  if uid is null or not public.mfa_satisfied() then
    raise exception 'Vous devez être connecté.' using errcode = '42501';
  end if;
  if p_frequency_days is null or p_frequency_days not in (7, 14, 30, 60) then
    raise exception 'Fréquence inconnue.' using errcode = '22023';
  end if;
  if p_next_run_date is null or p_next_run_date <= current_date - 1 then
    raise exception 'La prochaine date doit être à venir.' using errcode = '22023';
  end if;
  if jsonb_typeof(p_items) is distinct from 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'Une commande récurrente doit contenir au moins un article.' using errcode = '22023';
  end if;

  insert into public.recurring_orders (customer_id, frequency_days, next_run_date)
  values (uid, p_frequency_days, p_next_run_date)
  returning id into new_id;

  for it in select value from jsonb_array_elements(p_items) loop
    perform public.submit_reject_keys(it, array['product_id', 'product_name', 'quantity', 'unit_price'],
      'Ligne de commande récurrente');
    qty := (it ->> 'quantity')::integer;
    price := (it ->> 'unit_price')::numeric;
    if qty is null or qty < 1 or price is null or price < 0 then
      raise exception 'Quantité ou prix illisible pour « % ».', coalesce(it ->> 'product_name', '')
        using errcode = '22023';
    end if;
    if not exists (select 1 from public.products where id = (it ->> 'product_id')::uuid and visibility) then
      raise exception 'L''article « % » n''est plus disponible.', coalesce(it ->> 'product_name', '')
        using errcode = '22023', hint = 'article_indisponible';
    end if;
    insert into public.recurring_order_items (recurring_order_id, product_id, product_name, quantity, unit_price)
    values (new_id, (it ->> 'product_id')::uuid, coalesce(it ->> 'product_name', ''), qty, price);
  end loop;
  return new_id;
end
$$;

revoke all on function public.create_recurring_order(integer, date, jsonb) from public, anon;
grant execute on function public.create_recurring_order(integer, date, jsonb) to authenticated, service_role;

-- Places every active standing order due by p_day (one order each, at the price in force for its
-- quantity, products no longer sold left out) and moves its next date past p_day. A standing order
-- with nothing left to sell only moves on. Returns how many orders were placed.
create or replace function public.run_due_recurring_orders(p_day date default current_date)
returns integer
language plpgsql volatile security definer set search_path = '' as $$
declare
  r public.recurring_orders;
  it public.recurring_order_items;
  bounds record;
  o_id uuid;
  placed integer := 0;
  lines_total numeric;
begin
  for r in
    select * from public.recurring_orders
    where active is not false and next_run_date <= p_day
    order by next_run_date, created_at
    for update skip locked
  loop
    o_id := null;
    lines_total := 0;
    for it in select * from public.recurring_order_items where recurring_order_id = r.id order by created_at, id loop
      select * into bounds from public.order_line_price_bounds(it.product_id, null, it.quantity);
      continue when bounds.min_price is null;
      if o_id is null then
        insert into public.orders (order_number, customer_id, total_amount, manual_note)
        values (
          'CMD-' || to_char(p_day, 'YYYYMM') || '-R' || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 10)),
          r.customer_id, 0, 'Commande récurrente'
        ) returning id into o_id;
      end if;
      insert into public.order_items (order_id, product_id, product_name, quantity, unit_price, is_gros_price)
      values (o_id, it.product_id, it.product_name, it.quantity, bounds.min_price, bounds.min_price < bounds.max_price);
      lines_total := lines_total + it.quantity * bounds.min_price;
    end loop;
    if o_id is not null then
      update public.orders set total_amount = lines_total where id = o_id;
      placed := placed + 1;
    end if;
    -- Runs missed while the scheduler was down are not made up: the next date jumps past p_day.
    update public.recurring_orders
      set next_run_date = r.next_run_date
        + (r.frequency_days * (floor((p_day - r.next_run_date) / r.frequency_days) + 1))::integer
      where id = r.id;
  end loop;
  return placed;
end
$$;

revoke all on function public.run_due_recurring_orders(date) from public, anon, authenticated;
grant execute on function public.run_due_recurring_orders(date) to service_role;

-- Where the database offers a scheduler (the hosted one does), the run happens every morning.
do $$
begin
  if exists (select 1 from pg_available_extensions where name = 'pg_cron') then
    execute 'create extension if not exists pg_cron';
    execute $job$select cron.schedule('recurring-orders', '0 4 * * *', 'select public.run_due_recurring_orders()')$job$;
  end if;
end
$$;
