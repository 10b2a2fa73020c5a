-- Raw materials with their Académie sheet and its uses, the sheets a client bought, the public
-- summary of a sheet that every client sees on a product page, and production batches, which a
-- client checks with the scanner.
--
-- These are the columns the client's shop and the product editor read today; the training back
-- office adds the rest of the sheet. The sheet itself stays with staff (and, later, with clients
-- who bought it): clients read only the summary view below.

create table public.raw_materials (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  category_name text,
  business_unit_id uuid references public.business_units (id) on delete set null,
  description text,
  image_url text,
  created_at timestamptz not null default now()
);

create index raw_materials_name_idx on public.raw_materials (name);

-- One sheet per raw material (saves upsert on matiere_premiere_id).
create table public.matieres_premieres_academie (
  id uuid primary key default gen_random_uuid(),
  matiere_premiere_id uuid not null references public.raw_materials (id) on delete cascade,
  particularite text,
  niveau_danger text,
  epi_requis text[] not null default '{}',
  premiers_secours text,
  updated_at timestamp,
  constraint matieres_premieres_academie_matiere_key unique (matiere_premiere_id)
);

create table public.matieres_premieres_usages (
  id uuid primary key default gen_random_uuid(),
  academie_id uuid not null references public.matieres_premieres_academie (id) on delete cascade,
  domaine_application text not null check (btrim(domaine_application) <> ''),
  dosage_texte text,
  ordre integer not null default 0
);

create index matieres_premieres_usages_academie_idx on public.matieres_premieres_usages (academie_id, ordre);

-- Created by the company's web purchase page; "validee" opens the sheet.
create table public.formation_purchases (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null references public.profiles (id) on delete cascade,
  raw_material_id uuid references public.raw_materials (id) on delete cascade,
  status text not null default 'en_attente' check (status in ('en_attente', 'validee', 'refusee')),
  amount numeric check (amount is null or amount >= 0),
  requested_at timestamptz not null default now(),
  validated_at timestamptz
);

create index formation_purchases_customer_idx on public.formation_purchases (customer_id, status);

create table public.production_batches (
  id uuid primary key default gen_random_uuid(),
  product_id uuid not null references public.products (id) on delete cascade,
  batch_number text not null check (btrim(batch_number) <> ''),
  manufacture_date date not null,
  expiry_date date,
  quantity numeric not null default 0 check (quantity >= 0),
  created_at timestamptz not null default now()
);

create index production_batches_product_idx on public.production_batches (product_id, manufacture_date desc);

alter table public.products
  add constraint products_raw_material_id_fkey
  foreign key (raw_material_id) references public.raw_materials (id) on delete set null;

alter table public.raw_materials enable row level security;
alter table public.matieres_premieres_academie enable row level security;
alter table public.matieres_premieres_usages enable row level security;
alter table public.formation_purchases enable row level security;
alter table public.production_batches enable row level security;

revoke all on public.raw_materials, public.matieres_premieres_academie,
  public.matieres_premieres_usages, public.formation_purchases, public.production_batches
  from anon, authenticated;
grant select, insert, update, delete on public.raw_materials, public.matieres_premieres_academie,
  public.matieres_premieres_usages, public.production_batches to authenticated;
grant select, update on public.formation_purchases to authenticated;
grant all on public.raw_materials, public.matieres_premieres_academie,
  public.matieres_premieres_usages, public.formation_purchases, public.production_batches
  to service_role;

-- Raw materials and their sheets: read by those who edit the catalogue or its production data,
-- written by production, removed by an administrator.
do $$
declare
  t text;
begin
  foreach t in array array['raw_materials', 'matieres_premieres_academie', 'matieres_premieres_usages'] loop
    execute format(
      'create policy %I on public.%I for select to authenticated using ((select public.catalogue_staff()))',
      t || '_select_staff', t);
    execute format(
      'create policy %I on public.%I for insert to authenticated with check ((select public.has_staff_right(''quality'')))',
      t || '_insert_quality', t);
    execute format(
      'create policy %I on public.%I for update to authenticated using ((select public.has_staff_right(''quality''))) with check ((select public.has_staff_right(''quality'')))',
      t || '_update_quality', t);
    execute format(
      'create policy %I on public.%I for delete to authenticated using ((select public.is_admin()))',
      t || '_delete_admin', t);
    execute format(
      'create policy %I on public.%I as restrictive for all to authenticated using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()))',
      t || '_mfa', t);
  end loop;
end
$$;

-- A client sees his own purchases; the payment side validates or refuses them.
create policy formation_purchases_select on public.formation_purchases
  for select to authenticated
  using (customer_id = auth.uid() or (select public.has_staff_right('accounting')));
create policy formation_purchases_update_accounting on public.formation_purchases
  for update to authenticated
  using ((select public.has_staff_right('accounting')))
  with check ((select public.has_staff_right('accounting')));
create policy formation_purchases_mfa on public.formation_purchases
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

-- A batch is visible with its product (the subquery runs under the products policy), so a client
-- scanning a batch QR finds it; production records batches.
create policy production_batches_select on public.production_batches
  for select to authenticated
  using ((select public.catalogue_staff()) or exists (select 1 from public.products p where p.id = product_id));
create policy production_batches_insert_quality on public.production_batches
  for insert to authenticated with check ((select public.has_staff_right('quality')));
create policy production_batches_update_quality on public.production_batches
  for update to authenticated
  using ((select public.has_staff_right('quality'))) with check ((select public.has_staff_right('quality')));
create policy production_batches_delete_admin on public.production_batches
  for delete to authenticated using ((select public.is_admin()));
create policy production_batches_mfa on public.production_batches
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

-- The free part of a sheet, for every signed-in client: danger level, domains of use and the
-- material's particularity. Dosages, protective equipment and first aid stay in the tables above.
-- It reads the sheet with its owner's rights, so it applies the second-factor rule itself.
create view public.academie_summary_public with (security_barrier = true) as
select
  a.matiere_premiere_id,
  a.niveau_danger,
  coalesce(
    (select array_agg(u.domaine_application order by u.ordre, u.domaine_application)
       from public.matieres_premieres_usages u
      where u.academie_id = a.id),
    '{}'::text[]) as domaines_usage,
  a.particularite
from public.matieres_premieres_academie a
where (auth.uid() is not null and public.mfa_satisfied()) or auth.role() = 'service_role';

revoke all on public.academie_summary_public from anon, authenticated;
grant select on public.academie_summary_public to authenticated, service_role;
