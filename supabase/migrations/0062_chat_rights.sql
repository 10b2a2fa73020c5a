-- The support chat as staff is the "messages" right: the conversations, their messages, read
-- marks and attachments. Clients keep their own conversation.

create or replace function public.chat_is_member(conv uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select public.chat_is_customer(conv)
    or (public.has_staff_right('messages') and exists (select 1 from public.conversations c where c.id = conv))
$$;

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
  if new.attachment_url is not null and not public.has_staff_right('messages')
     and left(new.attachment_url, length(new.conversation_id::text) + 1) <> new.conversation_id::text || '/' then
    raise exception 'Pièce jointe hors de cette conversation.' using errcode = '42501';
  end if;
  return new;
end
$$;

create or replace function public.messages_guard_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.id is distinct from old.id
     or new.conversation_id is distinct from old.conversation_id
     or new.sender_id is distinct from old.sender_id
     or new.sender_role is distinct from old.sender_role
     or new.is_request is distinct from old.is_request
     or new.reply_to_message_id is distinct from old.reply_to_message_id
     or new.forwarded is distinct from old.forwarded
     or new.created_at is distinct from old.created_at then
    raise exception 'Ce champ du message ne peut pas être modifié.' using errcode = '42501';
  end if;
  if (new.content is distinct from old.content
      or new.edited_at is distinct from old.edited_at
      or new.deleted_at is distinct from old.deleted_at
      or new.attachment_url is distinct from old.attachment_url
      or new.attachment_type is distinct from old.attachment_type
      or new.attachment_name is distinct from old.attachment_name
      or new.attachment_duration_ms is distinct from old.attachment_duration_ms
      or new.attachment_waveform is distinct from old.attachment_waveform)
     and (old.sender_id is null or old.sender_id <> auth.uid()) then
    raise exception 'Seul l''auteur peut modifier ou supprimer ce message.' using errcode = '42501';
  end if;
  if (new.attachment_url is distinct from old.attachment_url and new.attachment_url is not null)
     or (new.attachment_type is distinct from old.attachment_type and new.attachment_type is not null)
     or (new.attachment_name is distinct from old.attachment_name and new.attachment_name is not null)
     or (new.attachment_duration_ms is distinct from old.attachment_duration_ms and new.attachment_duration_ms is not null)
     or (new.attachment_waveform is distinct from old.attachment_waveform and new.attachment_waveform is not null) then
    raise exception 'Une pièce jointe envoyée ne peut être que supprimée.' using errcode = '42501';
  end if;
  if (new.read_by_client is distinct from old.read_by_client
      or new.read_by_client_at is distinct from old.read_by_client_at)
     and not public.chat_is_customer(old.conversation_id) then
    raise exception 'Seul le client marque ses messages comme lus.' using errcode = '42501';
  end if;
  if (new.read_by_staff is distinct from old.read_by_staff
      or new.read_by_staff_at is distinct from old.read_by_staff_at)
     and not public.has_staff_right('messages') then
    raise exception 'Seule l''équipe marque ces messages comme lus.' using errcode = '42501';
  end if;
  return new;
end
$$;

create or replace function public.chat_attachment_readable(object_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select public.has_staff_right('messages')
    or exists (
      select 1 from public.conversations c
      where c.customer_id = auth.uid() and c.id::text = split_part(object_name, '/', 1)
    )
    or exists (
      select 1 from public.messages m
      join public.conversations c on c.id = m.conversation_id
      where c.customer_id = auth.uid() and m.attachment_url = object_name
    )
$$;

create or replace function public.chat_attachment_writable(object_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.conversations c
    where c.id::text = split_part(object_name, '/', 1)
      and (c.customer_id = auth.uid() or public.has_staff_right('messages'))
  )
$$;

drop policy conversations_select on public.conversations;
drop policy conversations_insert on public.conversations;
drop policy conversations_update on public.conversations;

create policy conversations_select on public.conversations
  for select to authenticated using (customer_id = auth.uid() or public.has_staff_right('messages'));

create policy conversations_insert on public.conversations
  for insert to authenticated with check (customer_id = auth.uid() or public.has_staff_right('messages'));

create policy conversations_update on public.conversations
  for update to authenticated
  using (customer_id = auth.uid() or public.has_staff_right('messages'))
  with check (customer_id = auth.uid() or public.has_staff_right('messages'));

drop policy messages_insert on public.messages;
create policy messages_insert on public.messages
  for insert to authenticated with check (
    public.chat_is_member(conversation_id)
    and (
      (sender_role = 'client' and sender_id = auth.uid() and public.chat_is_customer(conversation_id)
        and not forwarded)
      or (sender_role = 'staff' and sender_id = auth.uid() and public.has_staff_right('messages'))
      or (sender_role = 'ai' and sender_id is null and public.chat_is_customer(conversation_id)
        and content = public.chat_handover_notice()
        and attachment_url is null and attachment_type is null and attachment_name is null
        and attachment_duration_ms is null and attachment_waveform is null
        and reply_to_message_id is null and not is_request and not forwarded and not pinned
        and edited_at is null and deleted_at is null)
    )
  );

