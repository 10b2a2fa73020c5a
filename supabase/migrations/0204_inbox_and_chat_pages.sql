-- The staff inbox and the support chat read a page at a time. The inbox: the conversations after
-- the last one shown (latest message first, those without a message last), filtered here, each
-- with its unread client messages and its attachment and request marks. The chat: the newest
-- messages first, older ones by key as the client scrolls back.

-- The inbox's place of a conversation, as a plain column: a key compared through an expression
-- would wait behind the row policy and scan from the top.
alter table public.conversations
  add column inbox_at timestamp generated always as
    (coalesce(last_message_at, '-infinity'::timestamp)) stored;
create index conversations_inbox_idx on public.conversations (inbox_at, id);
create index messages_attachment_conversation_idx on public.messages (conversation_id)
  where attachment_type is not null;
create index messages_request_conversation_idx on public.messages (conversation_id)
  where is_request;
-- Staff messages are never "read by staff": counting only the client's keeps a busy thread cheap.
create index messages_unread_client_idx on public.messages (conversation_id)
  where sender_role = 'client' and not read_by_staff;
-- The chat's key: time, then id for messages of the same instant. It replaces the index on time
-- alone, so that a prepared read of a long conversation walks this one in order too.
create index messages_conversation_key_idx on public.messages (conversation_id, created_at, id);
drop index if exists public.messages_conversation_created_idx;

-- Read with the caller's rights: staff with the messages right see every conversation, a client
-- only his own. p_after_at is the `sort_at` (inbox_at) of the last row shown. No SET clause, so
-- that the page's bounds stay index conditions when the function is inlined.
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
language sql stable security invoker as $$
  select c.id, c.customer_id, c.mode, c.last_message_at, c.created_at,
         c.inbox_at,
         p.id is not null, p.full_name, p.company_name, p.client_type,
         u.n, a.found, r.found
  from public.conversations c
  left join public.profiles p on p.id = c.customer_id
  cross join lateral (
    select count(*)::integer as n from public.messages m
    where m.conversation_id = c.id and m.sender_role = 'client' and not m.read_by_staff
  ) u
  -- One probe per listed conversation (a plain exists would be hashed over every message).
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
  where (c.inbox_at, c.id) < (
      coalesce(p_after_at, 'infinity'::timestamp),
      coalesce(p_after_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff')
    )
    and case coalesce(p_filter, 'all')
      when 'all' then true
      when 'unread' then u.n > 0
      when 'attachment' then a.found
      when 'request' then r.found
      else false
    end
  order by c.inbox_at desc, c.id desc
  limit least(greatest(coalesce(p_limit, 20), 1), 100)
$$;

revoke all on function public.staff_inbox_page(text, timestamp, uuid, integer) from public, anon;
grant execute on function public.staff_inbox_page(text, timestamp, uuid, integer)
  to authenticated, service_role;
