-- Friendships between community members and their one-to-one chat. Only the two parties read or
-- change a friendship; only the two friends read or write their messages. A request needs a first
-- order and is refused between accounts kept apart by a block; a locked profile opens its sector,
-- phone and posts to its friends only (and to staff).

create table public.friendships (
  id uuid primary key default gen_random_uuid(),
  requester_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  addressee_id uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'en_attente' check (status in ('en_attente', 'acceptee', 'refusee')),
  -- Written by the device when the addressee answers, local time.
  responded_at timestamp,
  created_at timestamptz not null default now(),
  check (requester_id <> addressee_id)
);

-- One row per pair, whichever way it was asked.
create unique index friendships_pair_key on public.friendships (
  least(requester_id, addressee_id), greatest(requester_id, addressee_id)
);
create index friendships_addressee_idx on public.friendships (addressee_id, status, created_at desc);
create index friendships_requester_idx on public.friendships (requester_id, status, created_at desc);

create table public.friend_messages (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  recipient_id uuid not null references public.profiles (id) on delete cascade,
  -- The pair's conversation, the same whichever friend writes: the chat's stream filters on it so
  -- that nobody is sent other pairs' changes.
  pair_key text generated always as (
    least(sender_id::text, recipient_id::text) || '_' || greatest(sender_id::text, recipient_id::text)
  ) stored,
  content text not null check (btrim(content) <> ''),
  -- Written by the recipient's device when his chat shows the message, local time.
  read_at timestamp,
  created_at timestamptz not null default now(),
  check (sender_id <> recipient_id)
);

create index friend_messages_pair_idx on public.friend_messages (pair_key, created_at);
create index friend_messages_unread_idx on public.friend_messages (recipient_id, sender_id)
  where read_at is null;

-- Helpers -----------------------------------------------------------------------------------------

-- Whether the caller and another account are friends. Reads with the owner's rights so that view
-- and policies of other tables can ask it.
create or replace function public.is_friend_of_me(other uuid)
returns boolean
language sql stable security definer set search_path = '' as $$
  select coalesce(other is not null and auth.uid() is not null and exists (
    select 1 from public.friendships f
    where f.status = 'acceptee'
      and ((f.requester_id = auth.uid() and f.addressee_id = other)
        or (f.requester_id = other and f.addressee_id = auth.uid()))
  ), false)
$$;

-- Whether an account's sector, phone and posts are open to the caller: his own, an unlocked
-- profile, a friend's, or any account for staff.
create or replace function public.profile_open_to_me(owner uuid)
returns boolean
language sql stable security definer set search_path = '' as $$
  select owner = auth.uid()
    or public.is_staff()
    or not coalesce((select p.profile_locked from public.profiles p where p.id = owner), false)
    or public.is_friend_of_me(owner)
$$;

revoke all on function public.is_friend_of_me(uuid), public.profile_open_to_me(uuid)
  from public, anon;
grant execute on function public.is_friend_of_me(uuid), public.profile_open_to_me(uuid)
  to authenticated, service_role;

-- Write rules ---------------------------------------------------------------------------------------

create or replace function public.friendships_guard() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  server boolean := auth.uid() is null;
begin
  if tg_op = 'INSERT' then
    if server then
      return new;
    end if;
    new.status := 'en_attente';
    new.responded_at := null;
    new.created_at := now();
    if public.is_block_between_me_and(new.addressee_id) then
      raise exception 'Impossible d''envoyer une demande d''ami à ce compte.'
        using errcode = '42501';
    end if;
    if not exists (
      select 1 from public.orders o where o.customer_id = new.requester_id and o.status <> 'annulee'
    ) then
      raise exception 'Passez votre première commande pour utiliser cette fonction.'
        using errcode = '42501';
    end if;
    return new;
  end if;
  new.id := old.id;
  new.requester_id := old.requester_id;
  new.addressee_id := old.addressee_id;
  new.created_at := old.created_at;
  if not server and new.status is distinct from old.status then
    if old.status <> 'en_attente' then
      raise exception 'Cette demande a déjà reçu une réponse.' using errcode = '42501';
    end if;
    if new.status = 'acceptee' and public.is_block_between_me_and(old.requester_id) then
      raise exception 'Impossible d''accepter la demande de ce compte.' using errcode = '42501';
    end if;
    new.responded_at := coalesce(new.responded_at, localtimestamp);
  end if;
  return new;
end
$$;

revoke all on function public.friendships_guard() from public, anon, authenticated;

create trigger friendships_guard
  before insert or update on public.friendships
  for each row execute function public.friendships_guard();

-- A message goes to a friend only, never across a block; afterwards only its first read mark
-- changes.
create or replace function public.friend_messages_guard() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  server boolean := auth.uid() is null;
begin
  if tg_op = 'INSERT' then
    perform public.check_text_length(new.content, null, public.bound_message_chars(), 'Le message');
    if server then
      return new;
    end if;
    if not public.is_friend_of_me(new.recipient_id)
       or public.is_block_between_me_and(new.recipient_id) then
      raise exception 'Vous ne pouvez écrire qu''à vos amis.' using errcode = '42501';
    end if;
    new.read_at := null;
    new.created_at := now();
    return new;
  end if;
  new.id := old.id;
  new.sender_id := old.sender_id;
  new.recipient_id := old.recipient_id;
  new.content := old.content;
  new.created_at := old.created_at;
  new.read_at := coalesce(old.read_at, new.read_at);
  return new;
end
$$;

revoke all on function public.friend_messages_guard() from public, anon, authenticated;

create trigger friend_messages_guard
  before insert or update on public.friend_messages
  for each row execute function public.friend_messages_guard();

-- Row-level security --------------------------------------------------------------------------------

do $$
declare
  t text;
begin
  foreach t in array array['friendships', 'friend_messages'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on public.%I from anon, authenticated', t);
    execute format('grant all on public.%I to service_role', t);
    execute format(
      'create policy %I on public.%I as restrictive for all to authenticated'
      || ' using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()))',
      t || '_mfa', t);
  end loop;
end
$$;

grant select, insert, update, delete on public.friendships to authenticated;
grant select, insert on public.friend_messages to authenticated;
grant update (read_at) on public.friend_messages to authenticated;

create policy friendships_select_parties on public.friendships
  for select to authenticated
  using (requester_id = auth.uid() or addressee_id = auth.uid());
create policy friendships_insert_own on public.friendships
  for insert to authenticated
  with check (requester_id = auth.uid());
-- Accepting and refusing are the addressee's.
create policy friendships_update_addressee on public.friendships
  for update to authenticated
  using (addressee_id = auth.uid()) with check (addressee_id = auth.uid());
-- Cancelling a request and ending a friendship are either party's.
create policy friendships_delete_parties on public.friendships
  for delete to authenticated
  using (requester_id = auth.uid() or addressee_id = auth.uid());

create policy friend_messages_select_pair on public.friend_messages
  for select to authenticated
  using (
    (sender_id = auth.uid() and not public.is_block_between_me_and(recipient_id))
    or (recipient_id = auth.uid() and not public.is_block_between_me_and(sender_id))
  );
create policy friend_messages_insert_own on public.friend_messages
  for insert to authenticated
  with check (sender_id = auth.uid());
create policy friend_messages_mark_read on public.friend_messages
  for update to authenticated
  using (recipient_id = auth.uid()) with check (recipient_id = auth.uid());

alter publication supabase_realtime add table public.friend_messages;

-- Mutual friends ------------------------------------------------------------------------------------

-- The caller's friends who are also friends of another account, oldest friendship of the caller
-- first. It always answers for the signed-in account, whatever uid is sent.
create or replace function public.mutual_friends(uid uuid default null, other_uid uuid default null)
returns table (friend_id uuid)
language sql stable security definer set search_path = '' as $$
  with mine as (
    select case when f.requester_id = auth.uid() then f.addressee_id else f.requester_id end as id,
           f.created_at
    from public.friendships f
    where f.status = 'acceptee' and (f.requester_id = auth.uid() or f.addressee_id = auth.uid())
  )
  select m.id
  from mine m
  where public.mfa_satisfied()
    and other_uid is not null
    and m.id <> other_uid
    and exists (
      select 1 from public.friendships g
      where g.status = 'acceptee'
        and ((g.requester_id = other_uid and g.addressee_id = m.id)
          or (g.requester_id = m.id and g.addressee_id = other_uid))
    )
  order by m.created_at, m.id
$$;

revoke all on function public.mutual_friends(uuid, uuid) from public, anon;
grant execute on function public.mutual_friends(uuid, uuid) to authenticated, service_role;

-- Locked profiles -----------------------------------------------------------------------------------

-- The same columns as before; a locked profile's sector and shared phone now reach its friends too.
create or replace view public.public_profiles with (security_barrier = true) as
select
  p.id,
  p.full_name,
  p.company_name,
  p.avatar_url,
  p.cover_urls[1] as cover_photo_url,
  case when public.profile_open_to_me(p.id) then p.client_type end as client_type,
  p.loyalty_points,
  p.role,
  coalesce(p.role in ('admin', 'commercial', 'production', 'comptable', 'services', 'livraison'), false) as is_staff,
  case
    when p.id = auth.uid() or public.is_staff() then p.phone
    when p.share_phone_publicly and public.profile_open_to_me(p.id) then p.phone
  end as phone,
  p.profile_locked,
  p.last_seen_at
from public.profiles p
where (auth.uid() is not null and public.mfa_satisfied()) or auth.role() = 'service_role';

-- A locked profile's posts reach its friends and staff only (with the wall's other rules).
create policy posts_locked_author on public.posts
  as restrictive for select to authenticated
  using (public.profile_open_to_me(author_id));
