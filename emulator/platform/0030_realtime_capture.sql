-- Change capture for the realtime service. Every table in the supabase_realtime publication gets
-- an AFTER ROW trigger that queues the change; at commit a deferred trigger stamps the
-- transaction's rows with a commit sequence number and wakes the emulator with pg_notify (which
-- is only delivered once the transaction commits). The emulator drains the queue in that order.
create schema if not exists _emulator;

create sequence if not exists _emulator.realtime_commit_seq;

create table if not exists _emulator.realtime_changes (
  id bigserial primary key,
  xid bigint not null default (pg_current_xact_id()::text::bigint),
  commit_seq bigint,
  commit_ts timestamptz,
  schema_name text not null,
  table_name text not null,
  type text not null check (type in ('INSERT', 'UPDATE', 'DELETE')),
  record jsonb,
  old_record jsonb
);
create index if not exists realtime_changes_pending on _emulator.realtime_changes (xid) where commit_seq is null;
create index if not exists realtime_changes_order on _emulator.realtime_changes (commit_seq, id);

-- The old row carries the replica identity: the primary key, or every column with REPLICA
-- IDENTITY FULL; a delete from a table under row-level security never carries more than the key.
create or replace function _emulator.realtime_capture() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
declare
  full_identity boolean;
  rls boolean;
  pk text[];
  old_json jsonb;
begin
  if tg_op <> 'INSERT' then
    select c.relreplident = 'f', c.relrowsecurity into full_identity, rls from pg_class c where c.oid = tg_relid;
    old_json := to_jsonb(old);
    if not full_identity or (tg_op = 'DELETE' and rls) then
      select coalesce(array_agg(a.attname::text), '{}') into pk
        from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
       where i.indrelid = tg_relid and i.indisprimary;
      select coalesce(jsonb_object_agg(e.key, e.value), '{}'::jsonb) into old_json
        from jsonb_each(old_json) e where e.key = any(pk);
    end if;
  end if;
  insert into _emulator.realtime_changes (schema_name, table_name, type, record, old_record)
  values (tg_table_schema, tg_table_name, tg_op, case when tg_op = 'DELETE' then null else to_jsonb(new) end, old_json);
  return null;
end
$$;

-- Runs at commit. The advisory lock is held until the transaction ends, so the sequence numbers
-- follow the real commit order even when writers run concurrently.
create or replace function _emulator.realtime_stamp_commit() returns trigger
language plpgsql security definer set search_path = pg_catalog as $$
declare
  seq bigint := nullif(current_setting('_emulator.realtime_commit_seq', true), '')::bigint;
begin
  if seq is null then
    perform pg_advisory_xact_lock(5327001);
    seq := nextval('_emulator.realtime_commit_seq');
    perform set_config('_emulator.realtime_commit_seq', seq::text, true);
    perform pg_notify('_emulator_realtime', seq::text);
  end if;
  update _emulator.realtime_changes set commit_seq = seq, commit_ts = clock_timestamp()
   where xid = pg_current_xact_id()::text::bigint and commit_seq is null;
  return null;
end
$$;

drop trigger if exists realtime_stamp_commit on _emulator.realtime_changes;
create constraint trigger realtime_stamp_commit after insert on _emulator.realtime_changes
  deferrable initially deferred for each row execute function _emulator.realtime_stamp_commit();

-- Puts the capture trigger on exactly the published tables; the emulator calls it at start and
-- after every schema change, so migrations decide what streams.
create or replace function _emulator.realtime_refresh_triggers() returns void
language plpgsql set search_path = pg_catalog as $$
declare
  r record;
begin
  for r in
    select t.tgrelid::regclass as rel
      from pg_trigger t
     where t.tgname = '_emulator_realtime_capture'
       and not exists (
         select 1 from pg_publication_tables p
          where p.pubname = 'supabase_realtime'
            and format('%I.%I', p.schemaname, p.tablename)::regclass = t.tgrelid)
  loop
    execute format('drop trigger %I on %s', '_emulator_realtime_capture', r.rel);
  end loop;
  for r in
    select p.schemaname, p.tablename
      from pg_publication_tables p
     where p.pubname = 'supabase_realtime'
       and p.schemaname <> '_emulator'
       and not exists (
         select 1 from pg_trigger t
          where t.tgname = '_emulator_realtime_capture'
            and t.tgrelid = format('%I.%I', p.schemaname, p.tablename)::regclass)
  loop
    execute format(
      'create trigger %I after insert or update or delete on %I.%I for each row execute function _emulator.realtime_capture()',
      '_emulator_realtime_capture', r.schemaname, r.tablename);
  end loop;
end
$$;

revoke all on function _emulator.realtime_refresh_triggers() from public;
