-- The security journal: one row per security event of any account. Apps never write the table;
-- they record their own five events through log_security_event, always for the calling account,
-- and the database adds role changes itself. Staff who read every account read the journal.

create table public.security_audit_log (
  id bigint generated always as identity primary key,
  event_type text not null check (length(event_type) between 1 and 64),
  user_id uuid references public.profiles (id) on delete set null,
  metadata jsonb check (metadata is null or jsonb_typeof(metadata) = 'object'),
  created_at timestamptz not null default now()
);

create index security_audit_log_created_idx on public.security_audit_log (created_at desc, id desc);
create index security_audit_log_user_idx on public.security_audit_log (user_id);

alter table public.security_audit_log enable row level security;
revoke all on public.security_audit_log from public, anon, authenticated;
grant select on public.security_audit_log to authenticated;
grant all on public.security_audit_log to service_role;

create policy security_audit_log_select on public.security_audit_log
  for select to authenticated
  using ((select public.has_staff_right('accounts')));

create policy security_audit_log_mfa on public.security_audit_log
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());

-- The events an app may record for its own account. Sign-ins and role changes are the backend's.
create or replace function public.security_event_types_from_apps() returns setof text
language sql immutable set search_path = '' as $$
  values ('password_reset_requested'), ('password_changed'), ('mfa_enabled'), ('mfa_disabled'),
    ('sessions_revoked')
$$;

-- Records p_event_type for the calling account. A call without an account (the reset request made
-- from the sign-in page) is accepted and writes nothing, so nobody can file events for others.
create or replace function public.log_security_event(p_event_type text) returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := auth.uid();
begin
  if p_event_type is null
    or p_event_type not in (select public.security_event_types_from_apps()) then
    raise exception 'Type d''événement inconnu.' using errcode = '22023';
  end if;
  if uid is null then
    return;
  end if;
  if not public.mfa_satisfied() then
    raise exception 'Double authentification requise.' using errcode = '42501';
  end if;
  -- An account deleted meanwhile has no profile left to point at.
  insert into public.security_audit_log (event_type, user_id)
  select p_event_type, p.id from public.profiles p where p.id = uid;
end;
$$;

revoke all on function public.log_security_event(text), public.security_event_types_from_apps()
  from public;
grant execute on function public.log_security_event(text) to anon, authenticated, service_role;
grant execute on function public.security_event_types_from_apps() to anon, authenticated,
  service_role;

-- Role changes, whoever makes them.
create or replace function public.security_log_role_change() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.security_audit_log (event_type, user_id, metadata)
  values ('role_changed', new.id, jsonb_build_object('old_role', old.role, 'new_role', new.role));
  return new;
end;
$$;

revoke all on function public.security_log_role_change() from public, anon, authenticated;

create trigger profiles_log_role_change
  after update of role on public.profiles
  for each row when (old.role is distinct from new.role)
  execute function public.security_log_role_change();

-- Password sign-ins as the sign-in function sees them; only that function (service key) calls it.
-- An address that belongs to no account gives a row without an account.
create or replace function public.security_log_sign_in(p_email text, p_success boolean)
returns void
language sql volatile security definer set search_path = '' as $$
  insert into public.security_audit_log (event_type, user_id)
  values (
    case when p_success then 'login_success' else 'login_failed' end,
    (select p.id from auth.users u join public.profiles p on p.id = u.id
      where lower(u.email) = lower(p_email) limit 1)
  );
$$;

revoke all on function public.security_log_sign_in(text, boolean) from public, anon, authenticated;
grant execute on function public.security_log_sign_in(text, boolean) to service_role;
