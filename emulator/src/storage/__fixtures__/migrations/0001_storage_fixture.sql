-- Buckets, policies and two users for the storage suite only.
insert into auth.users (id, email, role, aud, email_confirmed_at) values
  ('11111111-1111-4111-8111-111111111111', 'alice@example.test', 'authenticated', 'authenticated', now()),
  ('22222222-2222-4222-8222-222222222222', 'bob@example.test', 'authenticated', 'authenticated', now())
on conflict do nothing;

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('avatars', 'avatars', true, null, null),   -- public; each user writes under his own folder
  ('docs', 'docs', false, null, null),        -- private; each user sees and writes only his own folder
  ('dropbox', 'dropbox', false, null, null),  -- insert only: no select, update or delete
  ('noupdate', 'noupdate', false, null, null),-- insert and select, no update
  ('small', 'small', false, 16, array['text/*'])
-- The project's own avatars bucket takes only images; this suite needs a bucket without rules.
on conflict (id) do update set public = excluded.public, file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;

create policy "avatars read" on storage.objects for select using (bucket_id = 'avatars');
create policy "avatars insert own" on storage.objects for insert to authenticated
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "avatars update own" on storage.objects for update to authenticated
  using (bucket_id = 'avatars' and owner_id = auth.uid()::text);
create policy "avatars delete own" on storage.objects for delete to authenticated
  using (bucket_id = 'avatars' and owner_id = auth.uid()::text);

create policy "docs own" on storage.objects for all to authenticated
  using (bucket_id in ('docs', 'small') and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id in ('docs', 'small') and (storage.foldername(name))[1] = auth.uid()::text);

create policy "dropbox insert" on storage.objects for insert to authenticated with check (bucket_id = 'dropbox');

create policy "noupdate insert" on storage.objects for insert to authenticated with check (bucket_id = 'noupdate');
create policy "noupdate select" on storage.objects for select to authenticated using (bucket_id = 'noupdate');
