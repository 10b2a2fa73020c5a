-- Business units and categories are named by staff in a dialog that shows the backend's refusal
-- as it comes. The unique keys and the slug check stay the last word; these triggers only answer
-- the usual refusals first, in French, with the name that clashes. They run with the caller's
-- rights, so a client learns nothing of units he cannot see.

create or replace function public.business_units_explain_refusal() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  if new.name is null or btrim(new.name) = '' then
    raise exception 'Le nom du pilier est vide.' using errcode = '23514';
  end if;
  if new.slug is null or new.slug !~ '^[a-z0-9]+(-[a-z0-9]+)*$' then
    raise exception 'Le nom « % » doit contenir au moins une lettre ou un chiffre.', new.name
      using errcode = '23514';
  end if;
  if exists (select 1 from public.business_units b
             where b.name = new.name and b.id <> new.id) then
    raise exception 'Un pilier s''appelle déjà « % ».', new.name using errcode = '23505';
  end if;
  if exists (select 1 from public.business_units b where b.slug = new.slug and b.id <> new.id) then
    raise exception 'Un autre pilier a déjà l''identifiant « % » : choisissez un nom plus distinct.',
      new.slug using errcode = '23505';
  end if;
  return new;
end
$$;

revoke all on function public.business_units_explain_refusal() from public, anon, authenticated;

create trigger business_units_b_explain_refusal before insert or update of name, slug
  on public.business_units for each row execute function public.business_units_explain_refusal();

create or replace function public.categories_explain_refusal() returns trigger
language plpgsql security invoker set search_path = '' as $$
begin
  if new.name is null or btrim(new.name) = '' then
    raise exception 'Le nom de la catégorie est vide.' using errcode = '23514';
  end if;
  if exists (select 1 from public.categories c
             where c.business_unit_id = new.business_unit_id and c.name = new.name
               and c.id <> new.id) then
    raise exception 'Ce pilier a déjà une catégorie « % ».', new.name using errcode = '23505';
  end if;
  return new;
end
$$;

revoke all on function public.categories_explain_refusal() from public, anon, authenticated;

create trigger categories_b_explain_refusal before insert or update of name, business_unit_id
  on public.categories for each row execute function public.categories_explain_refusal();
