-- Wrong passwords seen by the sign-in function, counted in the database so every instance of the
-- function shares them. Keys are SHA-256 digests of "email:<address>" or "ip:<address>", written
-- by the function with the service key; no app account reads or writes them.

create table public.sign_in_failures (
  id bigint generated always as identity primary key,
  key_hash text not null check (key_hash ~ '^[0-9a-f]{64}$'),
  failed_at timestamptz not null default now()
);

create index sign_in_failures_key_idx on public.sign_in_failures (key_hash, failed_at);
create index sign_in_failures_time_idx on public.sign_in_failures (failed_at);

alter table public.sign_in_failures enable row level security;
revoke all on public.sign_in_failures from public, anon, authenticated;
grant all on public.sign_in_failures to service_role;

-- Seconds until the key may try again: 0 while it has fewer than p_max failures in the window.
create or replace function public.sign_in_failures_wait_s(p_key_hash text, p_max integer, p_window_s integer)
returns integer
language sql stable set search_path = '' as $$
  select case when count(*) >= p_max
    then greatest(1, ceil(extract(epoch from
      (select f.failed_at from public.sign_in_failures f
        where f.key_hash = p_key_hash and f.failed_at > now() - make_interval(secs => p_window_s)
        order by f.failed_at desc offset p_max - 1 limit 1)
      + make_interval(secs => p_window_s) - now()))::integer)
    else 0 end
  from public.sign_in_failures
  where key_hash = p_key_hash and failed_at > now() - make_interval(secs => p_window_s)
$$;

-- Records one failure and forgets those that left the window, so the table stays small.
create or replace function public.sign_in_failure_record(p_key_hash text, p_window_s integer)
returns void
language sql volatile set search_path = '' as $$
  delete from public.sign_in_failures where failed_at <= now() - make_interval(secs => p_window_s);
  insert into public.sign_in_failures (key_hash) values (p_key_hash);
$$;

create or replace function public.sign_in_failures_clear(p_key_hash text)
returns void
language sql volatile set search_path = '' as $$
  delete from public.sign_in_failures where key_hash = p_key_hash;
$$;

revoke all on function public.sign_in_failures_wait_s(text, integer, integer),
  public.sign_in_failure_record(text, integer), public.sign_in_failures_clear(text)
  from public, anon, authenticated;
grant execute on function public.sign_in_failures_wait_s(text, integer, integer),
  public.sign_in_failure_record(text, integer), public.sign_in_failures_clear(text)
  to service_role;
