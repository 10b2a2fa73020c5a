-- Who published a flash info stays as it was written: an update cannot rename its author.

create or replace function public.flash_infos_keep_author() returns trigger
language plpgsql set search_path = '' as $$
begin
  if current_user in ('anon', 'authenticated') and new.created_by is distinct from old.created_by then
    raise exception 'L''auteur d''une annonce ne peut pas être modifié.' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger flash_infos_keep_author before update on public.flash_infos
  for each row execute function public.flash_infos_keep_author();
