-- The company profile editor's save and the bucket of the company logo.

-- The editor owns ten keys of company_settings.data. Saving merges them into the stored object, so
-- keys written by something else (a verification status, another tool) survive a save. Each of the
-- ten is replaced whole. Runs with the caller's rights: the table's policies (the settings right and
-- the second-factor rule) decide, and a refused write raises.
create or replace function public.save_company_profile(p_profile jsonb)
returns void
language plpgsql security invoker set search_path = '' as $$
declare
  owned jsonb;
begin
  if p_profile is null or jsonb_typeof(p_profile) <> 'object' then
    raise exception 'Le profil de l''entreprise doit être un objet JSON.' using errcode = '22023';
  end if;
  select coalesce(jsonb_object_agg(e.key, e.value), '{}'::jsonb) into owned
  from jsonb_each(p_profile) e
  where e.key in ('logo', 'companyName', 'description', 'phone', 'email', 'website',
                  'socialMedia', 'address', 'operatingHours', 'brandColors');
  insert into public.company_settings as s (id, data) values (1, owned)
  on conflict (id) do update
    set data = case when jsonb_typeof(s.data) = 'object' then s.data else '{}'::jsonb end
               || excluded.data;
end
$$;

revoke all on function public.save_company_profile(jsonb) from public, anon;
grant execute on function public.save_company_profile(jsonb) to authenticated, service_role;

-- The logo: public to read (documents and client screens load it by address), written by those
-- who hold the settings right. Objects are never deleted from the app.
insert into storage.buckets (id, name, public, allowed_mime_types, file_size_limit)
values ('company-logo', 'company-logo', true, array['image/jpeg', 'image/png', 'image/webp'],
        5 * 1024 * 1024)
on conflict (id) do nothing;

-- Select is needed too: an upload that may overwrite reads the row it wrote back.
create policy company_logo_select_settings on storage.objects
  for select to authenticated
  using (bucket_id = 'company-logo' and (select public.has_staff_right('settings')));
create policy company_logo_insert_settings on storage.objects
  for insert to authenticated
  with check (bucket_id = 'company-logo' and (select public.has_staff_right('settings')));
create policy company_logo_update_settings on storage.objects
  for update to authenticated
  using (bucket_id = 'company-logo' and (select public.has_staff_right('settings')))
  with check (bucket_id = 'company-logo' and (select public.has_staff_right('settings')));
create policy company_logo_mfa on storage.objects
  as restrictive for all to authenticated
  using (bucket_id <> 'company-logo' or public.mfa_satisfied())
  with check (bucket_id <> 'company-logo' or public.mfa_satisfied());
