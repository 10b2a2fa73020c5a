-- Test-only tables for the REST suite: a small catalogue and a table guarded by row-level security.
create table public.authors (id int primary key, name text not null, country text);
create table public.books (
  id int primary key,
  title text not null,
  author_id int references public.authors (id),
  editor_id int references public.authors (id),
  price numeric(10, 2),
  tags text[],
  data jsonb,
  published date
);
create table public.genres (id int primary key, name text not null, parent_id int references public.genres (id));
create table public.book_genres (
  book_id int references public.books (id),
  genre_id int references public.genres (id),
  primary key (book_id, genre_id)
);
create table public.reviews (
  id serial primary key,
  book_id int not null references public.books (id),
  stars int not null check (stars between 1 and 5),
  body text
);
create view public.book_titles as select id, title, author_id from public.books;

insert into public.authors values (1, 'Ada', 'MG'), (2, 'Bao', 'FR'), (3, 'Cyr', null);
insert into public.books values
  (1, 'Alpha', 1, 2, 10.50, '{a,b}', '{"lang":"fr","pages":100}', '2020-01-01'),
  (2, 'Beta', 1, null, 20, '{b}', '{"lang":"en","pages":250}', '2021-06-30'),
  (3, 'Gamma, the "third"', 2, 1, null, '{}', '{"lang":"fr"}', null),
  (4, 'Delta', null, null, 5, null, null, null);
insert into public.genres values (1, 'Fiction', null), (2, 'SF', 1), (3, 'Poetry', null);
insert into public.book_genres values (1, 1), (1, 2), (2, 2);
insert into public.reviews (book_id, stars, body) values (1, 5, 'great'), (1, 3, 'ok'), (2, 4, 'nice');

create table public.notes (
  id int primary key,
  owner_id uuid not null default auth.uid() references auth.users (id),
  body text not null,
  public boolean not null default false
);
alter table public.notes enable row level security;
create policy notes_read on public.notes for select using (public or owner_id = auth.uid());
create policy notes_insert on public.notes for insert to authenticated with check (owner_id = auth.uid());
create policy notes_update on public.notes for update to authenticated using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy notes_delete on public.notes for delete to authenticated using (owner_id = auth.uid());

-- Written rows are visible only to their owner: an insert's representation by someone else is refused.
create table public.drafts (id int primary key, owner_id uuid not null, body text);
alter table public.drafts enable row level security;
create policy drafts_insert on public.drafts for insert to authenticated with check (true);
create policy drafts_read on public.drafts for select using (owner_id = auth.uid());

insert into auth.users (id, email, aud, role) values
  ('00000000-0000-4000-a000-00000000000a', 'a@example.test', 'authenticated', 'authenticated'),
  ('00000000-0000-4000-a000-00000000000b', 'b@example.test', 'authenticated', 'authenticated');
insert into public.notes values
  (1, '00000000-0000-4000-a000-00000000000a', 'A private', false),
  (2, '00000000-0000-4000-a000-00000000000a', 'A public', true),
  (3, '00000000-0000-4000-a000-00000000000b', 'B private', false);

create function public.add(a int, b int) returns int language sql immutable as $$ select a + b $$;
create function public.books_by(author int) returns setof public.books language sql stable as
  $$ select * from public.books where author_id = author order by id $$;
create function public.bump_price(book int, delta numeric default 1) returns void language sql volatile as
  $$ update public.books set price = price + delta where id = book $$;
create function public.fail_with(msg text) returns int language plpgsql as
  $$ begin raise exception '%', msg using detail = 'the detail', hint = 'the hint'; end $$;
create function public.numbers(n int) returns setof int language sql immutable as $$ select generate_series(1, n) $$;
create function public.author_stats() returns table (author_id int, books bigint) language sql stable as
  $$ select author_id, count(*) from public.books where author_id is not null group by author_id order by author_id $$;
create function public.whoami() returns uuid language sql stable as $$ select auth.uid() $$;
create function public.request_header(name text) returns text language sql stable as
  $$ select current_setting('request.headers', true)::json ->> name $$;
create function public.first_book() returns public.books language sql stable as $$ select * from public.books order by id limit 1 $$;
