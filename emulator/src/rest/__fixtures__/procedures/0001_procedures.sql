-- Test-only functions for the REST procedures suite: overloads and single unnamed arguments.
create function public.area(w int, h int) returns int language sql immutable as $$ select w * h $$;
create function public.area(side int) returns int language sql immutable as $$ select side * side $$;
create function public.label(v int) returns text language sql immutable as $$ select 'int' $$;
create function public.label(v text) returns text language sql immutable as $$ select 'text' $$;
create function public.echo(msg text) returns text language sql immutable as $$ select 'named ' || msg $$;
create function public.echo(json) returns json language sql immutable as $$ select $1 $$;
create function public.shout(text) returns text language sql immutable as $$ select upper($1) $$;
create function public.byte_count(bytea) returns int language sql immutable as $$ select length($1) $$;

create table public.calls (id serial primary key, note text);
create function public.record_call(note text) returns void language sql volatile as
  $$ insert into public.calls (note) values (note) $$;
create function public.record_call(note int) returns void language sql volatile as
  $$ insert into public.calls (note) values (note::text) $$;
