-- The hosted push sender's side of push_outbox.
--
-- The push-sender function claims a batch of pending pushes, sends each through the push service
-- and reports each outcome. A claim holds its rows for two minutes, so that two runs never send
-- one push twice, and a run that dies leaves them to the next. A push is given up after five
-- failed attempts, or at once when the device token is no longer registered.

alter table public.push_outbox add column claimed_at timestamptz;

create or replace function public.claim_push_outbox(p_limit integer default 100)
returns table (id bigint, token text, data jsonb)
language plpgsql volatile security definer set search_path = '' as $$
begin
  return query
  with picked as (
    select o.id from public.push_outbox o
    where o.sent_at is null
      and o.attempts < 5
      and (o.claimed_at is null or o.claimed_at < now() - interval '2 minutes')
    order by o.id
    limit greatest(1, least(coalesce(p_limit, 100), 500))
    for update skip locked
  )
  update public.push_outbox o
    set claimed_at = now(), attempts = o.attempts + 1
    from picked
    where o.id = picked.id
  returning o.id, o.token, o.data;
end
$$;

-- p_error null: sent. p_give_up: the push is not tried again.
create or replace function public.finish_push_outbox(p_id bigint, p_error text default null, p_give_up boolean default false)
returns void
language plpgsql volatile security definer set search_path = '' as $$
begin
  if p_error is null then
    update public.push_outbox set sent_at = now(), claimed_at = null, last_error = null where id = p_id;
  else
    update public.push_outbox
      set claimed_at = null,
          last_error = left(p_error, 500),
          attempts = case when p_give_up then greatest(attempts, 5) else attempts end
      where id = p_id;
  end if;
end
$$;

revoke all on function public.claim_push_outbox(integer) from public, anon, authenticated;
revoke all on function public.finish_push_outbox(bigint, text, boolean) from public, anon, authenticated;
grant execute on function public.claim_push_outbox(integer) to service_role;
grant execute on function public.finish_push_outbox(bigint, text, boolean) to service_role;

-- Where the database can schedule and call out (the hosted one can), the sender runs every minute.
-- Its address and secret are read from the vault at each run: nothing secret is written here.
do $$
begin
  if exists (select 1 from pg_available_extensions where name = 'pg_cron')
     and exists (select 1 from pg_available_extensions where name = 'pg_net')
     and exists (select 1 from pg_namespace where nspname = 'vault') then
    execute 'create extension if not exists pg_cron';
    execute 'create extension if not exists pg_net';
    execute $job$
      select cron.schedule('push-sender', '* * * * *', $cmd$
        select net.http_post(
          url := (select decrypted_secret from vault.decrypted_secrets where name = 'project_url')
            || '/functions/v1/push-sender',
          headers := jsonb_build_object(
            'content-type', 'application/json',
            'x-push-secret', (select decrypted_secret from vault.decrypted_secrets where name = 'push_sender_secret')
          ),
          body := '{}'::jsonb
        )
        where exists (select 1 from public.push_outbox where sent_at is null and attempts < 5)
      $cmd$)
    $job$;
  end if;
end
$$;
