-- The REST server's own settings kept on the authenticator role, for this database only.
do $$
begin
  execute format('alter role authenticator in database %I set pgrst.db_max_rows = %L',
    current_database(), '2');
  execute format('alter role authenticator in database %I set pgrst.db_aggregates_enabled = %L',
    current_database(), 'true');
  execute format('alter role authenticator in database %I set pgrst.db_plan_enabled = %L',
    current_database(), 'true');
end
$$;

create table public.numbers (n int primary key);
insert into public.numbers select generate_series(1, 5);
grant select on public.numbers to anon;

-- Lets the suite change a setting at run time, then ask for a reload.
create function public.set_max_rows(n text) returns void language plpgsql security definer as $$
begin
  execute format('alter role authenticator in database %I set pgrst.db_max_rows = %L',
    current_database(), n);
  notify pgrst, 'reload config';
end
$$;
grant execute on function public.set_max_rows(text) to anon;
