/*
 * Checks when the session guard ends a session, renews it or leaves it alone, using real accounts
 * on a live backend shared by all the tests. guardedAccount puts the guard into the account
 * client's fetch, and its answer callback can replace chosen server responses while other requests
 * go through. The outcome is read in two places: the session the client still holds, and the
 * reason in sessionEndProvider, which is cleared before each test because the store is shared.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { waitFor } from '@testing-library/react-native';

import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { SESSION_ENDED_TEXT, sessionEndProvider } from './session_end_store';
import { createSessionGuard, type SessionGuard } from './session_guard';

// The limit also applies to the beforeAll hook, which has to start the backend.
jest.setTimeout(90_000);

let live: LiveBackend;
beforeAll(async () => {
  live = await startLiveBackend();
});
// live stays unset when the start fails; the optional call keeps this hook from adding a second
// error.
afterAll(() => live?.stop());
beforeEach(() => sessionEndProvider.getState().clear());

/** A signed-in account whose client goes through a guard; `answer` may stand in for the server. */
async function guardedAccount(answer?: (url: string, method: string) => Response | null) {
  // The guard is built while the account is still being created, before its client is known here.
  // It therefore gets a function that reads this variable later and yields null until then.
  let client: SupabaseClient | null = null;
  let guard: SessionGuard | null = null;
  const account = await live.account({
    wrapFetch: (real) => {
      const base: typeof fetch = async (input, init) => {
        // fetch accepts a string, a URL or a Request; all three are reduced to text so that answer
        // can match on parts of the address.
        const url =
          typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        return answer?.(url, (init?.method ?? 'GET').toUpperCase()) ?? real(input, init);
      };
      guard = createSessionGuard(base, live.anonKey, () => client);
      return guard.fetch;
    },
  });
  client = account.client;
  const session = async () => (await account.client.auth.getSession()).data.session;
  return { ...account, guard: guard!, session };
}

const json = (status: number, body: object) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('the session guard', () => {
  it('ends the session of an account deleted on the server, and says why', async () => {
    const user = await guardedAccount();
    const { error } = await live.admin().auth.admin.deleteUser(user.id);
    expect(error).toBeNull();
    await user.guard.check();
    await waitFor(async () => expect(await user.session()).toBeNull());
    expect(sessionEndProvider.getState().reason).toBe(SESSION_ENDED_TEXT);
  });

  it('ends a session whose refresh the server refuses (signed out everywhere)', async () => {
    const user = await guardedAccount();
    const token = (await user.session())!.access_token;
    // This revokes the session on the server only; the client keeps its copy until its own refresh
    // is refused.
    expect((await live.admin().auth.admin.signOut(token, 'global')).error).toBeNull();
    await user.client.auth.refreshSession();
    await waitFor(async () => expect(await user.session()).toBeNull());
    expect(sessionEndProvider.getState().reason).toBe(SESSION_ENDED_TEXT);
  });

  it('renews rather than ends a session whose token the server merely refused once', async () => {
    let refusals = 0;
    const user = await guardedAccount((url, method) => {
      // One data call and one user read answer as for an expired token.
      if (refusals === 0 && url.includes('/rest/v1/'))
        return (refusals++, json(401, { code: 'PGRST303' }));
      // Applies only after the data call was refused, so an earlier user read still reaches the
      // real server. The counter goes 0, 1, 2, and from then on nothing is replaced.
      if (refusals === 1 && url.includes('/auth/v1/user') && method === 'GET')
        return (
          refusals++,
          json(403, { error_code: 'bad_jwt', msg: 'invalid JWT: token is expired' })
        );
      return null;
    });
    const before = (await user.session())!.access_token;
    await user.client.from('profiles').select('id').limit(1);
    await waitFor(async () => expect((await user.session())?.access_token).not.toBe(before));
    // Two refusals show that the guard did ask the auth server after the refused data call, and
    // that the session survived both answers.
    expect(refusals).toBe(2);
    expect(sessionEndProvider.getState().reason).toBeNull();
    const { error } = await user.client.from('profiles').select('id').limit(1);
    expect(error).toBeNull();
  });

  it('asks the auth server once for a burst of refused data calls, and keeps a known session', async () => {
    let userReads = 0;
    const user = await guardedAccount((url, method) => {
      // User reads are counted but not replaced, so the real server confirms the account while the
      // data calls keep getting 401.
      if (url.includes('/auth/v1/user') && method === 'GET') userReads++;
      return url.includes('/rest/v1/') ? json(401, { code: 'PGRST301' }) : null;
    });
    await Promise.all([1, 2, 3].map(() => user.client.from('profiles').select('id').limit(1)));
    await waitFor(() => expect(userReads).toBe(1));
    expect(await user.session()).not.toBeNull();
    expect(sessionEndProvider.getState().reason).toBeNull();
  });

  it('leaves a session alone when the refresh is only turned away for now (rate limit)', async () => {
    // Only the refresh request is answered with 429; unlike a revoked session, this refusal says
    // nothing about whether the account or session still exists.
    const user = await guardedAccount((url) =>
      url.includes('grant_type=refresh_token')
        ? json(429, { error_code: 'over_request_rate_limit', msg: 'slow down' })
        : null,
    );
    await user.client.auth.refreshSession();
    expect(await user.session()).not.toBeNull();
    expect(sessionEndProvider.getState().reason).toBeNull();
  });
});
