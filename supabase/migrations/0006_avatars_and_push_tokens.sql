-- Profile photos, and one device push token held by one account at a time.

-- avatars ------------------------------------------------------------------------------------

-- Public bucket: anyone may read a photo by its public address. Writing is the owner's only,
-- inside the folder named by his own account id ("<user id>/<ms>.jpg", "<user id>/cover_<ms>.jpg").
insert into storage.buckets (id, name, public)
values ('avatars', 'avatars', true)
on conflict (id) do nothing;

create policy avatars_select_own on storage.objects
  for select to authenticated
  using (bucket_id = 'avatars' and split_part(name, '/', 1) = auth.uid()::text);

create policy avatars_insert_own on storage.objects
  for insert to authenticated
  with check (bucket_id = 'avatars' and split_part(name, '/', 1) = auth.uid()::text);

create policy avatars_update_own on storage.objects
  for update to authenticated
  using (bucket_id = 'avatars' and split_part(name, '/', 1) = auth.uid()::text)
  with check (bucket_id = 'avatars' and split_part(name, '/', 1) = auth.uid()::text);

create policy avatars_delete_own on storage.objects
  for delete to authenticated
  using (bucket_id = 'avatars' and split_part(name, '/', 1) = auth.uid()::text);

create policy avatars_mfa on storage.objects
  as restrictive for all to authenticated
  using (bucket_id <> 'avatars' or public.mfa_satisfied())
  with check (bucket_id <> 'avatars' or public.mfa_satisfied());

-- push tokens --------------------------------------------------------------------------------

-- A device's token belongs to the account last signed in on it: when an account takes a token,
-- every other profile holding it loses it, so the previous account's pushes and calls stop
-- reaching a device it left.
create or replace function public.release_push_token_elsewhere() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.fcm_token is not null and new.fcm_token is distinct from old.fcm_token then
    update public.profiles set fcm_token = null
     where fcm_token = new.fcm_token and id <> new.id;
  end if;
  return new;
end
$$;

revoke all on function public.release_push_token_elsewhere() from public, anon, authenticated;

create trigger release_push_token_elsewhere
  after update of fcm_token on public.profiles
  for each row execute function public.release_push_token_elsewhere();

-- Called by a device as its account signs out (the session may already be gone): the token is
-- taken off whichever profile holds it. Knowing a token is needed, and nothing is returned.
create or replace function public.release_push_token(p_token text) returns void
language sql security definer set search_path = '' as $$
  update public.profiles set fcm_token = null
   where p_token is not null and length(p_token) > 0 and fcm_token = p_token;
$$;

revoke all on function public.release_push_token(text) from public;
grant execute on function public.release_push_token(text) to anon, authenticated, service_role;
