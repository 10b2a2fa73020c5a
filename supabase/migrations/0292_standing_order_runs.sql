-- A run of the standing orders counts its clients' order figures once, at its end. Counted at
-- each placed order, the run took each client's figures lock there and held it to its commit:
-- two runs at once met their clients in different orders and deadlocked, and a client's own
-- order waited for the whole run. The end of the run takes the locks of all its clients at once,
-- in one order (customer_order_stats_refresh sorts them).

create or replace function public.orders_customer_stats() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  -- Set only inside run_due_recurring_orders, which counts its clients itself.
  if current_setting('zembaria.order_stats_deferred', true) = 'on' then
    return null;
  end if;
  if tg_op = 'INSERT' then
    perform public.customer_order_stats_refresh(array(select distinct n.customer_id from new_rows n));
  elsif tg_op = 'DELETE' then
    perform public.customer_order_stats_refresh(array(select distinct o.customer_id from old_rows o));
  else
    -- Only the columns the figures use; a status move inside the open ones changes nothing.
    perform public.customer_order_stats_refresh(array(
      select x.customer_id from (
        select n.customer_id, o.customer_id as before_id
        from new_rows n join old_rows o on o.id = n.id
        where n.customer_id is distinct from o.customer_id
           or (n.status = 'annulee') is distinct from (o.status = 'annulee')
           or n.total_amount is distinct from o.total_amount
           or n.created_at is distinct from o.created_at
      ) changed
      cross join lateral (values (changed.customer_id), (changed.before_id)) x (customer_id)
    ));
  end if;
  return null;
end
$$;

-- As before (every active standing order due by p_day placed once at the price in force, its
-- next date moved past p_day), with the figures counted once for the clients served. The day
-- defaults to today, or to the day of the local emulator's moved clock when its scheduler runs
-- the job (a setting no hosted project has).
create or replace function public.run_due_recurring_orders(
  p_day date default coalesce(nullif(current_setting('emulator.today', true), '')::date, current_date)
)
returns integer
language plpgsql volatile security definer set search_path = '' as $$
declare
  r public.recurring_orders;
  it public.recurring_order_items;
  bounds record;
  o_id uuid;
  placed integer := 0;
  lines_total numeric;
  served uuid[] := '{}';
begin
  perform set_config('zembaria.order_stats_deferred', 'on', true);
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
      served := served || r.customer_id;
    end if;
    -- Runs missed while the scheduler was down are not made up: the next date jumps past p_day.
    update public.recurring_orders
      set next_run_date = r.next_run_date
        + (r.frequency_days * (floor((p_day - r.next_run_date) / r.frequency_days) + 1))::integer
      where id = r.id;
  end loop;
  perform set_config('zembaria.order_stats_deferred', 'off', true);
  perform public.customer_order_stats_refresh(served);
  return placed;
end
$$;
