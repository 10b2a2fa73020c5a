-- What each staff role reaches, in one place. A policy or trigger asks for a right, never for a
-- role: `public.has_staff_right('catalogue')`. The administrator holds every right; acts that only
-- an administrator may do (permanent deletes, roles of accounts) keep `public.is_admin()`.
-- supabase/README.md carries the same table for readers.

-- The caller's staff role, or null for a client, an unknown role or no session.
create or replace function public.staff_role() returns text
language sql stable security definer set search_path = '' as $$
  select p.role from public.profiles p
  where p.id = auth.uid()
    and p.role in ('admin', 'commercial', 'production', 'comptable', 'livraison', 'services')
$$;

-- The rights of each role; the administrator holds them all, and the rights only he holds are
-- listed under his name so that they are known. A right not listed here is a typo: it raises
-- rather than quietly granting or refusing.
create or replace function public.staff_role_rights() returns table (role text, right_name text)
language sql immutable set search_path = '' as $$
  values
    ('commercial', 'catalogue'), ('commercial', 'sales'), ('commercial', 'messages'),
    ('commercial', 'marketing'), ('commercial', 'orders'), ('commercial', 'delivery'),
    ('commercial', 'accounts'),
    ('production', 'quality'), ('production', 'accounts'),
    ('comptable', 'accounting'), ('comptable', 'orders'), ('comptable', 'accounts'),
    ('livraison', 'orders'), ('livraison', 'delivery'),
    ('services', 'service_requests'),
    ('admin', 'settings')
$$;

create or replace function public.has_staff_right(p_right text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  r text;
begin
  if not exists (select 1 from public.staff_role_rights() x where x.right_name = p_right) then
    raise exception 'Droit inconnu : %', p_right using errcode = '22023';
  end if;
  r := public.staff_role();
  return coalesce(r = 'admin', false)
    or exists (select 1 from public.staff_role_rights() x where x.role = r and x.right_name = p_right);
end
$$;

revoke all on function public.staff_role(), public.staff_role_rights(), public.has_staff_right(text)
  from public, anon;
grant execute on function public.staff_role(), public.has_staff_right(text) to authenticated, service_role;

-- Catalogue and reference tables ----------------------------------------------------------------

-- Drafts and switched-off rows are seen by those who edit the catalogue or its production data.
create or replace function public.catalogue_staff() returns boolean
language sql stable security definer set search_path = '' as $$
  select public.has_staff_right('catalogue') or public.has_staff_right('quality')
$$;

revoke all on function public.catalogue_staff() from public, anon;
grant execute on function public.catalogue_staff() to authenticated, service_role;

do $$
declare
  t text;
begin
  -- Reference tables: written with the catalogue right, deleted by an administrator (unchanged).
  foreach t in array array['business_units', 'categories', 'formats', 'parfums', 'concentrations', 'colors'] loop
    execute format('drop policy %I on public.%I', t || '_insert_staff', t);
    execute format('drop policy %I on public.%I', t || '_update_staff', t);
    execute format(
      'create policy %I on public.%I for insert to authenticated with check ((select public.has_staff_right(''catalogue'')))',
      t || '_insert_catalogue', t);
    execute format(
      'create policy %I on public.%I for update to authenticated using ((select public.has_staff_right(''catalogue''))) with check ((select public.has_staff_right(''catalogue'')))',
      t || '_update_catalogue', t);
  end loop;

  -- A product and what hangs off it; products and variants are also updated by production
  -- (limited to their production columns by catalogue_guard_update below).
  foreach t in array array['products', 'product_variants', 'product_images', 'product_extra_business_units'] loop
    execute format('drop policy %I on public.%I', t || '_insert_staff', t);
    execute format('drop policy %I on public.%I', t || '_update_staff', t);
    execute format('drop policy %I on public.%I', t || '_delete_staff', t);
    execute format(
      'create policy %I on public.%I for insert to authenticated with check ((select public.has_staff_right(''catalogue'')))',
      t || '_insert_catalogue', t);
    execute format(
      'create policy %I on public.%I for update to authenticated using ((select %s)) with check ((select %s))',
      t || '_update_catalogue', t,
      case when t in ('products', 'product_variants') then 'public.catalogue_staff()' else 'public.has_staff_right(''catalogue'')' end,
      case when t in ('products', 'product_variants') then 'public.catalogue_staff()' else 'public.has_staff_right(''catalogue'')' end);
    execute format(
      'create policy %I on public.%I for delete to authenticated using ((select public.has_staff_right(''catalogue'')))',
      t || '_delete_catalogue', t);
  end loop;
end
$$;

drop policy business_units_select on public.business_units;
create policy business_units_select on public.business_units
  for select to authenticated using (active or (select public.catalogue_staff()));

drop policy categories_select on public.categories;
create policy categories_select on public.categories
  for select to authenticated using (active or (select public.catalogue_staff()));

drop policy products_select on public.products;
create policy products_select on public.products
  for select to authenticated using (visibility or (select public.catalogue_staff()));

drop policy product_variants_select on public.product_variants;
create policy product_variants_select on public.product_variants
  for select to authenticated
  using ((select public.catalogue_staff()) or exists (select 1 from public.products p where p.id = product_id));

drop policy product_images_select on public.product_images;
create policy product_images_select on public.product_images
  for select to authenticated
  using ((select public.catalogue_staff()) or exists (select 1 from public.products p where p.id = product_id));

drop policy product_extra_business_units_select on public.product_extra_business_units;
create policy product_extra_business_units_select on public.product_extra_business_units
  for select to authenticated
  using ((select public.catalogue_staff()) or exists (select 1 from public.products p where p.id = product_id));

-- Production updates what it is responsible for (composition, raw material, stock) and nothing
-- else: prices, names and publication belong to the catalogue right.
create or replace function public.catalogue_guard_update() returns trigger
language plpgsql set search_path = '' as $$
declare
  production_columns text[] := array[
    'inci', 'inci_suggestion', 'inci_note', 'raw_material_id', 'stock_quantity',
    'low_stock_threshold', 'use_shared_stock'
  ];
begin
  if current_user not in ('anon', 'authenticated') or public.has_staff_right('catalogue') then
    return new;
  end if;
  if (to_jsonb(new) - production_columns) is distinct from (to_jsonb(old) - production_columns) then
    raise exception 'Votre rôle ne permet de modifier que la composition, la matière première et le stock d''un produit.'
      using errcode = '42501';
  end if;
  return new;
end
$$;

revoke all on function public.catalogue_guard_update() from public, anon, authenticated;

create trigger products_a_guard_rights before update on public.products
  for each row execute function public.catalogue_guard_update();
create trigger product_variants_a_guard_rights before update on public.product_variants
  for each row execute function public.catalogue_guard_update();

-- Customer files (favourites, usual cart, category wishes) are read for sales follow-up.
drop policy favorites_select on public.favorites;
create policy favorites_select on public.favorites
  for select to authenticated using (customer_id = auth.uid() or (select public.has_staff_right('sales')));

drop policy usual_cart_items_select on public.usual_cart_items;
create policy usual_cart_items_select on public.usual_cart_items
  for select to authenticated using (customer_id = auth.uid() or (select public.has_staff_right('sales')));

drop policy product_category_subscriptions_select on public.product_category_subscriptions;
create policy product_category_subscriptions_select on public.product_category_subscriptions
  for select to authenticated using (customer_id = auth.uid() or (select public.has_staff_right('sales')));

create or replace function public.client_top_categories(uid uuid)
returns table (category text, score bigint)
language plpgsql stable security invoker set search_path = '' as $$
begin
  if uid is null or (uid is distinct from auth.uid() and not public.has_staff_right('sales')) then
    return;
  end if;
  return query
  with picks as (
    select oi.product_id, 3::bigint * sum(oi.quantity) as weight
    from public.order_items oi
    join public.orders o on o.id = oi.order_id
    where o.customer_id = uid and coalesce(o.status, '') <> 'annulee'
    group by oi.product_id
    union all
    select u.product_id, 2::bigint * u.quantity from public.usual_cart_items u where u.customer_id = uid
    union all
    select f.product_id, 1::bigint from public.favorites f where f.customer_id = uid
  )
  select p.category, sum(picks.weight)::bigint as score
  from picks
  join public.products p on p.id = picks.product_id
  where coalesce(btrim(p.category), '') <> ''
  group by p.category
  order by score desc, p.category
  limit 10;
end
$$;

-- Company-wide settings ------------------------------------------------------------------------

drop policy company_settings_insert_staff on public.company_settings;
drop policy company_settings_update_staff on public.company_settings;
create policy company_settings_insert_settings on public.company_settings
  for insert to authenticated with check ((select public.has_staff_right('settings')));
create policy company_settings_update_settings on public.company_settings
  for update to authenticated
  using ((select public.has_staff_right('settings'))) with check ((select public.has_staff_right('settings')));

drop policy notification_sound_catalog_insert_staff on public.notification_sound_catalog;
drop policy notification_sound_catalog_update_staff on public.notification_sound_catalog;
drop policy notification_sound_catalog_delete_staff on public.notification_sound_catalog;
create policy notification_sound_catalog_insert_settings on public.notification_sound_catalog
  for insert to authenticated with check ((select public.has_staff_right('settings')));
create policy notification_sound_catalog_update_settings on public.notification_sound_catalog
  for update to authenticated
  using ((select public.has_staff_right('settings'))) with check ((select public.has_staff_right('settings')));
create policy notification_sound_catalog_delete_settings on public.notification_sound_catalog
  for delete to authenticated using ((select public.has_staff_right('settings')));

drop policy payment_method_settings_insert_staff on public.payment_method_settings;
drop policy payment_method_settings_update_staff on public.payment_method_settings;
create policy payment_method_settings_insert_accounting on public.payment_method_settings
  for insert to authenticated with check ((select public.has_staff_right('accounting')));
create policy payment_method_settings_update_accounting on public.payment_method_settings
  for update to authenticated
  using ((select public.has_staff_right('accounting'))) with check ((select public.has_staff_right('accounting')));
