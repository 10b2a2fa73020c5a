-- Test-only fixture: a published table under row-level security with one hidden column.
create table public.rt_notes (
  id bigint generated always as identity primary key,
  owner_id uuid not null,
  shared_with uuid,
  room text not null,
  body text not null,
  secret text,
  done boolean not null default false,
  created_at timestamptz not null default now()
);
alter table public.rt_notes enable row level security;
create policy rt_notes_read on public.rt_notes for select to authenticated
  using (owner_id = auth.uid() or shared_with = auth.uid());
revoke select on public.rt_notes from anon, authenticated;
grant select (id, owner_id, shared_with, room, body, done, created_at) on public.rt_notes to authenticated;

-- No primary key: changes still stream, with the error a subscriber can act on.
create table public.rt_log (line text not null);
grant select on public.rt_log to authenticated;

alter publication supabase_realtime add table public.rt_notes, public.rt_log;

insert into auth.users (id, email) values
  ('00000000-0000-4000-8000-00000000000a', 'rt-a@example.test'),
  ('00000000-0000-4000-8000-00000000000b', 'rt-b@example.test');
