-- The standing-order run (0175) and the push sender (0176) were scheduled only where the database
-- offered the scheduler and the HTTP extension, and skipped without a word elsewhere: a project
-- whose extensions were off at push time never sent a push nor ran a standing order.
-- public.schedule_backend_jobs() schedules both where it can (a job already there is replaced by
-- the same one) and raises a warning naming what is missing; an operator runs it again, as the
-- database owner, once the extensions are on. Job names and commands are passed as values so the
-- local emulator, which reads the schedule calls of the migrations, keeps the ones of 0175/0176.
create or replace function public.schedule_backend_jobs() returns text[]
language plpgsql
set search_path = public, pg_temp
as $fn$
declare
  missing text[] := '{}';
  job_name text;
  job_schedule text;
  job_command text;
begin
  if not exists (select 1 from pg_available_extensions where name = 'pg_cron') then
    missing := missing || 'pg_cron'::text;
  end if;
  if not exists (select 1 from pg_available_extensions where name = 'pg_net') then
    missing := missing || 'pg_net'::text;
  end if;
  if not exists (select 1 from pg_namespace where nspname = 'vault') then
    missing := missing || 'vault'::text;
  end if;
  if cardinality(missing) > 0 then
    raise warning 'scheduled jobs NOT scheduled: the database lacks %. Standing orders will not run '
      'and push notifications will not be sent.', array_to_string(missing, ', ')
      using hint = 'Enable pg_cron and pg_net (Database > Extensions), then run '
        '"select public.schedule_backend_jobs();" as the database owner. See supabase/DEPLOY.md.';
    return missing;
  end if;

  execute 'create extension if not exists pg_cron';
  execute 'create extension if not exists pg_net';

  job_name := 'recurring-orders';
  job_schedule := '0 4 * * *';
  job_command := 'select public.run_due_recurring_orders()';
  perform cron.schedule(job_name, job_schedule, job_command);

  job_name := 'push-sender';
  job_schedule := '* * * * *';
  job_command := $cmd$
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
      $cmd$;
  perform cron.schedule(job_name, job_schedule, job_command);

  -- The push sender reads its address and secret from the vault at each run.
  if (select count(*) from vault.decrypted_secrets
      where name in ('project_url', 'push_sender_secret')) < 2 then
    raise warning 'push-sender is scheduled but the vault lacks project_url or push_sender_secret: '
      'no push will be sent until both are stored.'
      using hint = 'See supabase/DEPLOY.md, "Scheduled jobs".';
    return array['vault secrets'];
  end if;
  return missing;
end
$fn$;

-- An operator's tool: not callable through the API.
revoke all on function public.schedule_backend_jobs() from public, anon, authenticated, service_role;

select public.schedule_backend_jobs();
