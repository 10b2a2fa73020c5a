-- Test-only tables for the REST figures suite: customers and their orders, with functions of a row.
create table public.buyers (id int primary key, first_name text not null, last_name text not null, region text);
create table public.purchases (
  id int primary key,
  buyer_id int references public.buyers (id),
  amount numeric(10, 2) not null,
  placed date not null
);
insert into public.buyers values (1, 'Ada', 'Rabe', 'north'), (2, 'Bao', 'Hery', 'south'), (3, 'Cyr', 'Noro', 'north');
insert into public.purchases values
  (1, 1, 10.00, '2024-01-05'), (2, 1, 150.00, '2024-03-01'), (3, 2, 40.00, '2024-02-10'),
  (4, 2, 60.00, '2024-02-20'), (5, 2, 200.00, '2024-01-01'), (6, null, 5.00, '2024-04-01');

-- Computed fields.
create function public.full_name(public.buyers) returns text language sql stable as
  $$ select $1.first_name || ' ' || $1.last_name $$;
create function public.is_big(o public.purchases, threshold numeric default 100) returns boolean language sql stable as
  $$ select o.amount >= threshold $$;

-- Computed relationships: to-one by `rows 1` or a single row, to-many by setof.
create function public.last_purchase(public.buyers) returns setof public.purchases rows 1 language sql stable as
  $$ select * from public.purchases where buyer_id = $1.id order by placed desc limit 1 $$;
create function public.big_purchases(public.buyers) returns setof public.purchases language sql stable as
  $$ select * from public.purchases where buyer_id = $1.id and amount >= 100 order by id $$;
create function public.buyer_of(public.purchases) returns public.buyers language sql stable as
  $$ select * from public.buyers where id = $1.buyer_id $$;

-- Planner statistics that no longer match the rows: analysed at 2,000 rows, then cut to 10.
create table public.events (id int primary key) with (autovacuum_enabled = false);
insert into public.events select generate_series(1, 2000);
analyze public.events;
delete from public.events where id > 10;

-- Named like the key-based relationship, so it takes that one's place: the same rows, largest first.
create function public.purchases(public.buyers) returns setof public.purchases language sql stable as
  $$ select * from public.purchases where buyer_id = $1.id order by amount desc $$;
