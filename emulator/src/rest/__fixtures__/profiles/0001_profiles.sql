-- Test-only objects for the REST schemas suite: a second exposed schema beside public.
create schema reports;
grant usage on schema reports to anon, authenticated, service_role;
create table reports.daily (id int primary key, label text not null, total int);
grant select, insert, update, delete on reports.daily to anon, authenticated, service_role;
insert into reports.daily values (1, 'lundi', 3), (2, 'mardi, soir', null);
-- Unqualified on purpose: the served schema comes first in the search path.
create function reports.total_of(day int) returns int language plpgsql stable as
  $$ begin return (select total from daily where id = day); end $$;

create table public.tallies (id int primary key, n int not null);
grant select, insert, update, delete on public.tallies to anon, authenticated, service_role;
insert into public.tallies values (1, 10);
