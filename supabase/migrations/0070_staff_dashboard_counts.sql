-- Account counts of the staff dashboard. The dashboard shows the same counters to every staff
-- role, but field roles (livraison, services) may not read client profiles, so the counts are
-- computed here with the owner's rights and only the numbers leave.

-- Client accounts: a profile without a role (made by sign-up) or with the role "client".
create or replace function public.staff_client_count() returns bigint
language plpgsql stable security definer set search_path = '' as $$
begin
  if not (public.is_staff() and public.mfa_satisfied()) then
    raise exception 'Réservé à l''équipe.' using errcode = '42501';
  end if;
  return (select count(*) from public.profiles p where p.role is null or p.role = 'client');
end
$$;

-- Accounts active since a local time (the form in which devices write `last_active_at`).
create or replace function public.staff_active_user_count(p_since timestamp) returns bigint
language plpgsql stable security definer set search_path = '' as $$
begin
  if not (public.is_staff() and public.mfa_satisfied()) then
    raise exception 'Réservé à l''équipe.' using errcode = '42501';
  end if;
  return (select count(*) from public.profiles p where p.last_active_at >= p_since);
end
$$;

revoke all on function public.staff_client_count(), public.staff_active_user_count(timestamp)
  from public, anon;
grant execute on function public.staff_client_count(), public.staff_active_user_count(timestamp)
  to authenticated, service_role;
