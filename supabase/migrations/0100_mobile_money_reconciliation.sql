-- Mobile-money confirmation SMS forwarded by the operators' phones, and their matching with the
-- orders they pay. Rows are written only by the capture function (service key) through
-- record_mobile_money_sms; staff with the accounting right read them and take them out of
-- "unmatched" only through the two procedures below, each one transaction.

create table public.mobile_money_sms_events (
  id uuid primary key default gen_random_uuid(),
  -- The payment method id of the operator when it was recognised, else what the SMS said.
  operator text not null check (btrim(operator) <> ''),
  parsed_amount numeric check (parsed_amount is null or parsed_amount >= 0),
  parsed_sender_phone text,
  raw_text text not null check (length(raw_text) <= 2000),
  sms_received_at timestamptz not null default now(),
  match_status text not null default 'unmatched' check (match_status in (
    'unmatched', 'auto_matched', 'manually_matched', 'ignored'
  )),
  matched_order_id uuid references public.orders (id) on delete set null,
  handled_by uuid references public.profiles (id) on delete set null,
  handled_at timestamptz,
  created_at timestamptz not null default now()
);

-- A forwarder that sends the same SMS twice stores it once.
create unique index mobile_money_sms_events_once_idx
  on public.mobile_money_sms_events (operator, sms_received_at, md5(raw_text));
create index mobile_money_sms_events_unmatched_idx
  on public.mobile_money_sms_events (sms_received_at desc) where match_status = 'unmatched';

alter table public.mobile_money_sms_events enable row level security;
revoke all on public.mobile_money_sms_events from anon, authenticated;
grant select on public.mobile_money_sms_events to authenticated;
grant all on public.mobile_money_sms_events to service_role;

create policy mobile_money_sms_events_select_accounting on public.mobile_money_sms_events
  for select to authenticated using ((select public.has_staff_right('accounting')));
create policy mobile_money_sms_events_mfa on public.mobile_money_sms_events
  as restrictive for all to authenticated
  using (public.mfa_satisfied()) with check (public.mfa_satisfied());

-- The caller may handle payments: accounting right and, with a verified factor, an aal2 session.
create or replace function public.require_accounting_caller() returns uuid
language plpgsql stable security definer set search_path = '' as $$
begin
  if auth.uid() is null or not public.mfa_satisfied() or not public.has_staff_right('accounting') then
    raise exception 'Votre rôle ne permet pas de rapprocher les paiements.' using errcode = '42501';
  end if;
  return auth.uid();
end
$$;

revoke all on function public.require_accounting_caller() from public, anon, authenticated;

-- The event, locked, while it still waits for reconciliation.
create or replace function public.lock_unmatched_sms_event(p_event_id uuid)
returns public.mobile_money_sms_events
language plpgsql volatile security definer set search_path = '' as $$
declare
  e public.mobile_money_sms_events;
begin
  select * into e from public.mobile_money_sms_events where id = p_event_id for update;
  if not found then
    raise exception 'SMS introuvable.' using errcode = 'P0002';
  end if;
  if e.match_status <> 'unmatched' then
    raise exception 'Ce SMS a déjà été traité.' using errcode = '55000';
  end if;
  return e;
end
$$;

revoke all on function public.lock_unmatched_sms_event(uuid) from public, anon, authenticated;

-- Pairs an SMS with the order it pays: the order becomes paid and the SMS leaves "unmatched",
-- together or not at all.
create or replace function public.manually_match_mobile_money_payment(p_event_id uuid, p_order_id uuid)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := public.require_accounting_caller();
  e public.mobile_money_sms_events;
  o public.orders;
begin
  e := public.lock_unmatched_sms_event(p_event_id);
  select * into o from public.orders where id = p_order_id for update;
  if not found then
    raise exception 'Commande introuvable.' using errcode = 'P0002';
  end if;
  if o.payment_status = 'paye' then
    raise exception 'La commande % est déjà payée.', o.order_number using errcode = '55000';
  end if;
  if o.payment_method is distinct from e.operator then
    raise exception 'Ce SMS ne vient pas de l''opérateur choisi pour la commande %.', o.order_number
      using errcode = '22023';
  end if;
  update public.orders set payment_status = 'paye' where id = o.id;
  update public.mobile_money_sms_events
    set match_status = 'manually_matched', matched_order_id = o.id, handled_by = uid, handled_at = now()
    where id = e.id;
end
$$;

-- Sets an SMS aside: it leaves the reconciliation list and pays nothing.
create or replace function public.ignore_mobile_money_sms_event(p_event_id uuid)
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  uid uuid := public.require_accounting_caller();
  e public.mobile_money_sms_events;
begin
  e := public.lock_unmatched_sms_event(p_event_id);
  update public.mobile_money_sms_events
    set match_status = 'ignored', handled_by = uid, handled_at = now()
    where id = e.id;
end
$$;

revoke all on function public.manually_match_mobile_money_payment(uuid, uuid),
  public.ignore_mobile_money_sms_event(uuid) from public, anon;
grant execute on function public.manually_match_mobile_money_payment(uuid, uuid),
  public.ignore_mobile_money_sms_event(uuid) to authenticated, service_role;

-- Stores one captured SMS and pays its order when exactly one order waits for that amount by that
-- operator (a cancelled order is never paid this way). Several candidates, or none, leave the SMS
-- "unmatched" for staff. A repeated SMS is stored once and answered with the first row. The
-- candidates are locked, so two SMS of one amount cannot both pay the same order.
create or replace function public.record_mobile_money_sms(
  p_operator text, p_amount numeric, p_sender_phone text, p_raw_text text, p_received_at timestamptz
) returns jsonb
language plpgsql volatile security definer set search_path = '' as $$
declare
  e public.mobile_money_sms_events;
  candidates uuid[];
  matched public.orders;
begin
  insert into public.mobile_money_sms_events (operator, parsed_amount, parsed_sender_phone, raw_text, sms_received_at)
  values (p_operator, p_amount, nullif(btrim(p_sender_phone), ''), p_raw_text, coalesce(p_received_at, now()))
  on conflict (operator, sms_received_at, md5(raw_text)) do nothing
  returning * into e;
  if not found then
    select * into e from public.mobile_money_sms_events
      where operator = p_operator and sms_received_at = coalesce(p_received_at, now())
        and md5(raw_text) = md5(p_raw_text);
    return jsonb_build_object('id', e.id, 'match_status', e.match_status, 'duplicate', true);
  end if;

  if p_amount is not null and p_operator in ('mvola', 'orange_money', 'airtel_money') then
    select array_agg(id) into candidates from (
      select o.id from public.orders o
      where o.payment_method = p_operator and o.payment_status = 'en_attente'
        and o.status <> 'annulee' and o.total_amount = p_amount
      for update
    ) c;
    if coalesce(array_length(candidates, 1), 0) = 1 then
      update public.orders set payment_status = 'paye' where id = candidates[1] returning * into matched;
      update public.mobile_money_sms_events
        set match_status = 'auto_matched', matched_order_id = matched.id, handled_at = now()
        where id = e.id returning * into e;
    end if;
  end if;
  return jsonb_build_object(
    'id', e.id, 'match_status', e.match_status, 'duplicate', false,
    'order_number', matched.order_number
  );
end
$$;

revoke all on function public.record_mobile_money_sms(text, numeric, text, text, timestamptz)
  from public, anon, authenticated;
grant execute on function public.record_mobile_money_sms(text, numeric, text, text, timestamptz) to service_role;
