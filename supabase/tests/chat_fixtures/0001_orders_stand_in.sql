-- Test stand-in for the order and payment tables of later migrations, with only the columns the
-- assistant reads. Skipped where the real tables already exist.
create table if not exists public.orders (
  id uuid primary key default gen_random_uuid(),
  order_number text,
  customer_id uuid references public.profiles (id),
  status text,
  created_at timestamptz not null default now()
);
alter table public.orders enable row level security;

create table if not exists public.payment_method_settings (
  method_id text primary key,
  enabled boolean not null default true
);
alter table public.payment_method_settings enable row level security;
