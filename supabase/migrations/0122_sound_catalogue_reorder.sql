-- The order of a category's sounds is written in one statement: a failure leaves the previous
-- order whole, and two reorders sent one after the other cannot interleave their rows. Runs with
-- the caller's rights, so the catalogue's own policies decide; a row they hide fails the call.

create or replace function public.reorder_notification_sounds(p_category text, p_sound_ids text[])
returns void
language plpgsql security invoker set search_path = '' as $$
declare
  wanted integer := coalesce(cardinality(p_sound_ids), 0);
  written integer;
begin
  if wanted <> (select count(distinct s) from unnest(p_sound_ids) s) then
    raise exception 'Un son figure deux fois dans l''ordre demandé.' using errcode = '22023';
  end if;
  update public.notification_sound_catalog c
    set sort_order = x.ord - 1, updated_at = localtimestamp
    from unnest(p_sound_ids) with ordinality as x(sound_id, ord)
    where c.category = p_category and c.sound_id = x.sound_id;
  get diagnostics written = row_count;
  if written <> wanted then
    raise exception 'Ordre des sons non enregistré : % son(s) sur % modifiable(s).', written, wanted
      using errcode = '42501';
  end if;
end
$$;

revoke all on function public.reorder_notification_sounds(text, text[]) from public, anon;
grant execute on function public.reorder_notification_sounds(text, text[]) to authenticated, service_role;
