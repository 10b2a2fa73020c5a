-- What the client's own profile screens write: the name shown everywhere follows the first and last
-- names, at most five cover photos, a single legacy cover address that only the server sets, and
-- bounded texts. Refusals carry a French sentence like the other client bounds.

alter table public.profiles add column cover_url text;

create or replace function public.profiles_own_edit_rules() returns trigger
language plpgsql set search_path = '' as $$
declare
  p public.profiles;
  first_part text;
  last_part text;
begin
  if tg_op = 'UPDATE' then
    p := old;
  end if;

  -- Runs with the caller's rights: only API callers are held to the client's rules.
  if current_user in ('anon', 'authenticated') and new.cover_url is distinct from p.cover_url then
    raise exception 'Cette information est gérée par l''équipe.' using errcode = '42501';
  end if;

  if cardinality(new.cover_urls) > 5 and new.cover_urls is distinct from p.cover_urls then
    raise exception 'Pas plus de 5 photos de couverture.' using errcode = '23514', hint = 'hors_limite';
  end if;

  -- A blank and a missing name part are the same; only a real change rewrites the full name, so
  -- an account named at sign-up keeps its name until first or last name is typed.
  first_part := nullif(btrim(coalesce(new.first_name, '')), '');
  last_part := nullif(btrim(coalesce(new.last_name, '')), '');
  if tg_op = 'INSERT' then
    if first_part is not null or last_part is not null then
      new.full_name := concat_ws(' ', first_part, last_part);
    end if;
  elsif first_part is distinct from nullif(btrim(coalesce(p.first_name, '')), '')
     or last_part is distinct from nullif(btrim(coalesce(p.last_name, '')), '') then
    new.full_name := nullif(concat_ws(' ', first_part, last_part), '');
  end if;
  return new;
end
$$;

revoke all on function public.profiles_own_edit_rules() from public, anon, authenticated;

-- The bound checks are the server's own functions, so this one runs with the owner's rights.
create or replace function public.profiles_text_bounds() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  p public.profiles;
begin
  if tg_op = 'UPDATE' then
    p := old;
  end if;
  perform public.check_text_length(new.first_name, p.first_name, 100, 'Le prénom');
  perform public.check_text_length(new.last_name, p.last_name, 100, 'Le nom');
  perform public.check_text_length(new.company_name, p.company_name, 200, 'La société');
  perform public.check_text_length(new.phone, p.phone, 40, 'Le téléphone');
  perform public.check_text_length(new.location, p.location, public.bound_address_chars(), 'La localisation');
  perform public.check_text_length(new.region, p.region, 100, 'La région');
  perform public.check_text_length(new.country, p.country, 100, 'Le pays');
  perform public.check_text_length(new.bio, p.bio, 140, 'La bio');

  return new;
end
$$;

revoke all on function public.profiles_text_bounds() from public, anon, authenticated;

create trigger profiles_0_text_bounds before insert or update on public.profiles
  for each row execute function public.profiles_text_bounds();

create trigger profiles_1_own_edit_rules before insert or update on public.profiles
  for each row execute function public.profiles_own_edit_rules();
