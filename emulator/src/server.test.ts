/*
 * Exercises the gateway's API key check over real HTTP, together with what the REST layer exposes
 * behind it. The first suite sends a signed-in user's token with good, bad and absent keys; the
 * second starts another emulator where the key is optional. Each suite shares one emulator among
 * its tests, started before them and stopped after.
 */
import { startTestEmulator, type TestEmulator } from '../test/harness';
import { confirmedAccount, signedIn } from './auth/test_helpers';

describe('emulator gateway', () => {
  let emu: TestEmulator;
  let userToken: string;
  beforeAll(async () => {
    emu = await startTestEmulator({
      EMULATOR_EXTRA_MIGRATIONS: 'emulator/src/__fixtures__/extensions',
    });
    const { email } = await confirmedAccount(emu);
    const client = await signedIn(emu, email);
    userToken = (await client.auth.getSession()).data.session!.access_token;
  });
  afterAll(() => emu.stop());

  // The user token rides on each call by default, so that only the key decides the outcome.
  // Headers from the test are spread last and may override both.
  const call = (path: string, apikey: string, init: RequestInit = {}) =>
    fetch(`${emu.url}${path}`, {
      ...init,
      headers: { apikey, authorization: `Bearer ${userToken}`, ...(init.headers ?? {}) },
    });

  it.each([
    { case: 'REST', path: '/rest/v1/profiles?select=id' },
    { case: 'RPC', path: '/rest/v1/rpc/extension_probe', method: 'POST' },
    { case: 'auth', path: '/auth/v1/user' },
    { case: 'storage', path: '/storage/v1/bucket' },
    { case: 'functions', path: '/functions/v1/hyper-endpoint', method: 'POST' },
  ])('refuses $case with a garbage apikey beside a valid user token', async ({ path, method }) => {
    // The key check runs ahead of the routes, so the same 401 comes back whichever API the path
    // belongs to.
    const res = await call(path, 'garbage', { method: method ?? 'GET' });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message: 'Invalid API key' });
    const signedByOthers = await call(
      path,
      emu.anonKey.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
      {
        method: method ?? 'GET',
      },
    );
    expect(signedByOthers.status).toBe(401);
  });

  it('serves the same requests with the anon key', async () => {
    expect((await call('/rest/v1/profiles?select=id', emu.anonKey)).status).toBe(200);
    expect((await call('/auth/v1/user', emu.anonKey)).status).toBe(200);
  });

  // Only the REST and storage prefixes demand a key at the gateway; auth is left to check its own
  // routes, hence its absence here.
  it.each([
    { case: 'REST', path: '/rest/v1/profiles?select=id' },
    { case: 'storage', path: '/storage/v1/bucket' },
  ])(
    'refuses $case with a user token and no apikey, as the hosted gateway does',
    async ({ path }) => {
      const res = await fetch(`${emu.url}${path}`, {
        headers: { authorization: `Bearer ${userToken}` },
      });
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      });
    },
  );

  it.each([
    { case: 'a pgcrypto function', fn: 'gen_salt', body: { '': 'bf' } },
    { case: 'another pgcrypto function', fn: 'crypt', body: { '': 'x' } },
  ])('does not expose $case through /rpc', async ({ fn, body }) => {
    const res = await call(`/rest/v1/rpc/${fn}`, emu.anonKey, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // PGRST202 is PostgREST's code for a function it cannot find, so the caller sees a missing
    // function and not a refused one.
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 'PGRST202' });
  });

  it('keeps pgcrypto callable from project functions, qualified or through the search path', async () => {
    const { data, error } = await emu.client().rpc('extension_probe');
    expect(error).toBeNull();
    expect(data).toMatch(/^[0-9a-f]{64}:4$/);
  });
});

describe('emulator gateway set as a local project', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator({
      EMULATOR_GATEWAY_KEY: 'optional',
      EMULATOR_EXTRA_MIGRATIONS: 'emulator/src/rest/__fixtures__/procedures',
    });
  });
  afterAll(() => emu.stop());

  it('serves a request without an apikey as anon', async () => {
    // With the key optional, a missing header passes the gateway; the argument travels in the
    // query string, and a side of 3 gives 9.
    const res = await fetch(`${emu.url}/rest/v1/rpc/area?side=3`);
    expect([res.status, await res.json()]).toEqual([200, 9]);
  });

  it('refuses storage calls that carry neither a key nor a token, as the storage service does', async () => {
    const res = await fetch(`${emu.url}/storage/v1/bucket`);
    // The HTTP status is 400 while the body carries '403' as a string: this answer comes from the
    // storage routes, as the gateway itself would send 401.
    expect([res.status, await res.json()]).toEqual([
      400,
      expect.objectContaining({ statusCode: '403', message: 'Invalid Compact JWS' }),
    ]);
  });

  it('still refuses a key that is not ours', async () => {
    // The setting waives only an absent key. A key that is sent is checked either way.
    const res = await fetch(`${emu.url}/rest/v1/profiles?select=id`, {
      headers: { apikey: 'garbage' },
    });
    expect(res.status).toBe(401);
  });
});
