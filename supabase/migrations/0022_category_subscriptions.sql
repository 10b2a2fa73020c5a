-- A client's wish to hear of new products in one category of one business line; the backend
-- sends the notifications, the app only records the wish. One row per client and category.

create table public.product_category_subscriptions (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  business_unit_id uuid not null references public.business_units (id) on delete cascade,
  category_name text not null check (btrim(category_name) <> ''),
  created_at timestamptz not null default now(),
  constraint product_category_subscriptions_key unique (customer_id, business_unit_id, category_name)
);

create index product_category_subscriptions_unit_idx
  on public.product_category_subscriptions (business_unit_id, category_name);

alter table public.product_category_subscriptions enable row level security;

revoke all on public.product_category_subscriptions from anon, authenticated;
grant select, insert, delete on public.product_category_subscriptions to authenticated;
grant all on public.product_category_subscriptions to service_role;

create policy product_category_subscriptions_select on public.product_category_subscriptions
  for select to authenticated using (customer_id = auth.uid() or (select public.is_staff()));
create policy product_category_subscriptions_insert_own on public.product_category_subscriptions
  for insert to authenticated with check (customer_id = auth.uid());
create policy product_category_subscriptions_delete_own on public.product_category_subscriptions
  for delete to authenticated using (customer_id = auth.uid());
create policy product_category_subscriptions_mfa on public.product_category_subscriptions
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));
