-- Test stand-in for the community tables of a later migration, with only the columns the home
-- feed reads. Readable by every signed-in account, so that only the feed function filters.
create table if not exists public.posts (
  id uuid primary key default gen_random_uuid(),
  author_id uuid references public.profiles (id),
  content text,
  image_url text,
  visibility text not null default 'public',
  approval_status text not null default 'pending',
  created_at timestamptz not null default now()
);
alter table public.posts enable row level security;
grant select on public.posts to authenticated;
grant all on public.posts to service_role;
create policy posts_select_all on public.posts for select to authenticated using (true);

create table if not exists public.user_blocks (
  blocker_id uuid not null references public.profiles (id),
  blocked_id uuid not null references public.profiles (id),
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id)
);
alter table public.user_blocks enable row level security;
grant all on public.user_blocks to service_role;
