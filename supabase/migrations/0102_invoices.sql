-- Staff invoices: only the number, the client and the total are kept (the lines live in the PDF).
-- They belong to the accounting right. Numbers are unique: the app makes a new one when its
-- first choice is taken, and prints the invoice only once a row holds its number.

create table public.invoices (
  id uuid primary key default gen_random_uuid(),
  invoice_number text not null check (btrim(invoice_number) <> ''),
  customer_id uuid references public.profiles (id) on delete set null,
  total_amount numeric not null check (total_amount >= 0),
  created_by uuid default auth.uid() references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint invoices_invoice_number_key unique (invoice_number)
);

create index invoices_created_idx on public.invoices (created_at desc);

alter table public.invoices enable row level security;
revoke all on public.invoices from anon, authenticated;
grant select, insert on public.invoices to authenticated;
grant all on public.invoices to service_role;

create policy invoices_select_accounting on public.invoices
  for select to authenticated using ((select public.has_staff_right('accounting')));
create policy invoices_insert_accounting on public.invoices
  for insert to authenticated
  with check ((select public.has_staff_right('accounting')) and created_by = auth.uid());
create policy invoices_mfa on public.invoices
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());
