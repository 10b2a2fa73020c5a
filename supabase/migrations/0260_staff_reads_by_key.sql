-- The staff lists read a page by its key on PostgreSQL as on PGlite. A key bound given as a
-- parameter of a generic plan stays a filter (every newer row is walked, its policies run on each),
-- and row policies whose functions the planner prices at one row turn the customer list into a
-- rescan per client. Each read below is planned at each call with its values, so its bounds are
-- index conditions; the inbox, the forwarding picker and the chat search check the caller's rights
-- once per call instead of once per row, with the same outcome as the row policies they stand for.

-- The clients passing the list's filters, with their figures, as before. Each client's figures are
-- looked up by his key: joined as a whole, the kept figures (a row per client who ever ordered)
-- were read in full, or again for each client, under a page of twenty.
create or replace function public.customer_list_rows(
  p_client_type text default null,
  p_segment text default null,
  p_region text default null,
  p_now timestamptz default now()
)
returns table (
  id uuid, company_name text, full_name text, client_type text, phone text, region text,
  is_vip boolean, created_at timestamptz, order_count integer, last_order_at timestamptz,
  lifetime_value numeric
)
language sql stable security invoker as $$
  select p.id, p.company_name, p.full_name, p.client_type, p.phone, p.region, p.is_vip,
         p.created_at, s.order_count, s.last_order_at, s.lifetime_value
  from public.profiles p
  left join lateral (
    select s.order_count, s.last_order_at, s.lifetime_value
    from public.customer_order_stats s where s.customer_id = p.id limit 1
  ) s on true
  where (p.role is null or p.role = 'client')
    and (p_client_type is null or p.client_type = p_client_type)
    and (p_region is null or btrim(p.region, E' \t\n\r\f') = p_region)
    and case coalesce(p_segment, 'tous')
      when 'tous' then true
      when 'gros_compte' then coalesce(s.lifetime_value, 0) >= 1000000
      when 'inactif' then s.order_count > 0 and s.last_order_at <= p_now - interval '2184 hours'
      when 'nouveau' then s.order_count = 1
        and (s.last_order_at is null or s.last_order_at > p_now - interval '2184 hours')
      when 'recurrent' then s.order_count >= 2
        and (s.last_order_at is null or s.last_order_at > p_now - interval '2184 hours')
      else false
    end
$$;

-- The customer list's page: same rows and rights as before (read with the caller's rights).
create or replace function public.customer_list_page(
  p_client_type text default null,
  p_segment text default null,
  p_region text default null,
  p_now timestamptz default now(),
  p_after_created_at timestamptz default null,
  p_after_id uuid default null,
  p_limit integer default 20
)
returns table (
  id uuid, company_name text, full_name text, client_type text, phone text, region text,
  is_vip boolean, created_at timestamptz, order_count integer, last_order_at timestamptz,
  lifetime_value numeric
)
language plpgsql stable security invoker set search_path = '' as $$
begin
  return query execute
    'select r.* from public.customer_list_rows($1, $2, $3, $4) r
     where (r.created_at, r.id) < ($5, $6)
     order by r.created_at desc, r.id desc
     limit $7'
    using p_client_type, p_segment, p_region, p_now,
      coalesce(p_after_created_at, 'infinity'),
      coalesce(p_after_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'),
      least(greatest(coalesce(p_limit, 20), 1), 100);
end
$$;

-- The inbox's page. Staff with the messages right read every conversation, a client only his own,
-- and nobody anything without the second factor his account asks for: the conversations policy,
-- and the messages policy for each listed conversation (whose client's profile the listed caller
-- reads too). Checked once here, so that the unread counts are plain index counts.
create or replace function public.staff_inbox_page(
  p_filter text default 'all',
  p_after_at timestamp default null,
  p_after_id uuid default null,
  p_limit integer default 20
)
returns table (
  id uuid, customer_id uuid, mode text, last_message_at timestamp, created_at timestamptz,
  sort_at timestamp, has_profile boolean, full_name text, company_name text, client_type text,
  unread_by_staff integer, has_attachment boolean, has_request boolean
)
language plpgsql stable security definer set search_path = '' as $$
declare
  v_every boolean := auth.role() = 'service_role' or public.has_staff_right('messages');
begin
  if not public.mfa_satisfied() or (not v_every and auth.uid() is null) then
    return;
  end if;
  return query execute
    'select c.id, c.customer_id, c.mode, c.last_message_at, c.created_at, c.inbox_at,
            p.id is not null, p.full_name, p.company_name, p.client_type,
            u.n, a.found, r.found
     from public.conversations c
     left join public.profiles p on p.id = c.customer_id
     cross join lateral (
       select count(*)::integer as n from public.messages m
       where m.conversation_id = c.id and m.sender_role = ''client'' and not m.read_by_staff
     ) u
     cross join lateral (
       select coalesce((
         select true from public.messages m
         where m.conversation_id = c.id and m.attachment_type is not null limit 1
       ), false) as found
     ) a
     cross join lateral (
       select coalesce((
         select true from public.messages m where m.conversation_id = c.id and m.is_request limit 1
       ), false) as found
     ) r
     where (c.inbox_at, c.id) < ($2, $3)
       and ($5 or c.customer_id = $6)
       and case $1
         when ''all'' then true
         when ''unread'' then u.n > 0
         when ''attachment'' then a.found
         when ''request'' then r.found
         else false
       end
     order by c.inbox_at desc, c.id desc
     limit $4'
    using coalesce(p_filter, 'all'),
      coalesce(p_after_at, 'infinity'::timestamp),
      coalesce(p_after_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'),
      least(greatest(coalesce(p_limit, 20), 1), 100),
      v_every, auth.uid();
end
$$;

-- The forwarding picker's page, with the inbox's rights checked once in the same way.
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
         or strpos(lower(coalesce(p.company_name, '''')), $4) > 0
         or strpos(lower(coalesce(p.full_name, '''')), $4) > 0)
       and ($6 or c.customer_id = $7)
     order by c.inbox_at desc, c.id desc
     limit $5'
    using coalesce(p_after_at, 'infinity'::timestamp),
      coalesce(p_after_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'),
      p_exclude_id,
      lower(left(coalesce(p_search, ''), 200)),
      least(greatest(coalesce(p_limit, 20), 1), 100),
      v_every, auth.uid();
end
$$;

-- The in-conversation search: membership and the second factor (the messages policy) once for the
-- conversation, then the messages read by the key index; the caller's own hidden ones left out.
create or replace function public.chat_search_messages(
  p_conversation_id uuid,
  p_text text,
  p_limit integer default 50
)
returns setof public.messages
language plpgsql stable security definer set search_path = ''
set enable_sort = off as $$
begin
  if coalesce(p_text, '') = '' then
    return;
  end if;
  if not (auth.role() = 'service_role' or public.chat_is_member(p_conversation_id))
     or not public.mfa_satisfied() then
    return;
  end if;
  return query execute
    'select m.* from public.messages m
     where m.conversation_id = $1
       and strpos(lower(coalesce(m.content, '''')), lower($2)) > 0
       and not exists (
         select 1 from public.message_hidden_for h
         where h.user_id = $4 and h.message_id = m.id)
     order by m.created_at desc, m.id desc
     limit least(greatest(coalesce($3, 50), 1), 100)'
    using p_conversation_id, left(p_text, 200), p_limit, auth.uid();
end
$$;

revoke all on function public.customer_list_page(text, text, text, timestamptz, timestamptz, uuid, integer),
  public.staff_inbox_page(text, timestamp, uuid, integer),
  public.staff_forward_targets(uuid, text, timestamp, uuid, integer),
  public.chat_search_messages(uuid, text, integer) from public, anon;
grant execute on function public.customer_list_page(text, text, text, timestamptz, timestamptz, uuid, integer),
  public.staff_inbox_page(text, timestamp, uuid, integer),
  public.staff_forward_targets(uuid, text, timestamp, uuid, integer),
  public.chat_search_messages(uuid, text, integer) to authenticated, service_role;
