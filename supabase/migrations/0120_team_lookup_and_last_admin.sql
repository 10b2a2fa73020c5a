-- The team screen finds an existing account by its e-mail address to make it a staff member. Only
-- an administrator (with his second factor when he has one) may look accounts up this way: for
-- anyone else it would reveal who holds an account, and with which role.

create or replace function public.find_profile_by_email(search_email text)
returns setof public.profiles
language plpgsql stable security definer set search_path = '' as $$
begin
  if not public.is_admin() or not public.mfa_satisfied() then
    raise exception 'Seul un administrateur peut rechercher un compte par e-mail.' using errcode = '42501';
  end if;
  return query
    select p.* from public.profiles p
    join auth.users u on u.id = p.id
    where lower(u.email) = lower(btrim(coalesce(search_email, '')))
      and btrim(coalesce(search_email, '')) <> '';
end
$$;

revoke all on function public.find_profile_by_email(text) from public, anon;
grant execute on function public.find_profile_by_email(text) to authenticated, service_role;

-- Role changes are serialised, so that two administrators demoting each other at the same moment
-- cannot both succeed and leave the company without one; the remaining administrators are counted
-- after the lock.
create or replace function public.protect_profile_columns() returns trigger
language plpgsql set search_path = '' as $$
declare
  rights_changed boolean := new.role is distinct from old.role
    or new.business_unit_ids is distinct from old.business_unit_ids;
  admin boolean;
begin
  -- Runs with the caller's rights: current_user is the API role of a client request, and the
  -- owner inside security definer functions.
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.id is distinct from old.id or new.created_at is distinct from old.created_at then
    raise exception 'L''identifiant et la date de création ne peuvent pas changer.' using errcode = '42501';
  end if;
  if new.role is distinct from old.role then
    perform pg_advisory_xact_lock(hashtext('public.profiles.role'));
  end if;
  admin := public.is_admin();
  if rights_changed and not admin then
    raise exception 'Seul un administrateur peut modifier le rôle ou les piliers.' using errcode = '42501';
  end if;
  if old.id is distinct from auth.uid() and not admin then
    raise exception 'Seul un administrateur peut modifier un autre compte.' using errcode = '42501';
  end if;
  if old.id = auth.uid() and new.role is distinct from old.role then
    raise exception 'Un administrateur ne peut pas changer son propre rôle.' using errcode = '42501';
  end if;
  if old.role = 'admin' and new.role is distinct from 'admin'
     and not exists (select 1 from public.profiles p where p.role = 'admin' and p.id <> old.id) then
    raise exception 'Il doit rester au moins un administrateur.' using errcode = '42501';
  end if;
  if new.role is distinct from old.role
     and new.role not in ('client', 'admin', 'commercial', 'production', 'comptable', 'livraison', 'services') then
    raise exception 'Rôle inconnu : %.', new.role using errcode = '22023';
  end if;
  if (new.loyalty_points is distinct from old.loyalty_points
      or new.is_vip is distinct from old.is_vip
      or new.tags is distinct from old.tags
      or new.selfie_verified_at is distinct from old.selfie_verified_at)
     and not admin then
    raise exception 'Cette information est gérée par l''équipe.' using errcode = '42501';
  end if;
  return new;
end
$$;

revoke all on function public.protect_profile_columns() from public, anon, authenticated;
