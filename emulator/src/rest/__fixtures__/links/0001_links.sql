-- Test-only tables for the REST relationship suite: two keys to one table, a self-reference, views.
create table public.places (id int primary key, name text not null);
create table public.trips (
  id int primary key,
  origin_id int not null constraint trips_from_fk references public.places (id),
  destination_id int not null constraint trips_to_fk references public.places (id)
);
create table public.staff (id int primary key, name text not null, manager_id int references public.staff (id));
insert into public.places values (1, 'Tana'), (2, 'Tamatave'), (3, 'Majunga');
insert into public.trips values (10, 1, 2), (11, 2, 3), (12, 1, 3);
insert into public.staff values (1, 'Head', null), (2, 'Lead', 1), (3, 'Dev', 2), (4, 'Ops', 2);

-- A key passed through under another name still carries its foreign key.
create view public.trip_ends as select id, origin_id as start_id from public.trips;
-- The destination key is only read by the join: its "id" column is the trip's, not a place's.
create view public.trip_summaries as
  select t.id, t.origin_id, p.name as destination_name
  from public.trips t join public.places p on p.id = t.destination_id;
-- A view of the referenced table carries the trips' keys too: the key's own name still means the table.
create view public.place_names as select id, name from public.places;
