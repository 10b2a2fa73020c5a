-- Second factor enforced by the database, not only by the app's routing: once an account holds a
-- verified factor, its data is served only to sessions that passed it (aal2 in the JWT). Every
-- table policy of the project adds this helper as a restrictive policy:
--   create policy <table>_mfa on <table> as restrictive for all to authenticated
--     using (public.mfa_satisfied()) with check (public.mfa_satisfied());

-- Any verified factor counts, as the auth service does when it asks for aal2 at sign-in.
create or replace function public.mfa_satisfied() returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(auth.jwt() ->> 'aal', '') = 'aal2'
    or not exists (
      select 1 from auth.mfa_factors f
      where f.user_id = auth.uid() and f.status = 'verified'
    )
$$;

revoke all on function public.mfa_satisfied() from public;
grant execute on function public.mfa_satisfied() to anon, authenticated, service_role;

create policy profiles_mfa on public.profiles
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());

-- The view reads profiles with its owner's rights, so it checks the second factor itself: an aal1
-- session of a protected account sees no one, its own unmasked row included.
create or replace view public.public_profiles with (security_barrier = true) as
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
