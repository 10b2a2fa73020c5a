-- Overloads with unnamed parameters: only a single json, jsonb, text, xml or bytea one is callable.
create function public.kind_of(bool) returns text language sql immutable as $$ select 'bool' $$;
create function public.kind_of(int) returns text language sql immutable as $$ select 'int' $$;
create function public.kind_of(text) returns text language sql immutable as $$ select 'text:' || $1 $$;
create function public.only_int(int) returns int language sql immutable as $$ select $1 $$;
create function public.maybe_text() returns text language sql immutable as $$ select 'none' $$;
create function public.maybe_text(text default 'd') returns text language sql immutable as $$ select $1 $$;
