-- Test stand-in: one of the assistant's answers fails, as a bug or a missing table would make it.
create or replace function public.chat_assistant_opening_hours() returns text
language plpgsql stable security definer set search_path = '' as $$
begin
  raise exception 'opening hours unavailable' using errcode = 'XX000';
end
$$;
