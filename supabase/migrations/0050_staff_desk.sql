-- What the staff back office needs beyond the tables' own policies: office staff read every
-- account (client names on orders, dashboard counts), delivery and service staff only the contact
-- details of the clients they serve, through logistics_contacts; and the public bucket that holds
-- product photos when no external object store is configured.

-- The office roles; delivery ("livraison") and service ("services") staff are not among them.
create or replace function public.is_office_staff(uid uuid default auth.uid()) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.profiles p
    where p.id = uid and p.role in ('admin', 'commercial', 'production', 'comptable')
  )
$$;

revoke all on function public.is_office_staff(uuid) from public, anon;
grant execute on function public.is_office_staff(uuid) to authenticated, service_role;

create policy profiles_select_office_staff on public.profiles
  for select to authenticated using ((select public.is_office_staff()));

-- A client's contact details for whoever delivers or serves him: only clients with an order, only
-- for staff. It reads profiles with its owner's rights, so it filters by itself.
create view public.logistics_contacts with (security_barrier = true) as
select p.id, p.full_name, p.company_name, p.phone, p.region, p.location
from public.profiles p
where public.is_staff()
  and public.mfa_satisfied()
  and exists (select 1 from public.orders o where o.customer_id = p.id);

revoke all on public.logistics_contacts from anon, authenticated;
grant select on public.logistics_contacts to authenticated, service_role;

-- Product photos: read by anyone through their public address, written only by the photo edge
-- function with the service key (no policy lets an app account write here).
insert into storage.buckets (id, name, public)
values ('product-photos', 'product-photos', true)
on conflict (id) do nothing;
