-- A client's wish to hear when an out-of-stock product is back; the backend sends the push, the
-- app only records the wish. One row per client and product, so a double tap cannot make two.

create table public.product_stock_alerts (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  product_id uuid not null references public.products (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint product_stock_alerts_key unique (customer_id, product_id)
);

create index product_stock_alerts_product_idx on public.product_stock_alerts (product_id);

alter table public.product_stock_alerts enable row level security;

revoke all on public.product_stock_alerts from anon, authenticated;
grant select, insert, delete on public.product_stock_alerts to authenticated;
grant all on public.product_stock_alerts to service_role;

-- Each client his own rows, on a product he can see; sales staff read them with the customer file.
create policy product_stock_alerts_select on public.product_stock_alerts
  for select to authenticated
  using (customer_id = auth.uid() or (select public.has_staff_right('sales')));
create policy product_stock_alerts_insert_own on public.product_stock_alerts
  for insert to authenticated
  with check (customer_id = auth.uid() and exists (select 1 from public.products p where p.id = product_id));
create policy product_stock_alerts_delete_own on public.product_stock_alerts
  for delete to authenticated using (customer_id = auth.uid());
create policy product_stock_alerts_mfa on public.product_stock_alerts
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

-- The latest published build, one row maintained outside the app. The update prompt reads it at
-- start-up, before anyone signs in, so it is public; only the service role writes it.

create table public.app_latest_version (
  id integer primary key default 1 check (id = 1),
  build_number numeric,
  version_name text,
  download_url text check (download_url is null or download_url = '' or download_url ~* '^https?://'),
  updated_at timestamptz not null default now()
);

alter table public.app_latest_version enable row level security;

revoke all on public.app_latest_version from anon, authenticated;
grant select on public.app_latest_version to anon, authenticated;
grant all on public.app_latest_version to service_role;

-- No second-factor policy: the row is the same for everyone and anonymous callers read it too.
create policy app_latest_version_select on public.app_latest_version
  for select to anon, authenticated using (true);
