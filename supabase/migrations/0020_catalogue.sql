-- The catalogue: business lines ("piliers") and their categories, the four reference tables of
-- variant attributes, products with their variants, photos and extra business lines, and each
-- client's favourites and usual cart.
--
-- Clients see published products only (and what hangs off them) and active business lines and
-- categories; staff see and write everything. Removing a business line, a category or a reference
-- row is an administrator's act, refused while products still use it. Money is ariary as numeric;
-- a missing wholesale price stays null (the retail price applies), never 0.

create table public.business_units (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  slug text not null check (slug ~ '^[a-z0-9]+(-[a-z0-9]+)*$'),
  active boolean not null default true,
  created_at timestamptz not null default now(),
  constraint business_units_name_key unique (name),
  constraint business_units_slug_key unique (slug)
);

-- Products name their category by text, so a category is unique by name inside its business line.
create table public.categories (
  id uuid primary key default gen_random_uuid(),
  business_unit_id uuid not null references public.business_units (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  active boolean not null default true,
  created_at timestamptz not null default now(),
  constraint categories_unit_name_key unique (business_unit_id, name)
);

create index categories_name_idx on public.categories (name);

-- base_unit_quantity: how many of the product's base unit (kg, L...) one unit of the format holds.
create table public.formats (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  base_unit_quantity numeric check (base_unit_quantity is null or base_unit_quantity >= 0),
  created_at timestamptz not null default now()
);

create table public.parfums (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  created_at timestamptz not null default now()
);

create table public.concentrations (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  created_at timestamptz not null default now()
);

create table public.colors (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  created_at timestamptz not null default now()
);

-- raw_material_id points at a raw-material sheet; that table comes with the training back office,
-- which adds the foreign key.
create table public.products (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  description text,
  inci text,
  inci_suggestion text,
  inci_note text,
  category text,
  business_unit_id uuid references public.business_units (id),
  use_cases text[] not null default '{}',
  visibility boolean not null default true,
  barcode text,
  raw_material_id uuid,
  price_detail numeric check (price_detail is null or price_detail >= 0),
  price_gros numeric check (price_gros is null or price_gros >= 0),
  gros_threshold_qty integer default 10 check (gros_threshold_qty is null or gros_threshold_qty >= 1),
  stock_quantity numeric,
  use_shared_stock boolean not null default false,
  low_stock_threshold integer default 5 check (low_stock_threshold is null or low_stock_threshold >= 0),
  image_url text,
  created_at timestamptz not null default now()
);

create index products_visibility_name_idx on public.products (visibility, name);
create index products_business_unit_idx on public.products (business_unit_id);
create index products_category_idx on public.products (category);
create index products_barcode_idx on public.products (barcode) where barcode is not null;
create index products_use_cases_idx on public.products using gin (use_cases);

-- A variant without its own wholesale price or threshold falls back to the product's.
create table public.product_variants (
  id uuid primary key default gen_random_uuid(),
  product_id uuid not null references public.products (id) on delete cascade,
  format_id uuid references public.formats (id),
  parfum_id uuid references public.parfums (id),
  concentration_id uuid references public.concentrations (id),
  color_id uuid references public.colors (id),
  price_detail numeric check (price_detail is null or price_detail >= 0),
  price_gros numeric check (price_gros is null or price_gros >= 0),
  gros_threshold_qty integer check (gros_threshold_qty is null or gros_threshold_qty >= 1),
  stock_quantity numeric,
  low_stock_threshold integer default 5 check (low_stock_threshold is null or low_stock_threshold >= 0),
  image_url text,
  created_at timestamptz not null default now()
);

create index product_variants_product_idx on public.product_variants (product_id, created_at);

create table public.product_images (
  id uuid primary key default gen_random_uuid(),
  product_id uuid not null references public.products (id) on delete cascade,
  image_url text not null check (image_url <> ''),
  position integer not null default 0 check (position >= 0),
  created_at timestamptz not null default now()
);

create index product_images_product_idx on public.product_images (product_id, position);

-- Its own key rather than (product, unit), so that products embed business_units unambiguously.
create table public.product_extra_business_units (
  id uuid primary key default gen_random_uuid(),
  product_id uuid not null references public.products (id) on delete cascade,
  business_unit_id uuid not null references public.business_units (id) on delete cascade,
  category text,
  constraint product_extra_business_units_key unique (product_id, business_unit_id)
);

create index product_extra_business_units_unit_idx on public.product_extra_business_units (business_unit_id);

create table public.favorites (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  product_id uuid not null references public.products (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint favorites_customer_product_key unique (customer_id, product_id)
);

create index favorites_product_idx on public.favorites (product_id);

-- The toggle inserts without a quantity, hence the default.
create table public.usual_cart_items (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  product_id uuid not null references public.products (id) on delete cascade,
  quantity integer not null default 1 check (quantity >= 1),
  created_at timestamptz not null default now(),
  constraint usual_cart_items_customer_product_key unique (customer_id, product_id)
);

create index usual_cart_items_product_idx on public.usual_cart_items (product_id);

-- Grants: everything goes through row-level security below. The helpers are called as
-- "(select f())" so that each runs once per statement rather than once per row (catalogue pages
-- read many variant rows).
alter table public.business_units enable row level security;
alter table public.categories enable row level security;
alter table public.formats enable row level security;
alter table public.parfums enable row level security;
alter table public.concentrations enable row level security;
alter table public.colors enable row level security;
alter table public.products enable row level security;
alter table public.product_variants enable row level security;
alter table public.product_images enable row level security;
alter table public.product_extra_business_units enable row level security;
alter table public.favorites enable row level security;
alter table public.usual_cart_items enable row level security;

revoke all on public.business_units, public.categories, public.formats, public.parfums,
  public.concentrations, public.colors, public.products, public.product_variants,
  public.product_images, public.product_extra_business_units, public.favorites,
  public.usual_cart_items from anon, authenticated;

grant select, insert, update, delete on public.business_units, public.categories, public.formats,
  public.parfums, public.concentrations, public.colors, public.products, public.product_variants,
  public.product_images, public.product_extra_business_units, public.favorites,
  public.usual_cart_items to authenticated;

grant all on public.business_units, public.categories, public.formats, public.parfums,
  public.concentrations, public.colors, public.products, public.product_variants,
  public.product_images, public.product_extra_business_units, public.favorites,
  public.usual_cart_items to service_role;

-- Business lines and categories: clients see the active ones.
create policy business_units_select on public.business_units
  for select to authenticated using (active or (select public.is_staff()));
create policy business_units_insert_staff on public.business_units
  for insert to authenticated with check ((select public.is_staff()));
create policy business_units_update_staff on public.business_units
  for update to authenticated using ((select public.is_staff())) with check ((select public.is_staff()));
create policy business_units_delete_admin on public.business_units
  for delete to authenticated using ((select public.is_admin()));
create policy business_units_mfa on public.business_units
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

create policy categories_select on public.categories
  for select to authenticated using (active or (select public.is_staff()));
create policy categories_insert_staff on public.categories
  for insert to authenticated with check ((select public.is_staff()));
create policy categories_update_staff on public.categories
  for update to authenticated using ((select public.is_staff())) with check ((select public.is_staff()));
create policy categories_delete_admin on public.categories
  for delete to authenticated using ((select public.is_admin()));
create policy categories_mfa on public.categories
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

-- The four reference tables: read by everyone signed in, added to and renamed by staff.
create policy formats_select on public.formats for select to authenticated using (true);
create policy formats_insert_staff on public.formats
  for insert to authenticated with check ((select public.is_staff()));
create policy formats_update_staff on public.formats
  for update to authenticated using ((select public.is_staff())) with check ((select public.is_staff()));
create policy formats_delete_admin on public.formats
  for delete to authenticated using ((select public.is_admin()));
create policy formats_mfa on public.formats
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

create policy parfums_select on public.parfums for select to authenticated using (true);
create policy parfums_insert_staff on public.parfums
  for insert to authenticated with check ((select public.is_staff()));
create policy parfums_update_staff on public.parfums
  for update to authenticated using ((select public.is_staff())) with check ((select public.is_staff()));
create policy parfums_delete_admin on public.parfums
  for delete to authenticated using ((select public.is_admin()));
create policy parfums_mfa on public.parfums
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

create policy concentrations_select on public.concentrations for select to authenticated using (true);
create policy concentrations_insert_staff on public.concentrations
  for insert to authenticated with check ((select public.is_staff()));
create policy concentrations_update_staff on public.concentrations
  for update to authenticated using ((select public.is_staff())) with check ((select public.is_staff()));
create policy concentrations_delete_admin on public.concentrations
  for delete to authenticated using ((select public.is_admin()));
create policy concentrations_mfa on public.concentrations
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

create policy colors_select on public.colors for select to authenticated using (true);
create policy colors_insert_staff on public.colors
  for insert to authenticated with check ((select public.is_staff()));
create policy colors_update_staff on public.colors
  for update to authenticated using ((select public.is_staff())) with check ((select public.is_staff()));
create policy colors_delete_admin on public.colors
  for delete to authenticated using ((select public.is_admin()));
create policy colors_mfa on public.colors
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

-- Products: drafts (visibility false) are staff-only; staff delete products (variants, photos and
-- extra lines go with them).
create policy products_select on public.products
  for select to authenticated using (visibility or (select public.is_staff()));
create policy products_insert_staff on public.products
  for insert to authenticated with check ((select public.is_staff()));
create policy products_update_staff on public.products
  for update to authenticated using ((select public.is_staff())) with check ((select public.is_staff()));
create policy products_delete_staff on public.products
  for delete to authenticated using ((select public.is_staff()));
create policy products_mfa on public.products
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

-- What hangs off a product is visible exactly when the product is (the subquery runs under the
-- products policy above).
create policy product_variants_select on public.product_variants
  for select to authenticated
  using ((select public.is_staff()) or exists (select 1 from public.products p where p.id = product_id));
create policy product_variants_insert_staff on public.product_variants
  for insert to authenticated with check ((select public.is_staff()));
create policy product_variants_update_staff on public.product_variants
  for update to authenticated using ((select public.is_staff())) with check ((select public.is_staff()));
create policy product_variants_delete_staff on public.product_variants
  for delete to authenticated using ((select public.is_staff()));
create policy product_variants_mfa on public.product_variants
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

create policy product_images_select on public.product_images
  for select to authenticated
  using ((select public.is_staff()) or exists (select 1 from public.products p where p.id = product_id));
create policy product_images_insert_staff on public.product_images
  for insert to authenticated with check ((select public.is_staff()));
create policy product_images_update_staff on public.product_images
  for update to authenticated using ((select public.is_staff())) with check ((select public.is_staff()));
create policy product_images_delete_staff on public.product_images
  for delete to authenticated using ((select public.is_staff()));
create policy product_images_mfa on public.product_images
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

create policy product_extra_business_units_select on public.product_extra_business_units
  for select to authenticated
  using ((select public.is_staff()) or exists (select 1 from public.products p where p.id = product_id));
create policy product_extra_business_units_insert_staff on public.product_extra_business_units
  for insert to authenticated with check ((select public.is_staff()));
create policy product_extra_business_units_update_staff on public.product_extra_business_units
  for update to authenticated using ((select public.is_staff())) with check ((select public.is_staff()));
create policy product_extra_business_units_delete_staff on public.product_extra_business_units
  for delete to authenticated using ((select public.is_staff()));
create policy product_extra_business_units_mfa on public.product_extra_business_units
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

-- Favourites and usual cart: each client his own rows; staff read them (customer files, analytics).
-- A client can add only a product he can see.
create policy favorites_select on public.favorites
  for select to authenticated using (customer_id = auth.uid() or (select public.is_staff()));
create policy favorites_insert_own on public.favorites
  for insert to authenticated
  with check (customer_id = auth.uid() and exists (select 1 from public.products p where p.id = product_id));
create policy favorites_delete_own on public.favorites
  for delete to authenticated using (customer_id = auth.uid());
create policy favorites_mfa on public.favorites
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

create policy usual_cart_items_select on public.usual_cart_items
  for select to authenticated using (customer_id = auth.uid() or (select public.is_staff()));
create policy usual_cart_items_insert_own on public.usual_cart_items
  for insert to authenticated
  with check (customer_id = auth.uid() and exists (select 1 from public.products p where p.id = product_id));
create policy usual_cart_items_update_own on public.usual_cart_items
  for update to authenticated using (customer_id = auth.uid())
  with check (customer_id = auth.uid() and exists (select 1 from public.products p where p.id = product_id));
create policy usual_cart_items_delete_own on public.usual_cart_items
  for delete to authenticated using (customer_id = auth.uid());
create policy usual_cart_items_mfa on public.usual_cart_items
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));
