-- A run of the standing orders adds its orders to the clients' purchase tallies once, at its end,
-- as it does their order figures. Added at each placed line, a run held each client and product
-- tally row to its commit: two runs at once, sharing clients, took those rows in different orders
-- and deadlocked, and a client's own order waited for the whole run. The end of the run adds all
-- its lines in one statement, whose rows are written in key order.

create or replace function public.order_items_client_tally() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  -- Set only inside run_due_recurring_orders, which adds its lines itself.
  if current_setting('zembaria.order_stats_deferred', true) = 'on' then
    return null;
  end if;
  if tg_op = 'INSERT' then
    perform public.order_lines_tally_shift('{}', array(select n::public.order_items from new_rows n));
  elsif tg_op = 'DELETE' then
    perform public.order_lines_tally_shift(array(select o::public.order_items from old_rows o), '{}');
  else
    perform public.order_lines_tally_shift(
      array(select o::public.order_items from old_rows o
            join new_rows n on n.id = o.id
            where (n.order_id, n.product_id, n.quantity) is distinct from
              (o.order_id, o.product_id, o.quantity)),
      array(select n::public.order_items from new_rows n
            join old_rows o on o.id = n.id
            where (n.order_id, n.product_id, n.quantity) is distinct from
              (o.order_id, o.product_id, o.quantity)));
  end if;
  return null;
end
$$;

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
  placed_ids uuid[] := '{}';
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
      placed_ids := placed_ids || o_id;
    end if;
    -- Runs missed while the scheduler was down are not made up: the next date jumps past p_day.
    update public.recurring_orders
      set next_run_date = r.next_run_date
        + (r.frequency_days * (floor((p_day - r.next_run_date) / r.frequency_days) + 1))::integer
      where id = r.id;
  end loop;
  perform set_config('zembaria.order_stats_deferred', 'off', true);
  perform public.order_lines_tally_shift('{}', array(
    select i from public.order_items i where i.order_id = any(placed_ids)));
  perform public.customer_order_stats_refresh(served);
  return placed;
end
$$;

revoke all on function public.run_due_recurring_orders(date) from public, anon, authenticated;
