-- The role the hosted REST server logs in as and switches from; projects keep the server's own
-- settings on it (`alter role authenticator set pgrst.db_max_rows = '100'`).
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'authenticator') then
    create role authenticator nologin noinherit;
  end if;
end
$$;

grant anon, authenticated, service_role to authenticator;
