-- The client's writes on his quote thread and his address book, each one transaction.
--
-- answer_client_quote accepts or refuses a proposal only while it is still the one the client saw
-- ("envoye" at the total shown): a quote staff changed or expired meanwhile is left alone and the
-- caller is told so. send_client_quote_message writes the message and reopens the negotiation
-- together. set_default_delivery_address moves the default in one call, so a failure never
-- leaves the client without one. All run as the caller: row security and the quote guard apply.

create or replace function public.answer_client_quote(
  p_quote_id uuid,
  p_answer text,
  p_seen_total numeric
) returns text
language plpgsql volatile security invoker set search_path = '' as $$
begin
  if p_answer is null or p_answer not in ('accepte', 'refuse') then
    raise exception 'Réponse inconnue.' using errcode = '22023';
  end if;
  update public.quotes set status = p_answer
    where id = p_quote_id
      and customer_id = auth.uid()
      and status = 'envoye'
      and total_amount is not distinct from p_seen_total;
  if not found then
    if not exists (select 1 from public.quotes where id = p_quote_id and customer_id = auth.uid()) then
      raise exception 'Devis introuvable.' using errcode = 'P0002';
    end if;
    return 'changed';
  end if;
  insert into public.quote_messages (quote_id, sender_id, sender_role, content)
  values (
    p_quote_id,
    auth.uid(),
    'client',
    case p_answer when 'accepte' then 'Devis accepté par le client.' else 'Devis refusé par le client.' end
  );
  return 'answered';
end
$$;

create or replace function public.send_client_quote_message(
  p_quote_id uuid,
  p_content text,
  p_amount numeric default null
) returns void
language plpgsql volatile security invoker set search_path = '' as $$
begin
  if btrim(coalesce(p_content, '')) = '' and p_amount is null then
    raise exception 'Écrivez un message ou proposez un montant.' using errcode = '22023';
  end if;
  insert into public.quote_messages (quote_id, sender_id, sender_role, content, proposed_amount)
  values (p_quote_id, auth.uid(), 'client', btrim(coalesce(p_content, '')), p_amount);
  update public.quotes set status = 'en_attente'
    where id = p_quote_id and customer_id = auth.uid();
  if not found then
    raise exception 'Devis introuvable.' using errcode = 'P0002';
  end if;
end
$$;

-- Clears first, then sets: the partial unique index is checked row by row, not at the statement's end.
create or replace function public.set_default_delivery_address(p_address_id uuid) returns void
language plpgsql volatile security invoker set search_path = '' as $$
begin
  if not exists (
    select 1 from public.delivery_addresses where id = p_address_id and customer_id = auth.uid()
  ) then
    raise exception 'Adresse introuvable.' using errcode = 'P0002';
  end if;
  update public.delivery_addresses set is_default = false
    where customer_id = auth.uid() and is_default and id <> p_address_id;
  update public.delivery_addresses set is_default = true
    where id = p_address_id and customer_id = auth.uid();
end
$$;

revoke all on function public.answer_client_quote(uuid, text, numeric),
  public.send_client_quote_message(uuid, text, numeric),
  public.set_default_delivery_address(uuid) from public, anon;
grant execute on function public.answer_client_quote(uuid, text, numeric),
  public.send_client_quote_message(uuid, text, numeric),
  public.set_default_delivery_address(uuid) to authenticated, service_role;
