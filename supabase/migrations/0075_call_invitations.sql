-- One row per call attempt between a client and a staff member of his support conversation. The
-- backend sets the initial status; both parties then move it on, and both watch it live. The
-- insert queues the call push for the callee's device (push_outbox, drained by the push sender).

create table public.call_invitations (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  caller_id uuid not null references auth.users (id) on delete cascade,
  callee_id uuid not null references auth.users (id) on delete cascade,
  call_type text not null check (call_type in ('audio', 'video')),
  channel_name text not null unique check (length(channel_name) between 1 and 200),
  status text not null default 'ringing'
    check (status in ('ringing', 'accepted', 'declined', 'missed', 'ended')),
  -- Server time of the insert: how old an invitation is decides whether a call token is still given.
  created_at timestamptz not null default now(),
  updated_at timestamp without time zone not null default (now() at time zone 'utc')
);

create index call_invitations_caller_idx on public.call_invitations (caller_id);
create index call_invitations_callee_idx on public.call_invitations (callee_id);

-- The other party must be the conversation's other side: the client calls a staff member, a staff
-- member who handles the support chat calls the conversation's client.
create or replace function public.call_invitations_guard_insert() returns trigger
language plpgsql set search_path = '' as $$
declare
  customer uuid;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  new.status := 'ringing';
  new.created_at := now();
  select c.customer_id into customer from public.conversations c where c.id = new.conversation_id;
  if customer is null or new.caller_id is distinct from auth.uid() or new.callee_id = new.caller_id then
    raise exception 'Appel non autorisé dans cette conversation.' using errcode = '42501';
  end if;
  if customer = new.caller_id then
    if not public.is_staff(new.callee_id) then
      raise exception 'Appel non autorisé dans cette conversation.' using errcode = '42501';
    end if;
  elsif not (public.has_staff_right('messages') and new.callee_id = customer) then
    raise exception 'Appel non autorisé dans cette conversation.' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger call_invitations_guard_insert
  before insert on public.call_invitations
  for each row execute function public.call_invitations_guard_insert();

-- Parties move the status on; who called whom, in which channel, stays as inserted.
create or replace function public.call_invitations_guard_update() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.id is distinct from old.id
     or new.conversation_id is distinct from old.conversation_id
     or new.caller_id is distinct from old.caller_id
     or new.callee_id is distinct from old.callee_id
     or new.call_type is distinct from old.call_type
     or new.channel_name is distinct from old.channel_name
     or new.created_at is distinct from old.created_at then
    raise exception 'Seul le statut de l''appel peut changer.' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger call_invitations_guard_update
  before update on public.call_invitations
  for each row execute function public.call_invitations_guard_update();

alter table public.call_invitations enable row level security;

create policy call_invitations_select on public.call_invitations
  for select to authenticated using (auth.uid() in (caller_id, callee_id));

create policy call_invitations_insert on public.call_invitations
  for insert to authenticated with check (caller_id = auth.uid());

create policy call_invitations_update on public.call_invitations
  for update to authenticated
  using (auth.uid() in (caller_id, callee_id))
  with check (auth.uid() in (caller_id, callee_id));

create policy call_invitations_mfa on public.call_invitations
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());

grant select, insert, update on public.call_invitations to authenticated;

alter publication supabase_realtime add table public.call_invitations;

-- pushes waiting for the sender ------------------------------------------------------------------

-- Filled by triggers, read only by the push sender (service role). `data` is the push's string map.
create table public.push_outbox (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  token text not null,
  data jsonb not null,
  created_at timestamptz not null default now(),
  sent_at timestamptz,
  attempts integer not null default 0,
  last_error text
);

create index push_outbox_pending_idx on public.push_outbox (id) where sent_at is null;

alter table public.push_outbox enable row level security;
revoke all on public.push_outbox from anon, authenticated;

-- The callee's device hears of the call; an account without a device token gets no push.
create or replace function public.call_invitations_queue_push() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  device text;
  caller_label text;
begin
  select p.fcm_token into device from public.profiles p where p.id = new.callee_id;
  if device is null or device = '' then
    return new;
  end if;
  select nullif(coalesce(nullif(p.company_name, ''), p.full_name), '') into caller_label
    from public.profiles p where p.id = new.caller_id;
  insert into public.push_outbox (user_id, token, data)
  values (new.callee_id, device, jsonb_strip_nulls(jsonb_build_object(
    'type', 'call_invite',
    'invitation_id', new.id::text,
    'channel_name', new.channel_name,
    'call_type', new.call_type,
    'caller_name', caller_label,
    'caller_id', new.caller_id::text
  )));
  perform pg_notify('push_outbox', '');
  return new;
end
$$;

revoke all on function public.call_invitations_queue_push() from public, anon, authenticated;

create trigger call_invitations_queue_push
  after insert on public.call_invitations
  for each row execute function public.call_invitations_queue_push();
