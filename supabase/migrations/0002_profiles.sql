-- One account record per user, made by the backend at sign-up; what others may see goes through
-- public_profiles; the columns that carry rights or rewards are written only by staff or the server.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  role text check (role <> ''),
  first_name text,
  last_name text,
  full_name text,
  company_name text,
  phone text,
  avatar_url text,
  cover_urls text[] not null default '{}',
  bio text,
  location text,
  latitude double precision,
  longitude double precision,
  country text,
  region text,
  client_type text check (client_type in (
    'particulier', 'hotel', 'hopital', 'restaurant', 'ecole', 'entreprise', 'usine', 'pharmacie',
    'salon_beaute', 'commerce', 'administration', 'ong', 'autre'
  )),
  gender text,
  birth_date date,
  loyalty_points integer not null default 0,
  is_vip boolean not null default false,
  tags text[] not null default '{}',
  business_unit_ids text[] not null default '{}',
  fcm_token text,
  notification_sound_message text,
  notification_sound_devis text,
  notification_sound_commande text,
  notification_sound_produit text,
  hide_chat_bubble boolean default false,
  share_phone_publicly boolean not null default false,
  profile_locked boolean not null default false,
  formation_device_id text,
  selfie_url text,
  selfie_verified_at timestamptz,
  -- Written by devices as local wall-clock time without a zone, so kept without one.
  last_seen_at timestamp,
  last_active_at timestamp,
  created_at timestamptz not null default now()
);

create index profiles_role_idx on public.profiles (role);

-- Staff are the six back-office roles; a missing role or "client" is a client.
create or replace function public.is_staff(uid uuid default auth.uid()) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.profiles p
    where p.id = uid and p.role in ('admin', 'commercial', 'production', 'comptable', 'services', 'livraison')
  )
$$;

create or replace function public.is_admin(uid uuid default auth.uid()) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.profiles p where p.id = uid and p.role = 'admin')
$$;

revoke all on function public.is_staff(uuid), public.is_admin(uuid) from public, anon;
grant execute on function public.is_staff(uuid), public.is_admin(uuid) to authenticated, service_role;

-- The row made with the account; only the full name comes from the sign-up data.
create or replace function public.handle_new_user() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.profiles (id, full_name)
  values (new.id, nullif(btrim(coalesce(new.raw_user_meta_data ->> 'full_name', '')), ''))
  on conflict (id) do nothing;
  return new;
end
$$;

revoke all on function public.handle_new_user() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();

-- Clients may edit their own row, but not the columns that grant rights or rewards. Server-side
-- code (the service key, the owner, security definer functions) is trusted; rights and business
-- units are an administrator's, the other protected columns any staff member's.
create or replace function public.protect_profile_columns() returns trigger
language plpgsql set search_path = '' as $$
begin
  -- Runs with the caller's rights: current_user is the API role of a client request, and the
  -- owner inside security definer functions.
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if (new.role is distinct from old.role or new.business_unit_ids is distinct from old.business_unit_ids)
     and not public.is_admin() then
    raise exception 'Seul un administrateur peut modifier le rôle ou les piliers.'
      using errcode = '42501';
  end if;
  if (new.loyalty_points is distinct from old.loyalty_points
      or new.is_vip is distinct from old.is_vip
      or new.tags is distinct from old.tags
      or new.selfie_verified_at is distinct from old.selfie_verified_at)
     and not public.is_staff() then
    raise exception 'Cette information est gérée par l''équipe.'
      using errcode = '42501';
  end if;
  if new.id is distinct from old.id or new.created_at is distinct from old.created_at then
    raise exception 'L''identifiant et la date de création ne peuvent pas changer.' using errcode = '42501';
  end if;
  return new;
end
$$;

revoke all on function public.protect_profile_columns() from public, anon, authenticated;

create trigger protect_profile_columns
  before update on public.profiles
  for each row execute function public.protect_profile_columns();

alter table public.profiles enable row level security;

revoke all on public.profiles from anon, authenticated;
grant select, update on public.profiles to authenticated;
grant all on public.profiles to service_role;

create policy profiles_select_own on public.profiles
  for select to authenticated using (id = auth.uid());

create policy profiles_update_own on public.profiles
  for update to authenticated using (id = auth.uid()) with check (id = auth.uid());

create policy profiles_mfa on public.profiles
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());

-- What any signed-in user may see of any account. It reads profiles with the owner's rights, so it
-- filters by itself: nothing for anonymous callers or for an aal1 session of an account with a
-- second factor, no phone unless shared, and a locked profile shows only name and photo to others.
-- Staff and the owner see the row unmasked.
create view public.public_profiles with (security_barrier = true) as
select
  p.id,
  p.full_name,
  p.company_name,
  p.avatar_url,
  p.cover_urls[1] as cover_photo_url,
  case when p.profile_locked and p.id <> auth.uid() and not public.is_staff() then null else p.client_type end as client_type,
  p.loyalty_points,
  p.role,
  coalesce(p.role in ('admin', 'commercial', 'production', 'comptable', 'services', 'livraison'), false) as is_staff,
  case
    when p.id = auth.uid() or public.is_staff() then p.phone
    when p.share_phone_publicly and not p.profile_locked then p.phone
  end as phone,
  p.profile_locked,
  p.last_seen_at
from public.profiles p
where (auth.uid() is not null and public.mfa_satisfied()) or auth.role() = 'service_role';

revoke all on public.public_profiles from anon, authenticated;
grant select on public.public_profiles to authenticated, service_role;
