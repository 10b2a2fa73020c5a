-- The home tab's community preview: the newest approved public posts, newest first, the post id
-- breaking ties of the same time. The partial index gives them in that order, so the read stops
-- after the few posts it shows instead of checking every post against the wall's rules.
create index posts_public_newest_idx on public.posts (created_at desc, id desc)
  where visibility = 'public' and approval_status = 'approved';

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
  order by p.created_at desc, p.id desc
  limit greatest(least(coalesce(max_results, 5), 20), 0)
$$;
