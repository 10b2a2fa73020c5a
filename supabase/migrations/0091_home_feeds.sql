-- What the client's home tab reads beyond the catalogue: random published products for its
-- discovery row, the latest community posts and the newest training courses. The community and
-- training tables come with their own areas; until they exist the two feeds answer nothing, and
-- once they do the functions read them with the caller's rights, so their row-level security
-- applies on top of the filters here.

-- Published products in random order, those of the preferred categories first.
create or replace function public.random_published_products(
  limit_count integer default 10,
  preferred_categories text[] default null,
  exclude_ids uuid[] default null
)
returns setof public.products
language sql volatile security invoker set search_path = '' as $$
  select p.*
  from public.products p
  where p.visibility
    and (exclude_ids is null or p.id <> all (exclude_ids))
  order by coalesce(p.category = any (preferred_categories), false) desc, random()
  limit greatest(least(coalesce(limit_count, 10), 50), 0)
$$;

revoke all on function public.random_published_products(integer, text[], uuid[]) from public, anon;
grant execute on function public.random_published_products(integer, text[], uuid[])
  to authenticated, service_role;

-- Whether the caller and another account are kept apart by a block, in either direction. It reads
-- the blocks with the owner's rights, since a client may not read who blocked him.
create or replace function public.is_block_between_me_and(other uuid)
returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  found boolean;
begin
  if to_regclass('public.user_blocks') is null or other is null or auth.uid() is null then
    return false;
  end if;
  execute 'select exists (select 1 from public.user_blocks b'
    || ' where (b.blocker_id = $1 and b.blocked_id = $2) or (b.blocker_id = $2 and b.blocked_id = $1))'
    into found using auth.uid(), other;
  return found;
end
$$;

revoke all on function public.is_block_between_me_and(uuid) from public, anon;
grant execute on function public.is_block_between_me_and(uuid) to authenticated, service_role;

-- The newest public posts fit for the home tab: approved only, and none of an author whom the
-- caller blocked or who blocked the caller. Moderation is decided here, not by the app.
create or replace function public.home_feed_posts(max_results integer default 5)
returns table (
  id uuid,
  author_id uuid,
  content text,
  image_url text,
  created_at timestamptz
)
language plpgsql stable security invoker set search_path = '' as $$
begin
  if to_regclass('public.posts') is null then
    return;
  end if;
  return query execute
    'select p.id, p.author_id, p.content, p.image_url, p.created_at from public.posts p'
    || ' where p.visibility = ''public'' and p.approval_status = ''approved'''
    || ' and not public.is_block_between_me_and(p.author_id)'
    || ' order by p.created_at desc limit $1'
    using greatest(least(coalesce(max_results, 5), 20), 0);
end
$$;

revoke all on function public.home_feed_posts(integer) from public, anon;
grant execute on function public.home_feed_posts(integer) to authenticated, service_role;

-- The courses already developed, newest first.
create or replace function public.home_recent_formation_courses()
returns table (
  id text,
  title text,
  category text,
  status text,
  cover_image_url text,
  created_at timestamptz
)
language plpgsql stable security invoker set search_path = '' as $$
begin
  if to_regclass('public.formation_courses') is null then
    return;
  end if;
  return query execute
    'select c.id::text, c.title::text, c.category::text, c.status::text,'
    || ' c.cover_image_url::text, c.created_at::timestamptz from public.formation_courses c'
    || ' where c.status = ''deja_developpee'' order by c.created_at desc';
end
$$;

revoke all on function public.home_recent_formation_courses() from public, anon;
grant execute on function public.home_recent_formation_courses() to authenticated, service_role;
