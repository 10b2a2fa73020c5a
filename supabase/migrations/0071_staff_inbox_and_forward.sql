-- The staff side of the support chat: what the inbox counts per conversation, the client names it
-- shows, and forwarding a message into another conversation.

-- Per conversation: the client messages no staff member has read yet, and whether any message
-- carries an attachment or was sent as a request. Grouped here so the inbox never reads one row per
-- message (a server cuts long reads short without saying so). Read with the caller's rights: staff
-- with the messages right see every conversation, a client only his own.
create view public.conversation_message_summary with (security_invoker = true) as
select
  m.conversation_id,
  (count(*) filter (where m.sender_role = 'client' and not m.read_by_staff))::integer as unread_by_staff,
  coalesce(bool_or(m.attachment_type is not null), false) as has_attachment,
  coalesce(bool_or(m.is_request), false) as has_request
from public.messages m
group by m.conversation_id;

revoke all on public.conversation_message_summary from anon, authenticated;
grant select on public.conversation_message_summary to authenticated, service_role;

-- Whoever answers the support chat reads the profile of each client who has a conversation (the
-- inbox and the thread show his name and presence), whatever else the role reaches.
create policy profiles_select_chat_customer on public.profiles
  for select to authenticated using (
    (select public.has_staff_right('messages'))
    and exists (select 1 from public.conversations c where c.customer_id = profiles.id)
  );

-- A staff attachment that is not a forward lives in its own conversation's folder, as a client's
-- does; a forward keeps its source path, which the target client may then read (see
-- chat_attachment_readable).
create or replace function public.messages_guard_insert() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  new.created_at := now();
  if new.reply_to_message_id is not null and not exists (
    select 1 from public.messages m
    where m.id = new.reply_to_message_id and m.conversation_id = new.conversation_id
  ) then
    raise exception 'La réponse doit citer un message de la même conversation.' using errcode = '23503';
  end if;
  if new.attachment_url is not null and not new.forwarded
     and left(new.attachment_url, length(new.conversation_id::text) + 1) <> new.conversation_id::text || '/' then
    raise exception 'Pièce jointe hors de cette conversation.' using errcode = '42501';
  end if;
  if new.forwarded and new.attachment_url is not null and not exists (
    select 1 from public.conversations c where c.id::text = split_part(new.attachment_url, '/', 1)
  ) then
    raise exception 'Pièce jointe transférée introuvable.' using errcode = '42501';
  end if;
  return new;
end
$$;

-- Copies a message into another conversation as a staff forward and moves that conversation to the
-- top of the inbox, in one transaction: a half-done forward would be retried into a duplicate. The
-- copy is taken from the stored row, so a forward always repeats what was really written. Runs with
-- the caller's rights, so the messages policies decide who may forward what where.
create or replace function public.forward_message(
  p_message_id uuid,
  p_conversation_id uuid,
  p_sent_at timestamp
) returns uuid
language plpgsql security invoker set search_path = '' as $$
declare
  src public.messages;
  copy_id uuid;
begin
  if not public.has_staff_right('messages') then
    raise exception 'Seule l''équipe peut transférer un message.' using errcode = '42501';
  end if;
  select * into src from public.messages m where m.id = p_message_id;
  if not found then
    raise exception 'Message introuvable.' using errcode = 'P0002';
  end if;
  if src.deleted_at is not null then
    raise exception 'Un message supprimé ne peut pas être transféré.' using errcode = '22023';
  end if;
  insert into public.messages (
    conversation_id, sender_id, sender_role, content, attachment_url, attachment_type,
    attachment_name, attachment_duration_ms, attachment_waveform, forwarded, read_by_staff
  ) values (
    p_conversation_id, auth.uid(), 'staff', src.content, src.attachment_url, src.attachment_type,
    src.attachment_name, src.attachment_duration_ms, src.attachment_waveform, true, true
  ) returning id into copy_id;
  update public.conversations set last_message_at = p_sent_at where id = p_conversation_id;
  return copy_id;
end
$$;

revoke all on function public.forward_message(uuid, uuid, timestamp) from public, anon;
grant execute on function public.forward_message(uuid, uuid, timestamp) to authenticated, service_role;
