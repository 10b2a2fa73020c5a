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
