-- The wall pages by key: pinned first, newest first, the post id breaking ties of the same time.
-- The feed's order (nulls first, as the columns are never null) so a page is a short index scan.
drop index if exists public.posts_feed_idx;
create index posts_feed_idx on public.posts (is_pinned desc, created_at desc, id desc);
