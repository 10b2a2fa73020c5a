-- The support conversation: one per client, its messages, reactions, saved messages and the marks
-- of messages a user deleted for himself. A client reaches only his own conversation; any staff
-- member reaches all of them. Who may change which column of a message is decided below, in the
-- policies and in a trigger, because several writers share the same rows.

create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null unique references public.profiles (id) on delete cascade,
  mode text default 'ia',
  -- Written by devices as local wall-clock time without a zone, so kept without one.
  last_message_at timestamp,
  created_at timestamptz not null default now()
);

create index conversations_last_message_idx on public.conversations (last_message_at desc);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  sender_id uuid references auth.users (id) on delete set null,
  sender_role text not null check (sender_role in ('client', 'staff', 'ai')),
  content text,
  is_request boolean not null default false,
  reply_to_message_id uuid references public.messages (id) on delete set null,
  attachment_url text,
  attachment_type text check (attachment_type in ('image', 'video', 'audio', 'file')),
  attachment_name text,
  attachment_duration_ms integer check (attachment_duration_ms >= 0),
  attachment_waveform text,
  forwarded boolean not null default false,
  -- Staff rows are written without it and every unread count filters on false.
  read_by_client boolean not null default false,
  read_by_client_at timestamp,
  read_by_staff boolean not null default false,
  read_by_staff_at timestamp,
  pinned boolean not null default false,
  pinned_at timestamp,
  edited_at timestamp,
  deleted_at timestamp,
  created_at timestamptz not null default now()
);

create index messages_conversation_created_idx on public.messages (conversation_id, created_at);
create index messages_unread_staff_idx on public.messages (conversation_id) where not read_by_staff;
-- At most one pinned message per conversation.
create unique index messages_one_pin_idx on public.messages (conversation_id) where pinned;

create table public.message_reactions (
  id uuid primary key default gen_random_uuid(),
  message_id uuid not null references public.messages (id) on delete cascade,
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  emoji text not null check (emoji <> ''),
  created_at timestamptz not null default now(),
  unique (message_id, user_id)
);

create index message_reactions_conversation_idx on public.message_reactions (conversation_id);

create table public.starred_messages (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  message_id uuid not null references public.messages (id) on delete cascade,
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  created_at timestamptz not null default now(),
  -- Saved ids are a set: a second save of the same message is refused rather than listed twice.
  unique (user_id, message_id)
);

create index starred_messages_user_idx on public.starred_messages (user_id, created_at desc);

create table public.message_hidden_for (
  user_id uuid not null references auth.users (id) on delete cascade,
  message_id uuid not null references public.messages (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, message_id)
);

-- Membership, read with the owner's rights so that policies of one table do not recurse through
-- the policies of another.
create or replace function public.chat_is_customer(conv uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.conversations c where c.id = conv and c.customer_id = auth.uid()
  )
$$;

create or replace function public.chat_is_member(conv uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select public.chat_is_customer(conv)
    or (public.is_staff() and exists (select 1 from public.conversations c where c.id = conv))
$$;

revoke all on function public.chat_is_customer(uuid), public.chat_is_member(uuid) from public, anon;
grant execute on function public.chat_is_customer(uuid), public.chat_is_member(uuid)
  to authenticated, service_role;

-- The one assistant-role text a client may write: the notice that a person will take over.
create or replace function public.chat_handover_notice() returns text
language sql immutable set search_path = '' as $$
  select 'Un membre de notre équipe va vous répondre sous peu 🙏'::text
$$;

grant execute on function public.chat_handover_notice() to authenticated, service_role;

-- conversations ------------------------------------------------------------------------------

create or replace function public.conversations_guard_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.id is distinct from old.id or new.customer_id is distinct from old.customer_id
     or new.created_at is distinct from old.created_at then
    raise exception 'La conversation ne peut pas changer de client.' using errcode = '42501';
  end if;
  return new;
end
$$;

revoke all on function public.conversations_guard_update() from public, anon, authenticated;

create trigger conversations_guard_update before update on public.conversations
  for each row execute function public.conversations_guard_update();

alter table public.conversations enable row level security;

revoke all on public.conversations from anon, authenticated;
grant select, insert, update on public.conversations to authenticated;
grant all on public.conversations to service_role;

create policy conversations_select on public.conversations
  for select to authenticated using (customer_id = auth.uid() or public.is_staff());

create policy conversations_insert on public.conversations
  for insert to authenticated with check (customer_id = auth.uid() or public.is_staff());

create policy conversations_update on public.conversations
  for update to authenticated
  using (customer_id = auth.uid() or public.is_staff())
  with check (customer_id = auth.uid() or public.is_staff());

create policy conversations_mfa on public.conversations
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());

-- messages -----------------------------------------------------------------------------------

-- Rules on the new row that policies cannot express well: the sending time is the server's, a
-- reply stays in its conversation, and a client's attachment lives in his own conversation's
-- folder (the storage policy trusts the paths that messages reference).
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
  if new.attachment_url is not null and not public.is_staff()
     and left(new.attachment_url, length(new.conversation_id::text) + 1) <> new.conversation_id::text || '/' then
    raise exception 'Pièce jointe hors de cette conversation.' using errcode = '42501';
  end if;
  return new;
end
$$;

revoke all on function public.messages_guard_insert() from public, anon, authenticated;

create trigger messages_guard_insert before insert on public.messages
  for each row execute function public.messages_guard_insert();

-- Who may change what once a message exists: its author edits or empties his own text and
-- attachment (an attachment can only be removed, never re-pointed); the client marks what he
-- read, staff what they read; any member pins and unpins. Everything else is fixed.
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
     and not public.is_staff() then
    raise exception 'Seule l''équipe marque ces messages comme lus.' using errcode = '42501';
  end if;
  return new;
end
$$;

revoke all on function public.messages_guard_update() from public, anon, authenticated;

create trigger messages_guard_update before update on public.messages
  for each row execute function public.messages_guard_update();

alter table public.messages enable row level security;

revoke all on public.messages from anon, authenticated;
grant select, insert, update on public.messages to authenticated;
grant all on public.messages to service_role;

create policy messages_select on public.messages
  for select to authenticated using (public.chat_is_member(conversation_id));

-- A client writes as himself into his own conversation, plus the fixed hand-over notice (assistant
-- role, no author) and nothing else in the assistant's name; staff write as themselves.
create policy messages_insert on public.messages
  for insert to authenticated with check (
    public.chat_is_member(conversation_id)
    and (
      (sender_role = 'client' and sender_id = auth.uid() and public.chat_is_customer(conversation_id)
        and not forwarded)
      or (sender_role = 'staff' and sender_id = auth.uid() and public.is_staff())
      or (sender_role = 'ai' and sender_id is null and public.chat_is_customer(conversation_id)
        and content = public.chat_handover_notice()
        and attachment_url is null and attachment_type is null and attachment_name is null
        and attachment_duration_ms is null and attachment_waveform is null
        and reply_to_message_id is null and not is_request and not forwarded and not pinned
        and edited_at is null and deleted_at is null)
    )
  );

create policy messages_update on public.messages
  for update to authenticated
  using (public.chat_is_member(conversation_id))
  with check (public.chat_is_member(conversation_id));

create policy messages_mfa on public.messages
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());

-- message_reactions --------------------------------------------------------------------------

alter table public.message_reactions enable row level security;

revoke all on public.message_reactions from anon, authenticated;
grant select, insert, update, delete on public.message_reactions to authenticated;
grant all on public.message_reactions to service_role;

create policy message_reactions_select on public.message_reactions
  for select to authenticated using (public.chat_is_member(conversation_id));

-- The copied conversation id must be the message's own, so a conversation's stream is complete.
create policy message_reactions_insert on public.message_reactions
  for insert to authenticated with check (
    user_id = auth.uid() and public.chat_is_member(conversation_id)
    and exists (select 1 from public.messages m where m.id = message_id and m.conversation_id = message_reactions.conversation_id)
  );

create policy message_reactions_update on public.message_reactions
  for update to authenticated
  using (user_id = auth.uid())
  with check (
    user_id = auth.uid() and public.chat_is_member(conversation_id)
    and exists (select 1 from public.messages m where m.id = message_id and m.conversation_id = message_reactions.conversation_id)
  );

create policy message_reactions_delete on public.message_reactions
  for delete to authenticated using (user_id = auth.uid());

create policy message_reactions_mfa on public.message_reactions
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());

-- starred_messages ---------------------------------------------------------------------------

alter table public.starred_messages enable row level security;

revoke all on public.starred_messages from anon, authenticated;
grant select, insert, delete on public.starred_messages to authenticated;
grant all on public.starred_messages to service_role;

create policy starred_messages_select on public.starred_messages
  for select to authenticated using (user_id = auth.uid());

create policy starred_messages_insert on public.starred_messages
  for insert to authenticated with check (
    user_id = auth.uid() and public.chat_is_member(conversation_id)
    and exists (select 1 from public.messages m where m.id = message_id and m.conversation_id = starred_messages.conversation_id)
  );

create policy starred_messages_delete on public.starred_messages
  for delete to authenticated using (user_id = auth.uid());

create policy starred_messages_mfa on public.starred_messages
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());

-- message_hidden_for -------------------------------------------------------------------------

alter table public.message_hidden_for enable row level security;

revoke all on public.message_hidden_for from anon, authenticated;
grant select, insert on public.message_hidden_for to authenticated;
grant all on public.message_hidden_for to service_role;

create policy message_hidden_for_select on public.message_hidden_for
  for select to authenticated using (user_id = auth.uid());

create policy message_hidden_for_insert on public.message_hidden_for
  for insert to authenticated with check (
    user_id = auth.uid()
    and exists (select 1 from public.messages m where m.id = message_id and public.chat_is_member(m.conversation_id))
  );

create policy message_hidden_for_mfa on public.message_hidden_for
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());

-- Live streams of the client chat.
alter publication supabase_realtime add table public.conversations, public.messages, public.message_reactions;

-- chat-attachments ---------------------------------------------------------------------------

-- Objects live under "<conversation id>/". A member reads his conversation's folder and any object
-- that a message of his conversation references (a forwarded attachment keeps its source path;
-- clients cannot reference paths outside their own folder, see messages_guard_insert).
insert into storage.buckets (id, name, public)
values ('chat-attachments', 'chat-attachments', false)
on conflict (id) do nothing;

create or replace function public.chat_attachment_readable(object_name text) returns boolean
language sql stable security definer set search_path = '' as $$
  select public.is_staff()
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
      and (c.customer_id = auth.uid() or public.is_staff())
  )
$$;

revoke all on function public.chat_attachment_readable(text), public.chat_attachment_writable(text) from public, anon;
grant execute on function public.chat_attachment_readable(text), public.chat_attachment_writable(text)
  to authenticated, service_role;

create policy chat_attachments_select on storage.objects
  for select to authenticated
  using (bucket_id = 'chat-attachments' and public.chat_attachment_readable(name));

create policy chat_attachments_insert on storage.objects
  for insert to authenticated
  with check (bucket_id = 'chat-attachments' and public.chat_attachment_writable(name));

create policy chat_attachments_mfa on storage.objects
  as restrictive for all to authenticated
  using (bucket_id <> 'chat-attachments' or public.mfa_satisfied())
  with check (bucket_id <> 'chat-attachments' or public.mfa_satisfied());
