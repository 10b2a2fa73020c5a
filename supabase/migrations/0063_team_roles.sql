-- Roles and business units of accounts are an administrator's, never on his own row's role (so the
-- last administrator cannot lock the company out). Staff who read accounts reach the update of
-- another account, so that a refusal is an error instead of an update that touched nothing.

drop policy profiles_select_office_staff on public.profiles;
create policy profiles_select_staff on public.profiles
  for select to authenticated using ((select public.has_staff_right('accounts')));

create policy profiles_update_staff on public.profiles
  for update to authenticated
  using ((select public.has_staff_right('accounts'))) with check ((select public.has_staff_right('accounts')));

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
