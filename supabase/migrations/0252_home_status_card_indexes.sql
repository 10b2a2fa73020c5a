-- The home tab's cards look for the client's newest order on its way, his newest quote proposal
-- waiting for an answer and his newest order whose payment failed. By client, state and time, each
-- read goes straight to the few rows in that state instead of walking his whole history.
create index orders_customer_status_idx on public.orders (customer_id, status, created_at desc);
create index orders_customer_payment_idx
  on public.orders (customer_id, payment_status, created_at desc);
create index quotes_customer_status_idx on public.quotes (customer_id, status, created_at desc);
