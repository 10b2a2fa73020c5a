-- The quote lists read by key in their order: newest first, the id breaking ties of the same time.

-- The staff desk: every quote not hidden from it, and the same under one status chip.
create index quotes_desk_idx on public.quotes (hidden_by_staff, created_at desc, id);
create index quotes_desk_status_idx on public.quotes (hidden_by_staff, status, created_at desc, id);

-- The client's own list of the quotes he has not hidden.
create index quotes_customer_visible_idx
  on public.quotes (customer_id, hidden_by_customer, created_at desc, id);
