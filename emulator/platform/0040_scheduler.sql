-- What the emulator's scheduler needs to run the project's scheduled jobs as written: the call-out
-- function of the HTTP extension (requests wait in a queue the scheduler sends once the job
-- commits) and the vault's view of secrets, filled for the length of one job's transaction only.
create schema if not exists net;
revoke all on schema net from public;

create table if not exists net.http_request_queue (
  id bigserial primary key,
  method text not null,
  url text not null,
  headers jsonb not null default '{}',
  body jsonb
);

create or replace function net.http_post(
  url text,
  body jsonb default '{}'::jsonb,
  params jsonb default '{}'::jsonb,
  headers jsonb default '{"Content-Type": "application/json"}'::jsonb,
  timeout_milliseconds integer default 5000
) returns bigint
language sql volatile as $$
  insert into net.http_request_queue (method, url, headers, body)
  values ('POST', url, coalesce(headers, '{}'::jsonb), body)
  returning id
$$;

create schema if not exists vault;
revoke all on schema vault from public;

-- The secrets ride in the job's transaction setting "emulator.vault" (a JSON object); none is stored.
create or replace view vault.decrypted_secrets as
  select s.key as name, s.value as decrypted_secret
  from jsonb_each_text(coalesce(nullif(current_setting('emulator.vault', true), ''), '{}')::jsonb) s;
