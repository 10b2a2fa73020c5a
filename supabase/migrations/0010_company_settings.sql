-- The company's single settings row: its public profile (JSON, read by documents and the assistant)
-- and the two company-wide switches, read back through the app_feature_flags view.

create table public.company_settings (
  id integer primary key check (id = 1),
  data jsonb,
  stock_managed_externally boolean default false,
  floating_chat_bubble_enabled boolean default true,
  updated_at timestamptz not null default now()
);

insert into public.company_settings (id) values (1) on conflict (id) do nothing;

alter table public.company_settings enable row level security;

revoke all on public.company_settings from anon, authenticated;
grant select, insert, update on public.company_settings to authenticated;
grant all on public.company_settings to service_role;

create policy company_settings_select on public.company_settings
  for select to authenticated using (true);

create policy company_settings_insert_staff on public.company_settings
  for insert to authenticated with check (public.is_staff());

create policy company_settings_update_staff on public.company_settings
  for update to authenticated using (public.is_staff()) with check (public.is_staff());

create policy company_settings_mfa on public.company_settings
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());

create or replace function public.company_settings_touch() returns trigger
language plpgsql as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

create trigger company_settings_touch before update on public.company_settings
  for each row execute function public.company_settings_touch();

-- Runs with the caller's rights, so the table's policies (and the second-factor rule) still apply.
create view public.app_feature_flags with (security_invoker = true) as
  select floating_chat_bubble_enabled, stock_managed_externally
  from public.company_settings
  where id = 1;

revoke all on public.app_feature_flags from anon, authenticated;
grant select on public.app_feature_flags to authenticated, service_role;
