/** Provider codes of the Google and Facebook sign-in, as the auth service names them. */
export type SocialProvider = 'google' | 'facebook';

/** The app's own redirect address for provider sign-in, sign-up confirmation and password reset. */
export const AUTH_REDIRECT_URL = 'io.supabase.zembaria://login-callback/';
