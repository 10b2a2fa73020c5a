-- The company's announcements to its clients: the short flash infos of the home tab and the news
-- articles. Both are written by the staff who hold the marketing right (or straight into the
-- backend); clients read only what is live: an active flash info that has not expired, a
-- published article.

create table public.flash_infos (
  id uuid primary key default gen_random_uuid(),
  -- May greet the client with the placeholder {nom}.
  message text not null check (btrim(message) <> ''),
  image_url text,
  active boolean not null default true,
  expires_at timestamptz,
  created_at timestamptz not null default now()
);

create index flash_infos_live_idx on public.flash_infos (created_at desc) where active;

alter table public.flash_infos enable row level security;

revoke all on public.flash_infos from anon, authenticated;
grant select, insert, update, delete on public.flash_infos to authenticated;
grant all on public.flash_infos to service_role;

create policy flash_infos_select on public.flash_infos
  for select to authenticated
  using ((active and (expires_at is null or expires_at > now()))
         or (select public.has_staff_right('marketing')));
create policy flash_infos_insert_staff on public.flash_infos
  for insert to authenticated with check ((select public.has_staff_right('marketing')));
create policy flash_infos_update_staff on public.flash_infos
  for update to authenticated
  using ((select public.has_staff_right('marketing')))
  with check ((select public.has_staff_right('marketing')));
create policy flash_infos_delete_staff on public.flash_infos
  for delete to authenticated using ((select public.has_staff_right('marketing')));
create policy flash_infos_mfa on public.flash_infos
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

create table public.news_posts (
  id uuid primary key default gen_random_uuid(),
  title text,
  excerpt text,
  -- Paragraphs separated by blank lines.
  body text,
  cover_image_url text,
  cta_label text,
  -- The call-to-action opens outside the application, so only web addresses are accepted.
  cta_url text check (cta_url is null or cta_url = '' or cta_url ~* '^https?://[^[:space:]]+$'),
  status text not null default 'brouillon' check (btrim(status) <> ''),
  published_at timestamptz,
  created_at timestamptz not null default now()
);

create index news_posts_published_idx on public.news_posts (published_at desc)
  where status = 'publie';

alter table public.news_posts enable row level security;

revoke all on public.news_posts from anon, authenticated;
grant select, insert, update, delete on public.news_posts to authenticated;
grant all on public.news_posts to service_role;

create policy news_posts_select on public.news_posts
  for select to authenticated
  using (status = 'publie' or (select public.has_staff_right('marketing')));
create policy news_posts_insert_staff on public.news_posts
  for insert to authenticated with check ((select public.has_staff_right('marketing')));
create policy news_posts_update_staff on public.news_posts
  for update to authenticated
  using ((select public.has_staff_right('marketing')))
  with check ((select public.has_staff_right('marketing')));
create policy news_posts_delete_staff on public.news_posts
  for delete to authenticated using ((select public.has_staff_right('marketing')));
create policy news_posts_mfa on public.news_posts
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));
