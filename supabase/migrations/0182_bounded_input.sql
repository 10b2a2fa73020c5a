-- Bounds on what callers send: staff editors' texts and photo addresses, a client's payment photo,
-- and prices the backend decides rather than takes.

-- The longest text anywhere inside a JSON value (0 when it holds none).
create or replace function public.longest_text_in(p_value jsonb) returns integer
language sql immutable set search_path = '' as $$
  select coalesce(max(char_length(t #>> '{}')), 0)
  from jsonb_path_query(coalesce(p_value, 'null'::jsonb), 'strict $.** ? (@.type() == "string")') as t
$$;

-- An object in the caller's own folder: "<uid>/<name>", plain names only, so no "..", no
-- sub-folder trick and no encoded separator reach another folder.
create or replace function public.is_own_object_path(p_path text, p_uid uuid) returns boolean
language sql immutable set search_path = '' as $$
  select p_path is not null and p_uid is not null and char_length(p_path) <= 300
    and split_part(p_path, '/', 1) = p_uid::text
    and substr(p_path, char_length(p_uid::text) + 2) ~ '^[A-Za-z0-9_-][A-Za-z0-9._-]*$'
$$;

-- The public address of an object of p_bucket as the storage service hands it out, with plain
-- path segments only (no "." or "..", no encoded characters).
create or replace function public.is_clean_public_object_url(p_url text, p_bucket text) returns boolean
language sql immutable set search_path = '' as $$
  select p_url is not null and char_length(p_url) <= 1000
    and p_url ~ ('^https?://[^/?#%[:space:]]+(/[^?#%[:space:]]*)?/storage/v1/object/public/'
                 || p_bucket || '/[A-Za-z0-9_-][A-Za-z0-9._-]*(/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$')
    and p_url !~ '/\.\.?(/|$)'
$$;

revoke all on function public.longest_text_in(jsonb), public.is_own_object_path(text, uuid),
  public.is_clean_public_object_url(text, text) from public, anon, authenticated;
grant execute on function public.longest_text_in(jsonb), public.is_own_object_path(text, uuid),
  public.is_clean_public_object_url(text, text) to authenticated, service_role;

-- The editor's company profile, its texts bounded.
create or replace function public.save_company_profile(p_profile jsonb)
returns void
language plpgsql security invoker set search_path = '' as $$
declare
  owned jsonb;
begin
  if p_profile is null or jsonb_typeof(p_profile) <> 'object' then
    raise exception 'Le profil de l''entreprise doit être un objet JSON.' using errcode = '22023';
  end if;
  if octet_length(p_profile::text) > 65536 then
    raise exception 'Le profil de l''entreprise dépasse 64 Ko.' using errcode = '22023';
  end if;
  if public.longest_text_in(p_profile -> 'companyName') > 200 then
    raise exception 'Le nom de l''entreprise ne doit pas dépasser 200 caractères.' using errcode = '22023';
  end if;
  if public.longest_text_in(p_profile -> 'description') > 5000 then
    raise exception 'La description ne doit pas dépasser 5000 caractères.' using errcode = '22023';
  end if;
  if public.longest_text_in(p_profile - 'description') > 1000 then
    raise exception 'Un champ du profil dépasse 1000 caractères.' using errcode = '22023';
  end if;
  select coalesce(jsonb_object_agg(e.key, e.value), '{}'::jsonb) into owned
  from jsonb_each(p_profile) e
  where e.key in ('logo', 'companyName', 'description', 'phone', 'email', 'website',
                  'socialMedia', 'address', 'operatingHours', 'brandColors');
  insert into public.company_settings as s (id, data) values (1, owned)
  on conflict (id) do update
    set data = case when jsonb_typeof(s.data) = 'object' then s.data else '{}'::jsonb end
               || excluded.data;
end
$$;


-- A raw-material sheet: bounded names, and photos only from the sheet's own bucket.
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
  if char_length(coalesce(h.name, '')) > 200 or char_length(coalesce(h.category_name, '')) > 200 then
    raise exception 'Le nom et la catégorie ne doivent pas dépasser 200 caractères.' using errcode = '22023';
  end if;
  if char_length(coalesce(h.description, '')) > 10000 then
    raise exception 'La description ne doit pas dépasser 10000 caractères.' using errcode = '22023';
  end if;
  if p_images is not null and (
       cardinality(p_images) > 30
       or exists (select 1 from unnest(p_images) u
                  where not public.is_clean_public_object_url(u, 'raw-materials'))) then
    raise exception 'Adresse de photo refusée : seules les photos envoyées depuis l''application sont acceptées.'
      using errcode = '22023';
  end if;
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


-- A client's order: the payment photo in his own folder by a plain name, and the wholesale flag
-- read from the price the line is charged, not taken as sent.
create or replace function public.submit_client_order(p_order jsonb, p_items jsonb)
returns public.orders
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid;
  o public.orders;
  it jsonb;
  qty integer;
  price numeric;
  bounds record;
  lines_total numeric := 0;
  fee numeric;
  proof text;
begin
  perform public.submit_reject_keys(p_order, array[
    'order_number', 'customer_id', 'total_amount', 'delivery_fee', 'delivery_zone', 'latitude',
    'longitude', 'delivery_address', 'payment_method', 'payment_reference', 'payment_proof_path'
  ], 'Commande');
  uid := public.submit_check_caller(p_order ->> 'customer_id');
  if jsonb_typeof(p_items) is distinct from 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'Une commande doit contenir au moins un article.' using errcode = '22023';
  end if;
  proof := nullif(p_order ->> 'payment_proof_path', '');
  if proof is not null and not public.is_own_object_path(proof, uid) then
    raise exception 'La capture de paiement doit être dans votre dossier.' using errcode = '42501';
  end if;
  fee := coalesce((p_order ->> 'delivery_fee')::numeric, 0);

  insert into public.orders (
    order_number, customer_id, total_amount, delivery_fee, delivery_zone, latitude, longitude,
    delivery_address, payment_method, payment_reference, payment_proof_path
  ) values (
    p_order ->> 'order_number', uid, coalesce((p_order ->> 'total_amount')::numeric, 0), fee,
    p_order ->> 'delivery_zone', (p_order ->> 'latitude')::double precision,
    (p_order ->> 'longitude')::double precision, p_order ->> 'delivery_address',
    coalesce(p_order ->> 'payment_method', 'paiement_livraison'), nullif(btrim(p_order ->> 'payment_reference'), ''), proof
  ) returning * into o;

  for it in select value from jsonb_array_elements(p_items) loop
    perform public.submit_reject_keys(it, array[
      'product_id', 'variant_id', 'product_name', 'quantity', 'unit_price', 'is_gros_price'
    ], 'Ligne de commande');
    qty := (it ->> 'quantity')::integer;
    price := (it ->> 'unit_price')::numeric;
    select * into bounds from public.order_line_price_bounds(
      (it ->> 'product_id')::uuid, nullif(it ->> 'variant_id', '')::uuid, qty);
    if bounds.min_price is null then
      raise exception 'L''article « % » n''est plus disponible.', coalesce(it ->> 'product_name', '')
        using errcode = '22023', hint = 'article_indisponible';
    end if;
    if price is null or price < bounds.min_price - 0.005 or price > bounds.max_price + 0.005 then
      raise exception 'Le prix de « % » a changé : retirez-le du panier puis ajoutez-le à nouveau.',
        coalesce(it ->> 'product_name', '')
        using errcode = '22023', hint = 'prix_modifie';
    end if;
    insert into public.order_items (order_id, product_id, variant_id, product_name, quantity, unit_price, is_gros_price)
    values (
      o.id, (it ->> 'product_id')::uuid, nullif(it ->> 'variant_id', '')::uuid,
      coalesce(it ->> 'product_name', ''), qty, price, price < bounds.max_price - 0.005
    );
    lines_total := lines_total + qty * price;
  end loop;

  if abs(o.total_amount - (lines_total + fee)) > 0.01 then
    raise exception 'Le total de la commande ne correspond pas à ses articles.' using errcode = '22023';
  end if;
  return o;
end
$$;

-- Stores a standing order with all its lines, or nothing; each line keeps the catalogue's price in
-- force for its quantity (what the client sees), whatever was sent. Returns the new order's id.
create or replace function public.create_recurring_order(
  p_frequency_days integer,
  p_next_run_date date,
  p_items jsonb
) returns uuid
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  new_id uuid;
  it jsonb;
  qty integer;
  bounds record;
begin
  if uid is null or not public.mfa_satisfied() then
    raise exception 'Vous devez être connecté.' using errcode = '42501';
  end if;
  if p_frequency_days is null or p_frequency_days not in (7, 14, 30, 60) then
    raise exception 'Fréquence inconnue.' using errcode = '22023';
  end if;
  if p_next_run_date is null or p_next_run_date <= current_date - 1 then
    raise exception 'La prochaine date doit être à venir.' using errcode = '22023';
  end if;
  if jsonb_typeof(p_items) is distinct from 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'Une commande récurrente doit contenir au moins un article.' using errcode = '22023';
  end if;

  insert into public.recurring_orders (customer_id, frequency_days, next_run_date)
  values (uid, p_frequency_days, p_next_run_date)
  returning id into new_id;

  for it in select value from jsonb_array_elements(p_items) loop
    perform public.submit_reject_keys(it, array['product_id', 'product_name', 'quantity', 'unit_price'],
      'Ligne de commande récurrente');
    qty := (it ->> 'quantity')::integer;
    if qty is null or qty < 1 then
      raise exception 'Quantité illisible pour « % ».', coalesce(it ->> 'product_name', '')
        using errcode = '22023';
    end if;
    select * into bounds from public.order_line_price_bounds((it ->> 'product_id')::uuid, null, qty);
    if bounds.min_price is null then
      raise exception 'L''article « % » n''est plus disponible.', coalesce(it ->> 'product_name', '')
        using errcode = '22023', hint = 'article_indisponible';
    end if;
    insert into public.recurring_order_items (recurring_order_id, product_id, product_name, quantity, unit_price)
    values (new_id, (it ->> 'product_id')::uuid, left(coalesce(it ->> 'product_name', ''), 300), qty,
            bounds.min_price);
  end loop;
  return new_id;
end
$$;


-- The same bounds hold for a sheet written row by row through the API.
alter table public.raw_materials
  add constraint raw_materials_name_length check (char_length(name) <= 200) not valid;

create or replace function public.raw_material_images_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if nullif(new.image_url, '') is not null and not public.is_clean_public_object_url(new.image_url, 'raw-materials') then
    raise exception 'Adresse de photo refusée : seules les photos envoyées depuis l''application sont acceptées.'
      using errcode = '22023';
  end if;
  return new;
end
$$;

revoke all on function public.raw_material_images_guard() from public, anon, authenticated;

create trigger raw_material_images_guard before insert or update of image_url on public.raw_material_images
  for each row execute function public.raw_material_images_guard();
create trigger raw_materials_image_guard before insert or update of image_url on public.raw_materials
  for each row execute function public.raw_material_images_guard();
