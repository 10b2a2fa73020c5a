-- The chats' search covers the whole conversation, not only the messages read so far.

-- The newest messages of a conversation whose text holds the search, ignoring case; newest first,
-- without the caller's own hidden ones. Read with the caller's rights. The text is compared as a
-- plain substring, so no character of it acts as a pattern. Planned at each call with its values.
create or replace function public.chat_search_messages(
  p_conversation_id uuid,
  p_text text,
  p_limit integer default 50
)
returns setof public.messages
language plpgsql stable security invoker set search_path = ''
set enable_sort = off as $$
begin
  if coalesce(p_text, '') = '' then
    return;
  end if;
  return query execute
    'select m.* from public.messages m
     where m.conversation_id = $1
       and strpos(lower(coalesce(m.content, '''')), lower($2)) > 0
       and not exists (
         select 1 from public.message_hidden_for h
         where h.user_id = auth.uid() and h.message_id = m.id)
     order by m.created_at desc, m.id desc
     limit least(greatest(coalesce($3, 50), 1), 100)'
    using p_conversation_id, left(p_text, 200), p_limit;
end
$$;

revoke all on function public.chat_search_messages(uuid, text, integer) from public, anon;
grant execute on function public.chat_search_messages(uuid, text, integer)
  to authenticated, service_role;
