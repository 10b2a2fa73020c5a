-- The code that confirms an address change from the current address, and the account an OAuth
-- consent adds its identity to (instead of signing in whoever owns it) when a user links one.
alter table auth.one_time_tokens drop constraint if exists one_time_tokens_token_type_check;
alter table auth.one_time_tokens add constraint one_time_tokens_token_type_check check (token_type in (
  'confirmation_token', 'recovery_token', 'email_change_token_new', 'email_change_token_current',
  'phone_change_token', 'phone_confirmation_token', 'reauthentication_token'
));
alter table auth.flow_state
  add column if not exists linking_target_id uuid references auth.users (id) on delete cascade;
