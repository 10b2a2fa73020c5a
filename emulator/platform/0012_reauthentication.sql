-- Re-authentication nonces (asked before a sensitive change), kept like the other one-time codes.
alter table auth.users add column if not exists reauthentication_sent_at timestamptz;
alter table auth.one_time_tokens drop constraint if exists one_time_tokens_token_type_check;
alter table auth.one_time_tokens add constraint one_time_tokens_token_type_check check (token_type in (
  'confirmation_token', 'recovery_token', 'email_change_token_new', 'phone_change_token', 'phone_confirmation_token',
  'reauthentication_token'
));
