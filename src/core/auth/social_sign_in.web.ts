/*
 * Google and Facebook sign-in in the browser: the page itself goes to the provider and comes back
 * to the site with ?code=, which the backend client exchanges (PKCE) as the app loads.
 */
import { logger } from '@/core/logger';
import type { SupabaseClient } from '@/core/supabase/supabase_config';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

import type { SocialProvider } from './social_sign_in_types';

export { AUTH_REDIRECT_URL, type SocialProvider } from './social_sign_in_types';

const log = logger('social-sign-in');

/** Tab-scoped note that this tab left for a provider; read once when the app is back. */
const PROVIDER_RETURN_KEY = 'zembaria_provider_sign_in';

function tabStorage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

/**
 * True once after the tab came back from a provider's page. The backend client has then already
 * exchanged the code; the sign-in page uses this to run its after-sign-in steps (second factor).
 */
export function takeProviderReturn(): boolean {
  const storage = tabStorage();
  if (!storage || storage.getItem(PROVIDER_RETURN_KEY) === null) return false;
  storage.removeItem(PROVIDER_RETURN_KEY);
  return true;
}

function client(): SupabaseClient {
  return SupabaseConfig.client;
}

/** Where the provider sends the user back: the site the app was loaded from. */
export function authRedirectAddress(): string {
  return `${window.location.origin}/`;
}

/** The `code` of a redirect address back from the provider, or null. */
export function authCodeOf(url: string): string | null {
  const query = url.split('#', 1)[0].split('?')[1] ?? '';
  const code = new URLSearchParams(query).get('code');
  return code && code.length > 0 ? code : null;
}

/** The browser build completes the exchange as it loads; nothing arrives here. */
export async function completeProviderSignInFromUrl(_url: string): Promise<boolean> {
  return false;
}

/** Leaves the page for the provider's; true once the client has started the navigation. */
export async function startProviderSignIn(
  provider: SocialProvider,
  redirectTo: string,
): Promise<boolean> {
  const storage = tabStorage();
  try {
    storage?.setItem(PROVIDER_RETURN_KEY, provider);
    const { data, error } = await client().auth.signInWithOAuth({
      provider,
      options: { redirectTo },
    });
    if (!error && data.url) return true;
  } catch (error) {
    log.warn('provider sign-in did not start', { provider, reason: String(error) });
  }
  storage?.removeItem(PROVIDER_RETURN_KEY);
  return false;
}
