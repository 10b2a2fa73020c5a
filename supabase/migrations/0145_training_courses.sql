-- Training courses, their modules, the course purchases made on the web site, the discussion group
-- of each course category, and the storage they use.
--
-- Rights: courses and modules are written by those who hold the offer (`catalogue`); purchases are
-- checked against the payment by `accounting`, as the raw-material sheet purchases are; the groups
-- are moderated by `community`. A client reads a course's modules and media only while he holds a
-- validated purchase of it.

create table public.formation_courses (
  id uuid primary key default gen_random_uuid(),
  category text not null check (btrim(category) <> '' and char_length(category) <= 120),
  title text not null check (btrim(title) <> '' and char_length(title) <= 200),
  status text not null default 'a_creer' check (status in ('a_creer', 'en_projet', 'deja_developpee')),
  module_count integer check (module_count is null or module_count >= 0),
  price numeric check (price is null or price >= 0),
  description text check (description is null or char_length(description) <= 5000),
  cover_image_url text,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  unique (category, title)
);

create index formation_courses_order_idx on public.formation_courses (category, sort_order);

create table public.formation_course_modules (
  id uuid primary key default gen_random_uuid(),
  course_id uuid not null references public.formation_courses (id) on delete cascade,
  title text not null check (btrim(title) <> '' and char_length(title) <= 200),
  title_mg text check (title_mg is null or char_length(title_mg) <= 200),
  video_url text,
  document_url text,
  content_text text,
  content_delta jsonb,
  content_text_mg text,
  content_delta_mg jsonb,
  photo_urls text[] not null default '{}',
  sort_order integer not null default 0,
  duree_minutes integer check (duree_minutes is null or duree_minutes >= 0),
  created_at timestamptz not null default now()
);

create index formation_course_modules_course_idx on public.formation_course_modules (course_id, sort_order);

-- Created by the company's web purchase page (service role); a deleted course keeps its payments.
create table public.course_purchases (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null references public.profiles (id) on delete cascade,
  course_id uuid references public.formation_courses (id) on delete set null,
  status text not null default 'en_attente' check (status in ('en_attente', 'validee', 'refusee')),
  amount numeric check (amount is null or amount >= 0),
  payment_reference text,
  payment_proof_path text,
  created_at timestamptz not null default now(),
  -- Written by the validating device, local time.
  validated_at timestamp
);

create index course_purchases_customer_idx on public.course_purchases (customer_id, status);
create index course_purchases_course_idx on public.course_purchases (course_id);

create table public.formation_group_posts (
  id uuid primary key default gen_random_uuid(),
  category text not null check (btrim(category) <> ''),
  author_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  content text not null default '' check (char_length(content) <= 5000),
  image_url text,
  created_at timestamptz not null default now(),
  -- Written by the device at an edit, local time; empty until the first edit.
  updated_at timestamp
);

create index formation_group_posts_category_idx on public.formation_group_posts (category, created_at desc);

-- Access helpers ----------------------------------------------------------------------------------

create or replace function public.holds_validated_course(p_course_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.course_purchases p
    where p.customer_id = auth.uid() and p.course_id = p_course_id and p.status = 'validee'
  )
$$;

-- Staff who moderate the community, and clients with a validated course of the category.
create or replace function public.may_enter_course_group(p_category text) returns boolean
language sql stable security definer set search_path = '' as $$
  select public.has_staff_right('community') or exists (
    select 1 from public.course_purchases p
    join public.formation_courses c on c.id = p.course_id
    where p.customer_id = auth.uid() and p.status = 'validee' and c.category = p_category
  )
$$;

-- A module's media live under its course id; the first path segment names the course.
create or replace function public.may_read_course_media(p_name text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  course uuid;
begin
  if public.has_staff_right('catalogue') then
    return true;
  end if;
  begin
    course := split_part(p_name, '/', 1)::uuid;
  exception when invalid_text_representation then
    return false;
  end;
  return public.holds_validated_course(course);
end
$$;

revoke all on function public.holds_validated_course(uuid) from public, anon;
revoke all on function public.may_enter_course_group(text) from public, anon;
revoke all on function public.may_read_course_media(text) from public, anon;
grant execute on function public.holds_validated_course(uuid) to authenticated, service_role;
grant execute on function public.may_enter_course_group(text) to authenticated, service_role;
grant execute on function public.may_read_course_media(text) to authenticated, service_role;

-- Grants and policies -----------------------------------------------------------------------------

alter table public.formation_courses enable row level security;
alter table public.formation_course_modules enable row level security;
alter table public.course_purchases enable row level security;
alter table public.formation_group_posts enable row level security;

revoke all on public.formation_courses, public.formation_course_modules, public.course_purchases,
  public.formation_group_posts from anon, authenticated;
grant select, insert, update, delete on public.formation_courses, public.formation_course_modules,
  public.formation_group_posts to authenticated;
grant select, update on public.course_purchases to authenticated;
grant all on public.formation_courses, public.formation_course_modules, public.course_purchases,
  public.formation_group_posts to service_role;

create policy formation_courses_select on public.formation_courses
  for select to authenticated using (true);
create policy formation_courses_insert_catalogue on public.formation_courses
  for insert to authenticated with check ((select public.has_staff_right('catalogue')));
create policy formation_courses_update_catalogue on public.formation_courses
  for update to authenticated
  using ((select public.has_staff_right('catalogue')))
  with check ((select public.has_staff_right('catalogue')));
create policy formation_courses_delete_catalogue on public.formation_courses
  for delete to authenticated using ((select public.has_staff_right('catalogue')));

create policy formation_course_modules_select on public.formation_course_modules
  for select to authenticated
  using ((select public.has_staff_right('catalogue')) or public.holds_validated_course(course_id));
create policy formation_course_modules_insert_catalogue on public.formation_course_modules
  for insert to authenticated with check ((select public.has_staff_right('catalogue')));
create policy formation_course_modules_update_catalogue on public.formation_course_modules
  for update to authenticated
  using ((select public.has_staff_right('catalogue')))
  with check ((select public.has_staff_right('catalogue')));
create policy formation_course_modules_delete_catalogue on public.formation_course_modules
  for delete to authenticated using ((select public.has_staff_right('catalogue')));

create policy course_purchases_select on public.course_purchases
  for select to authenticated
  using (customer_id = auth.uid() or (select public.has_staff_right('accounting')));
create policy course_purchases_update_accounting on public.course_purchases
  for update to authenticated
  using ((select public.has_staff_right('accounting')))
  with check ((select public.has_staff_right('accounting')));

create policy formation_group_posts_select on public.formation_group_posts
  for select to authenticated using (public.may_enter_course_group(category));
create policy formation_group_posts_insert on public.formation_group_posts
  for insert to authenticated
  with check (author_id = auth.uid() and public.may_enter_course_group(category));
create policy formation_group_posts_update_own on public.formation_group_posts
  for update to authenticated
  using (author_id = auth.uid())
  with check (author_id = auth.uid() and public.may_enter_course_group(category));
create policy formation_group_posts_delete on public.formation_group_posts
  for delete to authenticated
  using (author_id = auth.uid() or (select public.has_staff_right('community')));

do $$
declare
  t text;
begin
  foreach t in array array['formation_courses', 'formation_course_modules', 'course_purchases',
                           'formation_group_posts'] loop
    execute format(
      'create policy %I on public.%I as restrictive for all to authenticated using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()))',
      t || '_mfa', t);
  end loop;
end
$$;

-- Guards ------------------------------------------------------------------------------------------

-- A purchase is decided once, from "en_attente", and nothing but its decision changes.
create or replace function public.course_purchases_guard_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.id is distinct from old.id or new.customer_id is distinct from old.customer_id
     or new.course_id is distinct from old.course_id or new.amount is distinct from old.amount
     or new.payment_reference is distinct from old.payment_reference
     or new.payment_proof_path is distinct from old.payment_proof_path
     or new.created_at is distinct from old.created_at then
    raise exception 'Seuls le statut et la date de validation d''un achat peuvent changer.'
      using errcode = '42501';
  end if;
  if new.status is distinct from old.status then
    if old.status <> 'en_attente' then
      raise exception 'Cette demande a déjà été traitée.' using errcode = '42501';
    end if;
    if new.status not in ('validee', 'refusee') then
      raise exception 'Une demande ne peut être que validée ou refusée.' using errcode = '22023';
    end if;
  elsif new.validated_at is distinct from old.validated_at then
    raise exception 'Cette demande a déjà été traitée.' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger course_purchases_guard_update before update on public.course_purchases
  for each row execute function public.course_purchases_guard_update();

-- The author of a post is the caller; a post stays in its group.
create or replace function public.formation_group_posts_guard() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.author_id := auth.uid();
    new.created_at := now();
    new.updated_at := null;
  elsif new.category is distinct from old.category or new.author_id is distinct from old.author_id
        or new.created_at is distinct from old.created_at then
    raise exception 'Une publication ne change ni de groupe ni d''auteur.' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger formation_group_posts_guard before insert or update on public.formation_group_posts
  for each row execute function public.formation_group_posts_guard();

-- Training opens on one installation: the first one binds, another one needs an administrator to
-- clear the binding.
create or replace function public.profiles_guard_formation_device() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if old.formation_device_id is not null
     and new.formation_device_id is distinct from old.formation_device_id
     and not public.is_admin() then
    raise exception 'Vos formations sont liées à un autre appareil ; contactez-nous pour changer d''appareil.'
      using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger profiles_guard_formation_device before update of formation_device_id on public.profiles
  for each row execute function public.profiles_guard_formation_device();

revoke all on function public.course_purchases_guard_update() from public, anon, authenticated;
revoke all on function public.formation_group_posts_guard() from public, anon, authenticated;
revoke all on function public.profiles_guard_formation_device() from public, anon, authenticated;

-- The one-time identity selfie: records an object the caller uploaded to his own folder.
create or replace function public.record_identity_selfie(p_path text) returns void
language plpgsql security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'Non connecté.' using errcode = '42501';
  end if;
  if not public.mfa_satisfied() then
    raise exception 'Validation en deux étapes requise.' using errcode = '42501';
  end if;
  if p_path is null or split_part(p_path, '/', 1) <> uid::text
     or not exists (select 1 from storage.objects o
                    where o.bucket_id = 'identity-verification' and o.name = p_path) then
    raise exception 'Selfie introuvable.' using errcode = '22023';
  end if;
  update public.profiles set selfie_url = p_path, selfie_verified_at = now() where id = uid;
end
$$;

revoke all on function public.record_identity_selfie(text) from public, anon;
grant execute on function public.record_identity_selfie(text) to authenticated, service_role;

-- Storage -----------------------------------------------------------------------------------------

insert into storage.buckets (id, name, public, allowed_mime_types, file_size_limit)
values
  ('formation-covers', 'formation-covers', true, array['image/jpeg', 'image/png', 'image/webp'],
   10 * 1024 * 1024),
  ('formation-videos', 'formation-videos', false,
   array['video/mp4', 'video/quicktime', 'video/webm', 'image/jpeg', 'image/png', 'image/webp'],
   314572800),
  ('identity-verification', 'identity-verification', false, array['image/jpeg', 'image/png'],
   10 * 1024 * 1024)
on conflict (id) do nothing;

create policy formation_covers_insert_catalogue on storage.objects
  for insert to authenticated
  with check (bucket_id = 'formation-covers' and public.has_staff_right('catalogue'));

create policy formation_videos_select on storage.objects
  for select to authenticated
  using (bucket_id = 'formation-videos' and public.may_read_course_media(name));
create policy formation_videos_insert_catalogue on storage.objects
  for insert to authenticated
  with check (bucket_id = 'formation-videos' and public.has_staff_right('catalogue'));

create policy identity_verification_insert_own on storage.objects
  for insert to authenticated
  with check (bucket_id = 'identity-verification' and split_part(name, '/', 1) = auth.uid()::text);
create policy identity_verification_select_admin on storage.objects
  for select to authenticated
  using (bucket_id = 'identity-verification' and public.is_admin());

create policy training_storage_mfa on storage.objects
  as restrictive for all to authenticated
  using (bucket_id not in ('formation-covers', 'formation-videos', 'identity-verification')
         or public.mfa_satisfied())
  with check (bucket_id not in ('formation-covers', 'formation-videos', 'identity-verification')
              or public.mfa_satisfied());
