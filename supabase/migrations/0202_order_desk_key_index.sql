-- The order desk pages by key in its order (newest first, the id breaking ties of the same time).
create index orders_desk_idx on public.orders (hidden_by_staff, created_at desc, id);
