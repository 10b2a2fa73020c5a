-- The community wall: clients' posts with photos and a tagged product, their reactions and
-- comments, and what each reader keeps for himself (saved and hidden posts, blocked accounts).
-- A new post waits for the team's approval; until then only its author and the moderators see it.
-- Accounts kept apart by a block, in either direction, never see each other's posts or comments.

-- Moderation of the wall: the staff the wall shows as staff (admin and the office roles).
create or replace function public.staff_role_rights() returns table (role text, right_name text)
language sql immutable set search_path = '' as $$
  values
    ('commercial', 'catalogue'), ('commercial', 'sales'), ('commercial', 'messages'),
    ('commercial', 'marketing'), ('commercial', 'orders'), ('commercial', 'delivery'),
    ('commercial', 'accounts'), ('commercial', 'community'),
    ('production', 'quality'), ('production', 'accounts'), ('production', 'community'),
    ('comptable', 'accounting'), ('comptable', 'orders'), ('comptable', 'accounts'),
    ('comptable', 'community'),
    ('livraison', 'orders'), ('livraison', 'delivery'),
    ('services', 'service_requests'),
    ('admin', 'settings')
$$;

create or replace function public.community_moderator() returns boolean
language sql stable security definer set search_path = '' as $$
  select public.has_staff_right('community')
$$;

revoke all on function public.community_moderator() from public, anon;
grant execute on function public.community_moderator() to authenticated, service_role;

-- Tables ----------------------------------------------------------------------------------------

create table public.posts (
  id uuid primary key default gen_random_uuid(),
  -- The only link from a post to profiles, so that an embed of the author needs no hint.
  author_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  content text not null default '',
  image_url text,
  mentioned_product_id uuid references public.products (id) on delete set null,
  mentioned_user_id uuid,
  is_pinned boolean not null default false,
  visibility text not null default 'public' check (visibility in ('public')),
  approval_status text not null default 'pending'
    check (approval_status in ('pending', 'approved', 'rejected')),
  created_at timestamptz not null default now(),
  -- Written by the device at an edit, local time; empty until the first edit.
  updated_at timestamp
);

create index posts_feed_idx on public.posts (is_pinned desc, created_at desc);
create index posts_author_idx on public.posts (author_id, created_at desc);
create index posts_product_idx on public.posts (mentioned_product_id) where mentioned_product_id is not null;
create index posts_pending_idx on public.posts (created_at desc) where approval_status = 'pending';

create table public.post_images (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.posts (id) on delete cascade,
  image_url text not null check (image_url <> ''),
  position integer not null default 0 check (position >= 0),
  created_at timestamptz not null default now(),
  constraint post_images_post_position_key unique (post_id, position)
);

create table public.post_likes (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.posts (id) on delete cascade,
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  reaction_type text not null default 'like'
    check (reaction_type in ('like', 'love', 'haha', 'wow', 'sad', 'angry')),
  created_at timestamptz not null default now(),
  constraint post_likes_post_user_key unique (post_id, user_id)
);

create table public.post_comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.posts (id) on delete cascade,
  author_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  content text not null check (btrim(content) <> ''),
  parent_comment_id uuid references public.post_comments (id) on delete cascade,
  created_at timestamptz not null default now()
);

create index post_comments_post_idx on public.post_comments (post_id, created_at);

create table public.post_reports (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.posts (id) on delete cascade,
  reporter_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  reason text,
  status text not null default 'en_attente' check (status in ('en_attente', 'traite')),
  created_at timestamptz not null default now()
);

create index post_reports_created_idx on public.post_reports (created_at desc);

create table public.saved_posts (
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  post_id uuid not null references public.posts (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, post_id)
);

create table public.hidden_posts (
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  post_id uuid not null references public.posts (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, post_id)
);

create table public.user_blocks (
  blocker_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  blocked_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  check (blocker_id <> blocked_id)
);

create index user_blocks_blocked_idx on public.user_blocks (blocked_id);

-- Blocks ------------------------------------------------------------------------------------------

-- Whether the caller and another account are kept apart by a block, in either direction. It reads
-- the blocks with the owner's rights, since a client may not read who blocked him.
create or replace function public.is_block_between_me_and(other uuid)
returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(other is not null and auth.uid() is not null and exists (
    select 1 from public.user_blocks b
    where (b.blocker_id = auth.uid() and b.blocked_id = other)
       or (b.blocker_id = other and b.blocked_id = auth.uid())
  ), false)
$$;

revoke all on function public.is_block_between_me_and(uuid) from public, anon;
grant execute on function public.is_block_between_me_and(uuid) to authenticated, service_role;

-- Write rules of posts ------------------------------------------------------------------------------

-- An author writes his text, photo and tags; approval and pinning are the moderators'. An edit of
-- an approved text by anyone else than a moderator sends the post back for approval.
create or replace function public.posts_guard() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  moderator boolean := auth.uid() is not null and public.community_moderator();
  server boolean := auth.uid() is null;
begin
  new.content := btrim(coalesce(new.content, ''));
  perform public.check_text_length(
    new.content,
    case when tg_op = 'UPDATE' then old.content end,
    public.bound_message_chars(),
    'Le texte de la publication');
  if tg_op = 'INSERT' then
    if not server and not moderator then
      new.approval_status := 'pending';
      new.is_pinned := false;
    end if;
    if not server then
      new.updated_at := null;
      new.created_at := now();
    end if;
    return new;
  end if;
  new.id := old.id;
  new.author_id := old.author_id;
  new.created_at := old.created_at;
  if not server and not moderator then
    if new.approval_status is distinct from old.approval_status
       or new.is_pinned is distinct from old.is_pinned then
      raise exception 'Seule l''équipe peut valider ou épingler une publication.'
        using errcode = '42501';
    end if;
    if new.content is distinct from old.content and old.approval_status = 'approved' then
      new.approval_status := 'pending';
    end if;
  end if;
  return new;
end
$$;

revoke all on function public.posts_guard() from public, anon, authenticated;

create trigger posts_guard
  before insert or update on public.posts
  for each row execute function public.posts_guard();

-- A reply answers a top-level comment of the same post: one level of replies only.
create or replace function public.post_comments_normalise() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  parent public.post_comments;
begin
  new.content := btrim(coalesce(new.content, ''));
  perform public.check_text_length(
    new.content,
    case when tg_op = 'UPDATE' then old.content end,
    public.bound_message_chars(),
    'Le commentaire');
  if tg_op = 'UPDATE' then
    new.post_id := old.post_id;
    new.author_id := old.author_id;
    new.parent_comment_id := old.parent_comment_id;
    new.created_at := old.created_at;
    return new;
  end if;
  if new.parent_comment_id is not null then
    select * into parent from public.post_comments c where c.id = new.parent_comment_id;
    if not found or parent.post_id <> new.post_id then
      raise exception 'Ce commentaire n''existe plus.' using errcode = '23503';
    end if;
    new.parent_comment_id := coalesce(parent.parent_comment_id, parent.id);
  end if;
  if auth.uid() is not null then
    new.created_at := now();
  end if;
  return new;
end
$$;

revoke all on function public.post_comments_normalise() from public, anon, authenticated;

create trigger post_comments_normalise
  before insert or update on public.post_comments
  for each row execute function public.post_comments_normalise();

-- A report's reason is its trimmed text, or nothing.
create or replace function public.post_reports_normalise() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  new.reason := nullif(btrim(coalesce(new.reason, '')), '');
  perform public.check_text_length(
    new.reason,
    case when tg_op = 'UPDATE' then old.reason end,
    public.bound_message_chars(),
    'Le motif');
  if tg_op = 'UPDATE' then
    new.post_id := old.post_id;
    new.reporter_id := old.reporter_id;
    new.reason := old.reason;
    new.created_at := old.created_at;
  end if;
  return new;
end
$$;

revoke all on function public.post_reports_normalise() from public, anon, authenticated;

create trigger post_reports_normalise
  before insert or update on public.post_reports
  for each row execute function public.post_reports_normalise();

-- Row-level security --------------------------------------------------------------------------------

do $$
declare
  t text;
begin
  foreach t in array array['posts', 'post_images', 'post_likes', 'post_comments', 'post_reports',
                           'saved_posts', 'hidden_posts', 'user_blocks'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on public.%I from anon, authenticated', t);
    execute format('grant select, insert, update, delete on public.%I to authenticated', t);
    execute format('grant all on public.%I to service_role', t);
    execute format(
      'create policy %I on public.%I as restrictive for all to authenticated'
      || ' using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()))',
      t || '_mfa', t);
  end loop;
end
$$;

-- Others read approved posts, minus those they hid and those of accounts kept apart by a block;
-- the author reads his own at any stage; moderators read everything.
create policy posts_select on public.posts
  for select to authenticated
  using (
    author_id = auth.uid()
    or (select public.community_moderator())
    or (
      approval_status = 'approved'
      and visibility = 'public'
      and not public.is_block_between_me_and(author_id)
      and not exists (
        select 1 from public.hidden_posts h where h.post_id = posts.id and h.user_id = auth.uid()
      )
    )
  );
create policy posts_insert_own on public.posts
  for insert to authenticated
  with check (author_id = auth.uid());
create policy posts_update on public.posts
  for update to authenticated
  using (author_id = auth.uid() or (select public.community_moderator()))
  with check (author_id = auth.uid() or (select public.community_moderator()));
create policy posts_delete on public.posts
  for delete to authenticated
  using (author_id = auth.uid() or (select public.community_moderator()));

-- Photos, reactions and comments are read with the post they belong to (the subquery runs under
-- the posts policy).
create policy post_images_select on public.post_images
  for select to authenticated
  using (exists (select 1 from public.posts p where p.id = post_id));
create policy post_images_write_author on public.post_images
  for insert to authenticated
  with check (exists (select 1 from public.posts p where p.id = post_id and p.author_id = auth.uid()));
create policy post_images_delete on public.post_images
  for delete to authenticated
  using (exists (
    select 1 from public.posts p
    where p.id = post_id and (p.author_id = auth.uid() or (select public.community_moderator()))
  ));

create policy post_likes_select on public.post_likes
  for select to authenticated
  using (exists (select 1 from public.posts p where p.id = post_id));
create policy post_likes_insert_own on public.post_likes
  for insert to authenticated
  with check (user_id = auth.uid() and exists (select 1 from public.posts p where p.id = post_id));
create policy post_likes_update_own on public.post_likes
  for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy post_likes_delete_own on public.post_likes
  for delete to authenticated
  using (user_id = auth.uid());

create policy post_comments_select on public.post_comments
  for select to authenticated
  using (
    exists (select 1 from public.posts p where p.id = post_id)
    and (author_id = auth.uid() or not public.is_block_between_me_and(author_id))
  );
create policy post_comments_insert_own on public.post_comments
  for insert to authenticated
  with check (author_id = auth.uid() and exists (select 1 from public.posts p where p.id = post_id));
create policy post_comments_update_own on public.post_comments
  for update to authenticated
  using (author_id = auth.uid()) with check (author_id = auth.uid());
create policy post_comments_delete on public.post_comments
  for delete to authenticated
  using (author_id = auth.uid() or (select public.community_moderator()));

-- A reader reports what he sees; only moderators read and settle reports.
create policy post_reports_insert_own on public.post_reports
  for insert to authenticated
  with check (
    reporter_id = auth.uid() and status = 'en_attente'
    and exists (select 1 from public.posts p where p.id = post_id)
  );
create policy post_reports_select_moderator on public.post_reports
  for select to authenticated
  using ((select public.community_moderator()));
create policy post_reports_update_moderator on public.post_reports
  for update to authenticated
  using ((select public.community_moderator())) with check ((select public.community_moderator()));
create policy post_reports_delete_moderator on public.post_reports
  for delete to authenticated
  using ((select public.community_moderator()));

create policy saved_posts_own on public.saved_posts
  for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy hidden_posts_own on public.hidden_posts
  for all to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy user_blocks_own on public.user_blocks
  for all to authenticated
  using (blocker_id = auth.uid()) with check (blocker_id = auth.uid());

-- Feed procedures ---------------------------------------------------------------------------------

-- Engagement of each post the caller may see: reactions count once, comments twice.
create view public.post_engagement_scores with (security_invoker = true) as
select
  p.id as post_id,
  ((select count(*) from public.post_likes l where l.post_id = p.id)
    + 2 * (select count(*) from public.post_comments c where c.post_id = p.id))::numeric as score,
  p.created_at
from public.posts p
where p.approval_status = 'approved';

revoke all on public.post_engagement_scores from anon, authenticated;
grant select on public.post_engagement_scores to authenticated, service_role;

-- "Pour toi": the caller's own selection of recent approved posts, ranked by engagement, with a
-- lift for authors of his sector and for products of the categories he has ordered. It always
-- answers for the signed-in account, whatever uid is sent, and reads under the caller's rights.
create or replace function public.personalized_feed_post_ids(
  uid uuid default null,
  days_back integer default 30,
  max_results integer default 30
)
returns table (post_id uuid)
language sql stable security invoker set search_path = '' as $$
  with me as (
    select pp.client_type from public.public_profiles pp where pp.id = auth.uid()
  ),
  my_categories as (
    select distinct pr.category
    from public.orders o
    join public.order_items oi on oi.order_id = o.id
    join public.products pr on pr.id = oi.product_id
    where o.customer_id = auth.uid() and o.status <> 'annulee' and pr.category is not null
  )
  select s.post_id
  from public.post_engagement_scores s
  join public.posts p on p.id = s.post_id
  left join public.public_profiles author on author.id = p.author_id
  left join public.products tagged on tagged.id = p.mentioned_product_id
  where auth.uid() is not null
    and p.author_id <> auth.uid()
    and p.created_at >= now() - make_interval(days => greatest(coalesce(days_back, 30), 1))
  order by
    s.score
      + case when author.client_type is not null
               and author.client_type = (select client_type from me) then 3 else 0 end
      + case when tagged.category in (select category from my_categories) then 5 else 0 end
      desc,
    p.created_at desc,
    p.id
  limit greatest(least(coalesce(max_results, 30), 50), 0)
$$;

-- Of the given posts the caller may see, those whose author ordered (an order not cancelled) the
-- product the post tags. The orders are read with the owner's rights; only post ids leave.
create or replace function public.verified_purchase_post_ids(post_ids uuid[])
returns table (post_id uuid)
language sql stable security definer set search_path = '' as $$
  select p.id
  from public.posts p
  where p.id = any (coalesce(post_ids, '{}'))
    and p.mentioned_product_id is not null
    and public.mfa_satisfied()
    and (
      p.approval_status = 'approved' and not public.is_block_between_me_and(p.author_id)
      or p.author_id = auth.uid()
      or public.community_moderator()
    )
    and exists (
      select 1
      from public.order_items oi
      join public.orders o on o.id = oi.order_id
      where oi.product_id = p.mentioned_product_id
        and o.customer_id = p.author_id
        and o.status <> 'annulee'
    )
$$;

-- Whether an account has ordered anything, or a given product; read under the caller's rights,
-- so a client learns it only about himself.
create or replace function public.has_made_purchase(uid uuid)
returns boolean
language sql stable security invoker set search_path = '' as $$
  select exists (
    select 1 from public.orders o where o.customer_id = uid and o.status <> 'annulee'
  )
$$;

create or replace function public.has_ordered_product(uid uuid, pid uuid)
returns boolean
language sql stable security invoker set search_path = '' as $$
  select exists (
    select 1
    from public.order_items oi
    join public.orders o on o.id = oi.order_id
    where o.customer_id = uid and oi.product_id = pid and o.status <> 'annulee'
  )
$$;

revoke all on function public.personalized_feed_post_ids(uuid, integer, integer),
  public.verified_purchase_post_ids(uuid[]), public.has_made_purchase(uuid),
  public.has_ordered_product(uuid, uuid)
  from public, anon;
grant execute on function public.personalized_feed_post_ids(uuid, integer, integer),
  public.verified_purchase_post_ids(uuid[]), public.has_made_purchase(uuid),
  public.has_ordered_product(uuid, uuid)
  to authenticated, service_role;

-- The home tab's latest posts: the wall's approved public posts, under the same row rules.
create or replace function public.home_feed_posts(max_results integer default 5)
returns table (
  id uuid,
  author_id uuid,
  content text,
  image_url text,
  created_at timestamptz
)
language sql stable security invoker set search_path = '' as $$
  select p.id, p.author_id, p.content, p.image_url, p.created_at
  from public.posts p
  where p.visibility = 'public' and p.approval_status = 'approved'
    and not public.is_block_between_me_and(p.author_id)
  order by p.created_at desc
  limit greatest(least(coalesce(max_results, 5), 20), 0)
$$;

revoke all on function public.home_feed_posts(integer) from public, anon;
grant execute on function public.home_feed_posts(integer) to authenticated, service_role;

-- Photos of the wall ------------------------------------------------------------------------------

insert into storage.buckets (id, name, public, allowed_mime_types, file_size_limit)
values ('wall-photos', 'wall-photos', true, array['image/jpeg', 'image/png', 'image/webp'],
        10 * 1024 * 1024)
on conflict (id) do nothing;

create policy wall_photos_select_own on storage.objects
  for select to authenticated
  using (bucket_id = 'wall-photos' and split_part(name, '/', 1) = auth.uid()::text);
create policy wall_photos_insert_own on storage.objects
  for insert to authenticated
  with check (bucket_id = 'wall-photos' and split_part(name, '/', 1) = auth.uid()::text);
create policy wall_photos_delete on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'wall-photos'
    and (split_part(name, '/', 1) = auth.uid()::text or public.community_moderator())
  );
create policy wall_photos_mfa on storage.objects
  as restrictive for all to authenticated
  using (bucket_id <> 'wall-photos' or public.mfa_satisfied())
  with check (bucket_id <> 'wall-photos' or public.mfa_satisfied());
