-- The forwarding picker's name search finds the matching clients by a trigram index on their names,
-- then their conversations: a name held by a few clients reads those few, not every conversation
-- and its client. The match is the same substring match, without regard to case, with % and _
-- taken literally.
create extension if not exists pg_trgm with schema extensions;

-- Written straight into the index (no pending list, which every search would read through until
-- the next vacuum): profiles are written seldom and searched often.
create index profiles_company_name_trgm_idx on public.profiles
  using gin (lower(company_name) extensions.gin_trgm_ops) with (fastupdate = off);
create index profiles_full_name_trgm_idx on public.profiles
  using gin (lower(full_name) extensions.gin_trgm_ops) with (fastupdate = off);

-- Same rows, order and rights as before. A search is a LIKE pattern on the indexed expressions
-- (a missing name matches no search, as the empty text it stood for did); the planner, told the
-- pattern, reads the matching clients first for a rare name and walks the inbox for a common one.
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
language plpgsql stable security definer set search_path = '' as $$
declare
  v_every boolean := auth.role() = 'service_role' or public.has_staff_right('messages');
  v_search text := lower(left(coalesce(p_search, ''), 200));
begin
  if not public.mfa_satisfied() or (not v_every and auth.uid() is null) then
    return;
  end if;
  return query execute
    'select c.id, c.customer_id, c.inbox_at, p.id is not null, p.full_name, p.company_name
     from public.conversations c
     left join public.profiles p on p.id = c.customer_id
     where (c.inbox_at, c.id) < ($1, $2)
       and c.id is distinct from $3
       and ($4 = ''''
         or lower(p.company_name) like $4
         or lower(p.full_name) like $4)
       and ($6 or c.customer_id = $7)
     order by c.inbox_at desc, c.id desc
     limit $5'
    using coalesce(p_after_at, 'infinity'::timestamp),
      coalesce(p_after_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'),
      p_exclude_id,
      case when v_search = '' then ''
        else '%' || replace(replace(replace(v_search, '\', '\\'), '%', '\%'), '_', '\_') || '%'
      end,
      least(greatest(coalesce(p_limit, 20), 1), 100),
      v_every, auth.uid();
end
$$;
