-- The forwarding picker reads the other conversations a page at a time, searched by the client's
-- name, rather than every conversation at once.

-- The conversations a message can be forwarded to: every one the caller may read but `p_exclude_id`,
-- in the inbox's order (latest message first, those without one last), after the key of the last
-- row shown, those whose client's company or full name holds `p_search` when it is given. Read with
-- the caller's rights; no SET clause, so that the page's bounds stay index conditions.
create or replace function public.staff_forward_targets(
  p_exclude_id uuid,
  p_search text default null,
  p_after_at timestamp default null,
  p_after_id uuid default null,
  p_limit integer default 20
)
returns table (
  id uuid, customer_id uuid, sort_at timestamp, has_profile boolean,
  full_name text, company_name text
)
language sql stable security invoker as $$
  select c.id, c.customer_id, c.inbox_at, p.id is not null, p.full_name, p.company_name
  from public.conversations c
  left join public.profiles p on p.id = c.customer_id
  where (c.inbox_at, c.id) < (
      coalesce(p_after_at, 'infinity'::timestamp),
      coalesce(p_after_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff')
    )
    and c.id is distinct from p_exclude_id
    and (
      coalesce(p_search, '') = ''
      or strpos(lower(coalesce(p.company_name, '')), lower(left(p_search, 200))) > 0
      or strpos(lower(coalesce(p.full_name, '')), lower(left(p_search, 200))) > 0
    )
  order by c.inbox_at desc, c.id desc
  limit least(greatest(coalesce(p_limit, 20), 1), 100)
$$;

revoke all on function public.staff_forward_targets(uuid, text, timestamp, uuid, integer)
  from public, anon;
grant execute on function public.staff_forward_targets(uuid, text, timestamp, uuid, integer)
  to authenticated, service_role;
