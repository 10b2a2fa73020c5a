-- Account rules: an administrator's own rights, moving paid training to a new installation, and
-- the reset requests in the security journal.

-- An administrator changes neither the role nor the business units of his own row: both are the
-- rights another administrator grants him.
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
  if old.id = auth.uid() and rights_changed then
    raise exception 'Un administrateur ne peut pas changer son propre rôle ni ses piliers.' using errcode = '42501';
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

-- Training opens on one installation. The client moves it to the one he is using (the other one
-- meets the device gate on its next load); a direct write of the column stays refused once bound.
-- The identity selfie comes first, as on the course page.
create or replace function public.claim_formation_device(p_device_id text) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
  device text := btrim(coalesce(p_device_id, ''));
begin
  if uid is null then
    raise exception 'Non connecté.' using errcode = '42501';
  end if;
  if not public.mfa_satisfied() then
    raise exception 'Validation en deux étapes requise.' using errcode = '42501';
  end if;
  if device = '' or char_length(device) > 200 or device ~ '[[:cntrl:]]' then
    raise exception 'Identifiant d''appareil illisible.' using errcode = '22023';
  end if;
  update public.profiles set formation_device_id = device
  where id = uid and selfie_verified_at is not null;
  if not found then
    raise exception 'Vérification d''identité requise avant d''ouvrir une formation.' using errcode = '42501';
  end if;
end
$$;

revoke all on function public.claim_formation_device(text) from public, anon;
grant execute on function public.claim_formation_device(text) to authenticated, service_role;

-- Staff who decide course purchases free a buyer's binding, so that his next installation binds
-- silently. Only accounts with a course purchase are reached.
create or replace function public.clear_formation_device(p_customer_id uuid) returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  if not public.has_staff_right('accounting') or not public.mfa_satisfied() then
    raise exception 'Vous n''avez pas le droit de libérer l''appareil d''un client.' using errcode = '42501';
  end if;
  update public.profiles p set formation_device_id = null
  where p.id = p_customer_id
    and exists (select 1 from public.course_purchases c where c.customer_id = p.id);
  if not found then
    raise exception 'Aucun achat de formation pour ce client.' using errcode = 'P0002';
  end if;
end
$$;

revoke all on function public.clear_formation_device(uuid) from public, anon;
grant execute on function public.clear_formation_device(uuid) to authenticated, service_role;

-- A reset is asked signed out, so the app cannot file it: the auth service stamps recovery_sent_at
-- on the account it mails (only on an existing one, and within its own send interval), and the
-- journal takes it from there. At most one row a minute per account.
create or replace function public.security_log_reset_request() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.recovery_sent_at is null or new.recovery_sent_at is not distinct from old.recovery_sent_at then
    return new;
  end if;
  if exists (select 1 from public.security_audit_log l
             where l.user_id = new.id and l.event_type = 'password_reset_requested'
               and l.created_at > now() - interval '1 minute') then
    return new;
  end if;
  insert into public.security_audit_log (event_type, user_id)
  select 'password_reset_requested', p.id from public.profiles p where p.id = new.id;
  return new;
end
$$;

revoke all on function public.security_log_reset_request() from public, anon, authenticated;

create trigger auth_users_log_reset_request
  after update of recovery_sent_at on auth.users
  for each row execute function public.security_log_reset_request();
