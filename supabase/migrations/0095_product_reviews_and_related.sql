-- The product page's lower half: customers' reviews (one per account and product, a second one
-- replaces the first), the accounts among the reviewers who really ordered the product, and the
-- products most often ordered together with it.

create table public.product_reviews (
  id uuid primary key default gen_random_uuid(),
  product_id uuid not null references public.products (id) on delete cascade,
  author_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  rating integer not null check (rating between 1 and 5),
  comment text not null default '',
  created_at timestamptz not null default now(),
  constraint product_reviews_product_author_key unique (product_id, author_id)
);

create index product_reviews_product_created_idx on public.product_reviews (product_id, created_at desc);
create index product_reviews_author_idx on public.product_reviews (author_id);

-- A comment is stored trimmed (blanks only become the empty text) and bounded like a message.
create or replace function public.product_reviews_normalise() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  new.comment := btrim(coalesce(new.comment, ''));
  perform public.check_text_length(
    new.comment,
    case when tg_op = 'UPDATE' then old.comment end,
    public.bound_message_chars(),
    'Le commentaire');
  if tg_op = 'UPDATE' then
    -- A review stays its author's and the product's; the time of the first one stays.
    new.author_id := old.author_id;
    new.product_id := old.product_id;
    new.created_at := old.created_at;
  end if;
  return new;
end
$$;

revoke all on function public.product_reviews_normalise() from public, anon, authenticated;

create trigger product_reviews_normalise
  before insert or update on public.product_reviews
  for each row execute function public.product_reviews_normalise();

alter table public.product_reviews enable row level security;
revoke all on public.product_reviews from anon, authenticated;
grant select, insert, update, delete on public.product_reviews to authenticated;
grant all on public.product_reviews to service_role;

-- Reviews are read with the product they are about (the subquery runs under the products policy).
create policy product_reviews_select on public.product_reviews
  for select to authenticated
  using (exists (select 1 from public.products p where p.id = product_id));
create policy product_reviews_insert_own on public.product_reviews
  for insert to authenticated
  with check (author_id = auth.uid() and exists (select 1 from public.products p where p.id = product_id));
create policy product_reviews_update_own on public.product_reviews
  for update to authenticated
  using (author_id = auth.uid()) with check (author_id = auth.uid());
-- The author takes his review back; those who run the catalogue remove an abusive one.
create policy product_reviews_delete on public.product_reviews
  for delete to authenticated
  using (author_id = auth.uid() or (select public.has_staff_right('catalogue')));
create policy product_reviews_mfa on public.product_reviews
  as restrictive for all to authenticated
  using ((select public.mfa_satisfied())) with check ((select public.mfa_satisfied()));

-- The reviewers of a product who ordered it (an order not cancelled). It reads every account's
-- orders, so it answers only about accounts that reviewed the product, never a list of buyers, and
-- only for a product the caller may see.
create or replace function public.verified_reviewers(pid uuid)
returns table (author_id uuid)
language sql stable security definer set search_path = '' as $$
  select distinct r.author_id
  from public.product_reviews r
  where r.product_id = pid
    and public.mfa_satisfied()
    and exists (
      select 1 from public.products p
      where p.id = pid and (p.visibility or public.catalogue_staff())
    )
    and exists (
      select 1
      from public.order_items oi
      join public.orders o on o.id = oi.order_id
      where oi.product_id = pid
        and o.customer_id = r.author_id
        and o.status <> 'annulee'
    )
$$;

-- Published products found in the same orders as the given one, the most shared orders first
-- (then by name, so the order is stable). Only product ids leave it: nothing about whose orders.
create or replace function public.products_bought_together(pid uuid, max_results integer default 8)
returns table (product_id uuid)
language sql stable security definer set search_path = '' as $$
  select other.product_id
  from (
    select oi2.product_id, count(distinct oi2.order_id) as shared
    from public.order_items oi
    join public.orders o on o.id = oi.order_id and o.status <> 'annulee'
    join public.order_items oi2 on oi2.order_id = oi.order_id and oi2.product_id <> pid
    where oi.product_id = pid
    group by oi2.product_id
  ) other
  join public.products p on p.id = other.product_id and p.visibility
  where public.mfa_satisfied()
  order by other.shared desc, p.name, p.id
  limit greatest(0, least(coalesce(max_results, 8), 50))
$$;

revoke all on function public.verified_reviewers(uuid), public.products_bought_together(uuid, integer)
  from public, anon;
grant execute on function public.verified_reviewers(uuid), public.products_bought_together(uuid, integer)
  to authenticated, service_role;
