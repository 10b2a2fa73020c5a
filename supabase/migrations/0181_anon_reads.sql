-- Signed-out callers read only what the app needs before sign-in (the latest build). These tables
-- kept the platform's default grants; what the signed-in roles hold stays as it was.
revoke all on public.call_invitations, public.recurring_orders, public.recurring_order_items from anon;
