-- The support assistant: while a conversation is with the assistant (mode "ia" or empty), each
-- client message gets one reply in the assistant's name, written here in the same transaction so
-- it reaches the client's live stream with his own message. It answers only from the company's
-- own data (the client's own orders, the payment methods offered, the delivery fee rule, the
-- opening hours of company_settings) and otherwise says that a person can take over. Tables of
-- later migrations (orders, payment_method_settings) are looked up only when they exist.

-- Lower case without accents, so keywords match however the client typed them.
create or replace function public.chat_assistant_fold(t text) returns text
language sql immutable set search_path = '' as $$
  select translate(lower(coalesce(t, '')),
    'àáâãäåçèéêëìíîïñòóôõöùúûüýÿœ',
    'aaaaaaceeeeiiiinooooouuuuyyo')
$$;

create or replace function public.chat_assistant_ariary(amount numeric) returns text
language sql immutable set search_path = '' as $$
  -- Grouped by hand: to_char's group separator follows the server's locale.
  select regexp_replace(round(amount)::bigint::text, '(\d)(?=(\d{3})+$)', '\1 ', 'g') || ' Ar'
$$;

create or replace function public.chat_assistant_order_status(order_number text, customer uuid) returns text
language plpgsql stable security definer set search_path = '' as $$
declare
  status text;
  found_row boolean := false;
begin
  if to_regclass('public.orders') is null then
    return 'Je ne peux pas consulter les commandes pour le moment. Un membre de notre équipe peut vous '
      || 'renseigner : appuyez sur « Parler à une vraie personne ».';
  end if;
  begin
    -- Only the client's own orders: the number alone must not reveal anyone else's.
    execute 'select o.status, true from public.orders o
             where upper(o.order_number) = upper($1) and o.customer_id = $2
             order by o.created_at desc limit 1'
      into status, found_row
      using order_number, customer;
  exception when undefined_column or undefined_table then
    return 'Je ne peux pas consulter les commandes pour le moment. Un membre de notre équipe peut vous '
      || 'renseigner : appuyez sur « Parler à une vraie personne ».';
  end;
  if not coalesce(found_row, false) then
    return 'Je ne trouve pas de commande ' || upper(order_number) || ' sur votre compte. Vérifiez le numéro, '
      || 'ou appuyez sur « Parler à une vraie personne » pour qu''un membre de l''équipe vous aide.';
  end if;
  return 'Votre commande ' || upper(order_number) || ' est au statut « '
    || case coalesce(status, '')
         when '' then 'Reçue'
         when 'recue' then 'Reçue'
         when 'en_preparation' then 'En préparation'
         when 'expediee' then 'Expédiée'
         when 'livree' then 'Livrée'
         when 'annulee' then 'Annulée'
         else status
       end
    || ' ».';
end
$$;

create or replace function public.chat_assistant_payment_methods() returns text
language plpgsql stable security definer set search_path = '' as $$
declare
  disabled text[] := '{}';
  names text[] := '{}';
  m record;
begin
  if to_regclass('public.payment_method_settings') is not null then
    begin
      execute 'select coalesce(array_agg(s.method_id), ''{}'') from public.payment_method_settings s where s.enabled = false'
        into disabled;
    exception when undefined_column then
      disabled := '{}';
    end;
  end if;
  for m in
    select * from (values
      (1, 'paiement_livraison', 'paiement à la livraison'),
      (2, 'virement_bancaire', 'virement bancaire'),
      (3, 'orange_money', 'Orange Money'),
      (4, 'mvola', 'Mvola'),
      (5, 'airtel_money', 'Airtel Money')
    ) as v(pos, id, label)
    order by pos
  loop
    if not (m.id = any (disabled)) then
      names := names || m.label;
    end if;
  end loop;
  if cardinality(names) = 0 then
    return 'Aucun moyen de paiement n''est ouvert en ce moment. Un membre de notre équipe peut vous '
      || 'renseigner : appuyez sur « Parler à une vraie personne ».';
  end if;
  return 'Vous pouvez payer par : ' || array_to_string(names, ', ') || '. Pour un paiement autre qu''à '
    || 'la livraison, indiquez la référence du paiement au moment de commander.';
end
$$;

create or replace function public.chat_assistant_delivery_fee(folded text) returns text
language plpgsql immutable set search_path = '' as $$
declare
  km_text text;
  km numeric;
begin
  km_text := substring(folded from '([0-9]+(?:[.,][0-9]+)?) ?(?:km|kilometre)');
  if km_text is not null then
    km := replace(km_text, ',', '.')::numeric;
    return 'Pour ' || replace(km::text, '.', ',') || ' km, les frais de livraison sont de '
      || public.chat_assistant_ariary(greatest(4000, 3000 + 800 * km))
      || ' (3 000 Ar plus 800 Ar par kilomètre, au minimum 4 000 Ar).';
  end if;
  return 'Les frais de livraison sont de 3 000 Ar plus 800 Ar par kilomètre depuis notre dépôt, au '
    || 'minimum 4 000 Ar. Le montant pour votre adresse s''affiche dans votre panier avant de commander.';
end
$$;

create or replace function public.chat_assistant_opening_hours() returns text
language plpgsql stable security definer set search_path = '' as $$
declare
  hours jsonb;
  day record;
  lines text[] := '{}';
begin
  select s.data -> 'operatingHours' into hours from public.company_settings s where s.id = 1;
  if hours is null or jsonb_typeof(hours) <> 'object' then
    return 'Nos horaires d''ouverture ne sont pas encore renseignés. Un membre de notre équipe peut vous '
      || 'répondre : appuyez sur « Parler à une vraie personne ».';
  end if;
  for day in
    select * from (values
      (1, 'monday', 'lundi'), (2, 'tuesday', 'mardi'), (3, 'wednesday', 'mercredi'),
      (4, 'thursday', 'jeudi'), (5, 'friday', 'vendredi'), (6, 'saturday', 'samedi'), (7, 'sunday', 'dimanche')
    ) as v(pos, key, label)
    order by pos
  loop
    continue when jsonb_typeof(hours -> day.key) is distinct from 'object';
    if (hours -> day.key ->> 'closed') = 'true'
       or coalesce(hours -> day.key ->> 'open', '') = '' or coalesce(hours -> day.key ->> 'close', '') = '' then
      lines := lines || (day.label || ' : fermé');
    else
      lines := lines || (day.label || ' : ' || (hours -> day.key ->> 'open') || ' - ' || (hours -> day.key ->> 'close'));
    end if;
  end loop;
  if cardinality(lines) = 0 then
    return 'Nos horaires d''ouverture ne sont pas encore renseignés. Un membre de notre équipe peut vous '
      || 'répondre : appuyez sur « Parler à une vraie personne ».';
  end if;
  return 'Nos horaires d''ouverture : ' || array_to_string(lines, ' ; ') || '.';
end
$$;

-- The reply to one client message, from its text alone and the client's own data.
create or replace function public.chat_assistant_answer(content text, customer uuid) returns text
language plpgsql stable security definer set search_path = '' as $$
declare
  folded text := public.chat_assistant_fold(content);
  order_number text;
begin
  if btrim(folded) = '' then
    return 'Merci, j''ai bien reçu votre pièce jointe. Un membre de notre équipe pourra la consulter : '
      || 'appuyez sur « Parler à une vraie personne » pour qu''il vous réponde.';
  end if;
  order_number := substring(folded from '(cmd-[0-9]{6}-[0-9]{6})');
  if order_number is not null then
    return public.chat_assistant_order_status(order_number, customer);
  end if;
  if folded ~ '(commande|statut|suivi)' then
    return 'Donnez-moi le numéro de votre commande (par exemple CMD-202601-123456) et je vous indique '
      || 'son statut. Vous le trouvez dans l''onglet de vos commandes.';
  end if;
  if folded ~ '(livraison|livrer|frais de port|delivery)' then
    return public.chat_assistant_delivery_fee(folded);
  end if;
  if folded ~ '(paiement|payer|paye|mvola|orange money|airtel|virement|mobile money)' then
    return public.chat_assistant_payment_methods();
  end if;
  if folded ~ '(horaire|heure|ouvert|ouverture|ferme)' then
    return public.chat_assistant_opening_hours();
  end if;
  if folded ~ '^\s*(bonjour|bonsoir|salut|hello|coucou|salama)\W*$' then
    return 'Bonjour ! Je suis Zemba AI, l''assistant de Zembaria. Je peux vous donner le statut d''une '
      || 'commande (avec son numéro), les moyens de paiement, les frais de livraison et nos horaires.';
  end if;
  return 'Je n''ai pas de réponse sûre à cette question. Un membre de notre équipe peut prendre le '
    || 'relais : appuyez sur « Parler à une vraie personne ».';
end
$$;

create or replace function public.chat_assistant_reply() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  conv record;
begin
  select c.mode, c.customer_id into conv from public.conversations c where c.id = new.conversation_id;
  if not found or coalesce(conv.mode, '') not in ('', 'ia') then
    return null;
  end if;
  insert into public.messages (conversation_id, sender_id, sender_role, content, read_by_staff, created_at)
  values (
    new.conversation_id, null, 'ai',
    public.chat_assistant_answer(new.content, conv.customer_id),
    true,
    -- After the client's message even within one transaction.
    greatest(clock_timestamp(), new.created_at + interval '1 millisecond')
  );
  return null;
end
$$;

revoke all on function
  public.chat_assistant_fold(text), public.chat_assistant_ariary(numeric),
  public.chat_assistant_order_status(text, uuid), public.chat_assistant_payment_methods(),
  public.chat_assistant_delivery_fee(text), public.chat_assistant_opening_hours(),
  public.chat_assistant_answer(text, uuid), public.chat_assistant_reply()
  from public, anon, authenticated;
grant execute on function public.chat_assistant_answer(text, uuid) to service_role;

create trigger messages_assistant_reply after insert on public.messages
  for each row when (new.sender_role = 'client')
  execute function public.chat_assistant_reply();
