-- Which built-in sounds each push category offers its users, and in which order. Rows come with
-- the deployment (seed.sql); staff switch sounds on and off and reorder them.

create table public.notification_sound_catalog (
  category text not null check (category in ('message', 'devis', 'commande', 'produit')),
  sound_id text not null check (sound_id <> ''),
  sort_order integer not null default 0,
  enabled boolean not null default true,
  -- Written by devices as local wall-clock time without a zone, so kept without one.
  updated_at timestamp not null default now(),
  primary key (category, sound_id)
);

create index notification_sound_catalog_order_idx
  on public.notification_sound_catalog (category, sort_order);

alter table public.notification_sound_catalog enable row level security;

revoke all on public.notification_sound_catalog from anon, authenticated;
grant select, insert, update, delete on public.notification_sound_catalog to authenticated;
grant all on public.notification_sound_catalog to service_role;

create policy notification_sound_catalog_select on public.notification_sound_catalog
  for select to authenticated using (true);

create policy notification_sound_catalog_insert_staff on public.notification_sound_catalog
  for insert to authenticated with check (public.is_staff());

create policy notification_sound_catalog_update_staff on public.notification_sound_catalog
  for update to authenticated using (public.is_staff()) with check (public.is_staff());

create policy notification_sound_catalog_delete_staff on public.notification_sound_catalog
  for delete to authenticated using (public.is_staff());

-- An account with a second factor reaches the catalogue only from an aal2 session.
create policy notification_sound_catalog_mfa on public.notification_sound_catalog
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());
