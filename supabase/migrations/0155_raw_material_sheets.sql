-- Raw-material technical and safety sheets: the whole sheet (photos, product uses, packagings,
-- price history, the Académie chemistry and safety data with its GHS links and detailed uses),
-- the preview every client sees before buying, the checkouts of sheets with their degressive
-- prices, and the one procedure that saves a sheet.
--
-- Who reads what: staff who edit the catalogue or its production data read every sheet; a client
-- reads a sheet, and every table that carries its paid data, only once a purchase of that raw
-- material is validated. Everybody signed in reads the preview and the public summary. Sheets are
-- written by production (right "quality"); purchases and tiers are handled by accounting.

-- Head of the sheet ------------------------------------------------------------------------------

alter table public.raw_materials
  add column stock_status text not null default 'en_stock'
    check (stock_status in ('en_stock', 'stock_faible', 'rupture')),
  add column current_price numeric check (current_price is null or current_price >= 0);

-- Académie sheet and detailed uses ------------------------------------------------------------------

alter table public.matieres_premieres_academie
  add column nom_chimique text,
  add column synonymes text,
  add column grade text,
  add column aspect text,
  add column ph_solution text,
  add column solubilite text,
  add column difference_produit_similaire text,
  add column incompatibilites text,
  add column consignes_stockage text,
  -- Older storage text, read where consignes_stockage is empty; never written by the app.
  add column stockage text,
  add column notes_epi text,
  add column densite numeric,
  add column point_eclair numeric,
  add column temperature_stockage_min numeric,
  add column temperature_stockage_max numeric,
  add column sensible_humidite boolean not null default false,
  add column sensible_lumiere boolean not null default false,
  add column duree_conservation_mois integer check (duree_conservation_mois is null or duree_conservation_mois >= 0),
  add column statut_verification text not null default 'a_valider'
    check (statut_verification in ('a_valider', 'verifie'));

alter table public.matieres_premieres_usages
  add column technique_methode text,
  add column dosage_type text check (dosage_type in ('plage', 'valeur_unique', 'dilution', 'texte_libre')),
  add column dosage_min numeric,
  add column dosage_max numeric,
  add column unite_dosage text,
  add column dosage_legacy text,
  add column temperature_utilisation text,
  add column temps_action text,
  add column source_reference text,
  add column a_verifier_labo boolean not null default false;

-- Satellites of the head ------------------------------------------------------------------------------

create table public.raw_material_images (
  id uuid primary key default gen_random_uuid(),
  raw_material_id uuid not null references public.raw_materials (id) on delete cascade,
  image_url text not null check (image_url <> ''),
  position integer not null default 0 check (position >= 0)
);

create index raw_material_images_material_idx on public.raw_material_images (raw_material_id, position);

-- Finished products made with the raw material; written outside the app.
create table public.raw_material_usages (
  id uuid primary key default gen_random_uuid(),
  raw_material_id uuid not null references public.raw_materials (id) on delete cascade,
  product_id uuid references public.products (id) on delete set null,
  domain text not null,
  usage_label text,
  dosage text,
  sort_order integer not null default 0
);

create index raw_material_usages_material_idx on public.raw_material_usages (raw_material_id, sort_order);

create table public.raw_material_packaging (
  id uuid primary key default gen_random_uuid(),
  raw_material_id uuid not null references public.raw_materials (id) on delete cascade,
  label text,
  price numeric check (price is null or price >= 0),
  sort_order integer not null default 0
);

create index raw_material_packaging_material_idx on public.raw_material_packaging (raw_material_id, sort_order);

create table public.raw_material_price_history (
  id uuid primary key default gen_random_uuid(),
  raw_material_id uuid not null references public.raw_materials (id) on delete cascade,
  price numeric not null check (price >= 0),
  recorded_at timestamptz not null default now(),
  note text
);

create index raw_material_price_history_material_idx
  on public.raw_material_price_history (raw_material_id, recorded_at);

-- Common raw-material names per business unit, offered by the editors.
create table public.raw_material_name_suggestions (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  business_unit_slug text not null,
  category_name text,
  note text,
  constraint raw_material_name_suggestions_key unique (business_unit_slug, name)
);

-- GHS catalogues and the links of a sheet ---------------------------------------------------------

create table public.danger_pictograms (
  id uuid primary key default gen_random_uuid(),
  code text not null unique,
  nom text,
  image_url text
);

create table public.phrases_h (
  id uuid primary key default gen_random_uuid(),
  code text not null unique,
  texte text
);

create table public.phrases_p (
  id uuid primary key default gen_random_uuid(),
  code text not null unique,
  texte text
);

create table public.academie_pictograms (
  academie_id uuid not null references public.matieres_premieres_academie (id) on delete cascade,
  pictogram_id uuid not null references public.danger_pictograms (id) on delete cascade,
  primary key (academie_id, pictogram_id)
);

create table public.academie_phrases_h (
  academie_id uuid not null references public.matieres_premieres_academie (id) on delete cascade,
  phrase_h_id uuid not null references public.phrases_h (id) on delete cascade,
  primary key (academie_id, phrase_h_id)
);

create table public.academie_phrases_p (
  academie_id uuid not null references public.matieres_premieres_academie (id) on delete cascade,
  phrase_p_id uuid not null references public.phrases_p (id) on delete cascade,
  primary key (academie_id, phrase_p_id)
);

-- Checkouts and tiers ------------------------------------------------------------------------------

-- Every row of one web checkout shares its batch_id; staff validate or refuse a checkout whole.
alter table public.formation_purchases
  add column batch_id uuid not null default gen_random_uuid(),
  add column payment_reference text,
  add column payment_proof_path text;

create index formation_purchases_batch_idx on public.formation_purchases (batch_id, status);
create index formation_purchases_requested_idx on public.formation_purchases (requested_at desc);

create table public.formation_pricing_tiers (
  min_quantity integer primary key check (min_quantity > 0),
  price numeric not null check (price > 0),
  updated_at timestamp
);

-- Only a pending purchase changes status, and only its status and validation time change: a
-- stale list or a double tap cannot turn a refused purchase into a granted one.
create or replace function public.formation_purchase_status_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if auth.role() = 'service_role' then
    return new;
  end if;
  if new.status is distinct from old.status and old.status <> 'en_attente' then
    raise exception 'Seul un achat en attente peut être validé ou refusé.' using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger formation_purchases_status_guard
  before update on public.formation_purchases
  for each row execute function public.formation_purchase_status_guard();

-- Access helpers ------------------------------------------------------------------------------------

-- The caller holds a validated purchase of the raw material's sheet.
create or replace function public.bought_raw_material(p_raw_material_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.formation_purchases f
    where f.customer_id = auth.uid()
      and f.raw_material_id = p_raw_material_id
      and f.status = 'validee')
$$;

-- The same, given the Académie sheet.
create or replace function public.bought_academie(p_academie_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1
    from public.matieres_premieres_academie a
    join public.formation_purchases f on f.raw_material_id = a.matiere_premiere_id
    where a.id = p_academie_id
      and f.customer_id = auth.uid()
      and f.status = 'validee')
$$;

-- Those who read every sheet: the catalogue and production staff, and accounting, who names the
-- raw materials of the checkouts it validates.
create or replace function public.sheet_staff() returns boolean
language sql stable security definer set search_path = '' as $$
  select public.catalogue_staff() or public.has_staff_right('accounting')
$$;

revoke all on function public.bought_raw_material(uuid), public.bought_academie(uuid),
  public.sheet_staff(), public.formation_purchase_status_guard() from public, anon;
grant execute on function public.bought_raw_material(uuid), public.bought_academie(uuid),
  public.sheet_staff() to authenticated, service_role;

-- Row-level security -----------------------------------------------------------------------------------

alter table public.raw_material_images enable row level security;
alter table public.raw_material_usages enable row level security;
alter table public.raw_material_packaging enable row level security;
alter table public.raw_material_price_history enable row level security;
alter table public.raw_material_name_suggestions enable row level security;
alter table public.danger_pictograms enable row level security;
alter table public.phrases_h enable row level security;
alter table public.phrases_p enable row level security;
alter table public.academie_pictograms enable row level security;
alter table public.academie_phrases_h enable row level security;
alter table public.academie_phrases_p enable row level security;
alter table public.formation_pricing_tiers enable row level security;

revoke all on public.raw_material_images, public.raw_material_usages, public.raw_material_packaging,
  public.raw_material_price_history, public.raw_material_name_suggestions, public.danger_pictograms,
  public.phrases_h, public.phrases_p, public.academie_pictograms, public.academie_phrases_h,
  public.academie_phrases_p, public.formation_pricing_tiers
  from anon, authenticated;
grant all on public.raw_material_images, public.raw_material_usages, public.raw_material_packaging,
  public.raw_material_price_history, public.raw_material_name_suggestions, public.danger_pictograms,
  public.phrases_h, public.phrases_p, public.academie_pictograms, public.academie_phrases_h,
  public.academie_phrases_p, public.formation_pricing_tiers
  to service_role;
grant select, insert, update, delete on public.raw_material_images, public.academie_pictograms,
  public.academie_phrases_h, public.academie_phrases_p to authenticated;
grant select on public.raw_material_usages, public.raw_material_packaging,
  public.raw_material_price_history, public.raw_material_name_suggestions, public.danger_pictograms,
  public.phrases_h, public.phrases_p, public.formation_pricing_tiers to authenticated;
grant update (price, updated_at) on public.formation_pricing_tiers to authenticated;

-- A purchase changes only its status and validation time from the app.
revoke update on public.formation_purchases from authenticated;
grant update (status, validated_at) on public.formation_purchases to authenticated;

-- The head and the Académie tables: accounting reads them too, buyers read their own sheet.
create policy raw_materials_select_sheet_staff on public.raw_materials
  for select to authenticated using ((select public.has_staff_right('accounting')));
create policy raw_materials_select_buyer on public.raw_materials
  for select to authenticated using (public.bought_raw_material(id));
create policy matieres_premieres_academie_select_buyer on public.matieres_premieres_academie
  for select to authenticated using (public.bought_raw_material(matiere_premiere_id));
create policy matieres_premieres_usages_select_buyer on public.matieres_premieres_usages
  for select to authenticated using (public.bought_academie(academie_id));

-- Satellites of the head: staff or buyers read; production writes the photos, the rest comes
-- from outside the app.
do $$
declare
  t text;
begin
  foreach t in array array['raw_material_images', 'raw_material_usages', 'raw_material_packaging',
                           'raw_material_price_history'] loop
    execute format(
      'create policy %I on public.%I for select to authenticated using ((select public.sheet_staff()) or public.bought_raw_material(raw_material_id))',
      t || '_select', t);
    execute format(
      'create policy %I on public.%I as restrictive for all to authenticated using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()))',
      t || '_mfa', t);
  end loop;
  foreach t in array array['academie_pictograms', 'academie_phrases_h', 'academie_phrases_p'] loop
    execute format(
      'create policy %I on public.%I for select to authenticated using ((select public.sheet_staff()) or public.bought_academie(academie_id))',
      t || '_select', t);
    execute format(
      'create policy %I on public.%I as restrictive for all to authenticated using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()))',
      t || '_mfa', t);
  end loop;
  foreach t in array array['raw_material_images', 'academie_pictograms', 'academie_phrases_h',
                           'academie_phrases_p'] loop
    execute format(
      'create policy %I on public.%I for insert to authenticated with check ((select public.has_staff_right(''quality'')))',
      t || '_insert_quality', t);
    execute format(
      'create policy %I on public.%I for update to authenticated using ((select public.has_staff_right(''quality''))) with check ((select public.has_staff_right(''quality'')))',
      t || '_update_quality', t);
    execute format(
      'create policy %I on public.%I for delete to authenticated using ((select public.has_staff_right(''quality'')))',
      t || '_delete_quality', t);
  end loop;
  -- Reference lists the editors and the sheet page read.
  foreach t in array array['danger_pictograms', 'phrases_h', 'phrases_p'] loop
    execute format('create policy %I on public.%I for select to authenticated using (true)',
      t || '_select', t);
    execute format(
      'create policy %I on public.%I as restrictive for all to authenticated using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()))',
      t || '_mfa', t);
  end loop;
end
$$;

create policy raw_material_name_suggestions_select on public.raw_material_name_suggestions
  for select to authenticated using ((select public.catalogue_staff()));
create policy raw_material_name_suggestions_mfa on public.raw_material_name_suggestions
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

-- Tiers: signed-in readers see the prices; accounting changes them.
create policy formation_pricing_tiers_select on public.formation_pricing_tiers
  for select to authenticated using (true);
create policy formation_pricing_tiers_update_accounting on public.formation_pricing_tiers
  for update to authenticated
  using ((select public.has_staff_right('accounting')))
  with check ((select public.has_staff_right('accounting')));
create policy formation_pricing_tiers_mfa on public.formation_pricing_tiers
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

-- The preview of every sheet, before buying: name, category, unit, stock state and first photo.
-- It reads the head with its owner's rights, so it applies the second-factor rule itself.
create view public.raw_materials_preview with (security_barrier = true) as
select r.id, r.name, r.category_name, r.business_unit_id, r.stock_status, r.image_url
from public.raw_materials r
where (auth.uid() is not null and public.mfa_satisfied()) or auth.role() = 'service_role';

revoke all on public.raw_materials_preview from anon, authenticated;
grant select on public.raw_materials_preview to authenticated, service_role;

-- Photos ------------------------------------------------------------------------------------------------

insert into storage.buckets (id, name, public, allowed_mime_types, file_size_limit)
values ('raw-materials', 'raw-materials', true, array['image/jpeg', 'image/png', 'image/webp'],
        10 * 1024 * 1024)
on conflict (id) do nothing;

create policy raw_materials_photos_insert on storage.objects
  for insert to authenticated
  with check (bucket_id = 'raw-materials' and public.has_staff_right('quality'));
create policy raw_materials_photos_select on storage.objects
  for select to authenticated
  using (bucket_id = 'raw-materials' and public.has_staff_right('quality'));
create policy raw_materials_photos_delete on storage.objects
  for delete to authenticated
  using (bucket_id = 'raw-materials' and public.has_staff_right('quality'));
create policy raw_materials_photos_mfa on storage.objects
  as restrictive for all to authenticated
  using (bucket_id <> 'raw-materials' or public.mfa_satisfied())
  with check (bucket_id <> 'raw-materials' or public.mfa_satisfied());

-- Saving a sheet ------------------------------------------------------------------------------------

-- Writes a whole sheet in one transaction: the head (made when p_id is new), the photo rows when
-- p_images is given, and, when p_sheet is given, the Académie row, its three link sets and its
-- uses, each replaced whole. A failure at any step leaves the sheet as it was, so a retry never
-- finds half a sheet or makes a second one. It runs with the caller's rights: the tables' rules,
-- second factor included, decide. Answers the Académie sheet's id (null without one).
create or replace function public.save_raw_material_sheet(
  p_id uuid,
  p_head jsonb,
  p_images text[] default null,
  p_sheet jsonb default null,
  p_pictogram_ids uuid[] default '{}',
  p_phrase_h_ids uuid[] default '{}',
  p_phrase_p_ids uuid[] default '{}',
  p_usages jsonb default '[]'
) returns uuid
language plpgsql security invoker set search_path = '' as $$
declare
  h public.raw_materials;
  s public.matieres_premieres_academie;
  v_sheet_id uuid;
begin
  if p_id is null then
    raise exception 'Identifiant de la matière première manquant.' using errcode = '22023';
  end if;
  h := jsonb_populate_record(null::public.raw_materials, p_head);
  if exists (select 1 from public.raw_materials r where r.id = p_id) then
    update public.raw_materials
    set name = h.name, category_name = h.category_name, business_unit_id = h.business_unit_id,
        description = h.description
    where id = p_id;
    if not found then
      raise exception 'Modification refusée.' using errcode = '42501';
    end if;
  else
    insert into public.raw_materials (id, name, category_name, business_unit_id, description)
    values (p_id, h.name, h.category_name, h.business_unit_id, h.description);
  end if;

  if p_images is not null then
    delete from public.raw_material_images where raw_material_id = p_id;
    insert into public.raw_material_images (raw_material_id, image_url, position)
    select p_id, u.url, (u.ord - 1)::integer
    from unnest(p_images) with ordinality as u(url, ord);
    update public.raw_materials set image_url = p_images[1] where id = p_id;
  end if;

  if p_sheet is null then
    return (select a.id from public.matieres_premieres_academie a where a.matiere_premiere_id = p_id);
  end if;

  s := jsonb_populate_record(null::public.matieres_premieres_academie, p_sheet);
  insert into public.matieres_premieres_academie as a (
    matiere_premiere_id, nom_chimique, synonymes, grade, aspect, ph_solution, solubilite,
    particularite, difference_produit_similaire, niveau_danger, epi_requis, premiers_secours,
    incompatibilites, consignes_stockage, notes_epi, densite, point_eclair,
    temperature_stockage_min, temperature_stockage_max, sensible_humidite, sensible_lumiere,
    duree_conservation_mois, statut_verification, updated_at)
  values (
    p_id, s.nom_chimique, s.synonymes, s.grade, s.aspect, s.ph_solution, s.solubilite,
    s.particularite, s.difference_produit_similaire, s.niveau_danger, coalesce(s.epi_requis, '{}'),
    s.premiers_secours, s.incompatibilites, s.consignes_stockage, s.notes_epi, s.densite,
    s.point_eclair, s.temperature_stockage_min, s.temperature_stockage_max,
    coalesce(s.sensible_humidite, false), coalesce(s.sensible_lumiere, false),
    s.duree_conservation_mois, coalesce(s.statut_verification, 'a_valider'), s.updated_at)
  on conflict (matiere_premiere_id) do update set
    nom_chimique = excluded.nom_chimique, synonymes = excluded.synonymes, grade = excluded.grade,
    aspect = excluded.aspect, ph_solution = excluded.ph_solution, solubilite = excluded.solubilite,
    particularite = excluded.particularite,
    difference_produit_similaire = excluded.difference_produit_similaire,
    niveau_danger = excluded.niveau_danger, epi_requis = excluded.epi_requis,
    premiers_secours = excluded.premiers_secours, incompatibilites = excluded.incompatibilites,
    consignes_stockage = excluded.consignes_stockage, notes_epi = excluded.notes_epi,
    densite = excluded.densite, point_eclair = excluded.point_eclair,
    temperature_stockage_min = excluded.temperature_stockage_min,
    temperature_stockage_max = excluded.temperature_stockage_max,
    sensible_humidite = excluded.sensible_humidite, sensible_lumiere = excluded.sensible_lumiere,
    duree_conservation_mois = excluded.duree_conservation_mois,
    statut_verification = excluded.statut_verification, updated_at = excluded.updated_at
  returning a.id into v_sheet_id;

  delete from public.academie_pictograms where academie_id = v_sheet_id;
  delete from public.academie_phrases_h where academie_id = v_sheet_id;
  delete from public.academie_phrases_p where academie_id = v_sheet_id;
  insert into public.academie_pictograms (academie_id, pictogram_id)
  select distinct v_sheet_id, x from unnest(coalesce(p_pictogram_ids, '{}')) as x;
  insert into public.academie_phrases_h (academie_id, phrase_h_id)
  select distinct v_sheet_id, x from unnest(coalesce(p_phrase_h_ids, '{}')) as x;
  insert into public.academie_phrases_p (academie_id, phrase_p_id)
  select distinct v_sheet_id, x from unnest(coalesce(p_phrase_p_ids, '{}')) as x;

  delete from public.matieres_premieres_usages where academie_id = v_sheet_id;
  insert into public.matieres_premieres_usages (
    academie_id, domaine_application, technique_methode, dosage_legacy, dosage_type, dosage_min,
    dosage_max, unite_dosage, dosage_texte, temperature_utilisation, temps_action,
    source_reference, a_verifier_labo, ordre)
  select v_sheet_id, btrim(u.domaine_application), u.technique_methode, u.dosage_legacy,
    u.dosage_type, u.dosage_min, u.dosage_max, u.unite_dosage, u.dosage_texte,
    u.temperature_utilisation, u.temps_action, u.source_reference,
    coalesce(u.a_verifier_labo, false), (row_number() over (order by k.ord) - 1)::integer
  from jsonb_array_elements(coalesce(p_usages, '[]')) with ordinality as k(item, ord)
  cross join lateral jsonb_populate_record(null::public.matieres_premieres_usages, k.item) as u
  where btrim(coalesce(u.domaine_application, '')) <> '';

  return v_sheet_id;
end
$$;

revoke all on function public.save_raw_material_sheet(uuid, jsonb, text[], jsonb, uuid[], uuid[], uuid[], jsonb)
  from public, anon;
grant execute on function public.save_raw_material_sheet(uuid, jsonb, text[], jsonb, uuid[], uuid[], uuid[], jsonb)
  to authenticated, service_role;
