-- Wrong second-factor codes counted per factor across challenges, so opening new challenges does
-- not reset the count.
alter table auth.mfa_factors add column if not exists failed_verifies integer not null default 0;
alter table auth.mfa_factors add column if not exists failed_verifies_since timestamptz;
