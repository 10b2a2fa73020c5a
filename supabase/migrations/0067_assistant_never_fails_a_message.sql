-- The assistant must never cost a client his message: a distance no delivery reaches gets the
-- general fee rule (its figure overflowed bigint before), and any failure while answering leaves
-- the client's message stored with a neutral reply, or with none.

-- Farthest distance the assistant prices, km: beyond any delivery on the island.
create or replace function public.chat_assistant_max_km() returns numeric
language sql immutable set search_path = '' as $$ select 5000::numeric $$;

create or replace function public.chat_assistant_delivery_fee(folded text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  km_text text;
  km numeric;
begin
  km_text := substring(folded from '([0-9]+(?:[.,][0-9]+)?) ?(?:km|kilometre)');
  if km_text is not null and length(km_text) <= 12 then
    km := replace(km_text, ',', '.')::numeric;
  end if;
  if km is not null and km <= public.chat_assistant_max_km() then
    return 'Pour ' || replace(km::text, '.', ',') || ' km, les frais de livraison sont de '
      || public.chat_assistant_ariary(greatest(4000, 3000 + 800 * km))
      || ' (3 000 Ar plus 800 Ar par kilomètre, au minimum 4 000 Ar).';
  end if;
  return 'Les frais de livraison sont de 3 000 Ar plus 800 Ar par kilomètre depuis notre dépôt, au '
    || 'minimum 4 000 Ar. Le montant pour votre adresse s''affiche dans votre panier avant de commander.';
end
$$;

create or replace function public.chat_assistant_reply() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  conv record;
  answer text;
begin
  select c.mode, c.customer_id into conv from public.conversations c where c.id = new.conversation_id;
  if not found or coalesce(conv.mode, '') not in ('', 'ia') then
    return null;
  end if;
  begin
    answer := public.chat_assistant_answer(new.content, conv.customer_id);
  exception when others then
    raise warning 'chat assistant: no answer (%)', sqlstate;
    answer := 'Je n''ai pas de réponse sûre à cette question. Un membre de notre équipe peut prendre le '
      || 'relais : appuyez sur « Parler à une vraie personne ».';
  end;
  begin
    insert into public.messages (conversation_id, sender_id, sender_role, content, read_by_staff, created_at)
    values (
      new.conversation_id, null, 'ai', answer, true,
      -- After the client's message even within one transaction.
      greatest(clock_timestamp(), new.created_at + interval '1 millisecond')
    );
  exception when others then
    raise warning 'chat assistant: reply not stored (%)', sqlstate;
  end;
  return null;
end
$$;

revoke all on function public.chat_assistant_max_km(), public.chat_assistant_delivery_fee(text),
  public.chat_assistant_reply() from public, anon, authenticated;
