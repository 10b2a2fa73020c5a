-- The client's orders list and his support chat read by key.

-- The client's orders list pages by key in its order: his visible orders, newest first, the id
-- breaking ties of the same time.
create index orders_customer_visible_idx
  on public.orders (customer_id, hidden_by_customer, created_at desc, id);

-- The support chat's pages: the messages before a key (none: the newest), newest first, and those
-- from a key on, oldest first. Planned at each call with its values: a prepared plan is made for
-- an average conversation of a few messages and would sort a long one whole. Read with the
-- caller's rights.
create or replace function public.chat_messages_before(
  p_conversation_id uuid,
  p_before_at timestamptz default null,
  p_before_id uuid default null,
  p_limit integer default 30
)
returns setof public.messages
language plpgsql stable security invoker set search_path = ''
-- A page deep in a long conversation comes from the index in its order, never from sorting the
-- thousand messages before it.
set enable_sort = off as $$
begin
  return query execute
    'select * from public.messages m
     where m.conversation_id = $1
       and (m.created_at, m.id) < (coalesce($2, ''infinity''::timestamptz),
         coalesce($3, ''ffffffff-ffff-ffff-ffff-ffffffffffff''::uuid))
     order by m.created_at desc, m.id desc
     limit least(greatest(coalesce($4, 30), 1), 100)'
    using p_conversation_id, p_before_at, p_before_id, p_limit;
end
$$;

create or replace function public.chat_messages_since(
  p_conversation_id uuid,
  p_from_at timestamptz,
  p_from_id uuid
)
returns setof public.messages
language plpgsql stable security invoker set search_path = '' as $$
begin
  return query execute
    'select * from public.messages m
     where m.conversation_id = $1 and (m.created_at, m.id) >= ($2, $3)
     order by m.created_at, m.id'
    using p_conversation_id, p_from_at, p_from_id;
end
$$;

revoke all on function public.chat_messages_before(uuid, timestamptz, uuid, integer),
  public.chat_messages_since(uuid, timestamptz, uuid) from public, anon;
grant execute on function public.chat_messages_before(uuid, timestamptz, uuid, integer),
  public.chat_messages_since(uuid, timestamptz, uuid) to authenticated, service_role;
