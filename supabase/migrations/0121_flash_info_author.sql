-- A flash info keeps who published it; the author is always the caller, never another account.

alter table public.flash_infos
  add column created_by uuid default auth.uid() references public.profiles (id) on delete set null;

drop policy flash_infos_insert_staff on public.flash_infos;
create policy flash_infos_insert_staff on public.flash_infos
  for insert to authenticated
  with check ((select public.has_staff_right('marketing'))
              and (created_by is null or created_by = (select auth.uid())));
