/*
 * Drives the functions gateway over real HTTP against one emulator shared by the suite, with its
 * function folder pointed at fixtures: echo reports the request and caller it saw, fail refuses or
 * throws on demand. Some calls go through supabase-js, to check what an app gets back; others use
 * bare fetch, to control the exact path, method and headers.
 */
import { FunctionsHttpError } from '@supabase/supabase-js';

import { startTestEmulator, type TestEmulator } from '../../test/harness';

let emu: TestEmulator;

beforeAll(async () => {
  emu = await startTestEmulator({ EMULATOR_FUNCTIONS_DIR: 'emulator/src/functions/__fixtures__' });
});
afterAll(() => emu.stop());

describe('functions gateway', () => {
  it("hands the request and the caller's identity to the handler", async () => {
    const admin = emu.admin();
    const email = `fn-${Date.now()}@example.test`;
    const created = await admin.auth.admin.createUser({
      email,
      password: 'secret-123',
      email_confirm: true,
    });
    expect(created.error).toBeNull();
    // The sign-in happens on a second client, so the invoke below carries this user's access token
    // while the admin client keeps the service key.
    const user = emu.client();
    expect(
      (await user.auth.signInWithPassword({ email, password: 'secret-123' })).error,
    ).toBeNull();

    const { data, error } = await user.functions.invoke('echo', { body: { ping: 'été' } });
    expect(error).toBeNull();
    expect(data).toMatchObject({
      method: 'POST',
      contentType: 'application/json',
      body: JSON.stringify({ ping: 'été' }),
      userId: created.data.user!.id,
      email,
      hasServiceKey: true,
    });
  });

  // The anon key is itself a valid JWT, so it passes the gateway's check, yet it names no user and
  // userId comes back null.
  it('runs an anonymous call with no identity, and keeps the sub-path and method', async () => {
    const res = await fetch(`${emu.url}/functions/v1/echo/sub/path?x=1`, {
      headers: { apikey: emu.anonKey, Authorization: `Bearer ${emu.anonKey}` },
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      method: 'GET',
      path: '/functions/v1/echo/sub/path',
      body: null,
      userId: null,
    });
  });

  it('refuses a call whose token does not verify', async () => {
    const res = await fetch(`${emu.url}/functions/v1/echo`, {
      method: 'POST',
      headers: { Authorization: 'Bearer not.a.jwt' },
    });
    expect(res.status).toBe(401);
  });

  // Only "nope" fits the name pattern and fails for want of a handler file. The others fail the
  // pattern itself: %2F stays encoded in the pathname, so the traversal remains one segment
  // starting with a dot.
  it.each([
    { case: 'unknown name', path: 'nope' },
    { case: 'upper case', path: 'Echo' },
    { case: 'helper folder', path: '_shared' },
    { case: 'encoded traversal', path: '..%2F..%2Fpackage.json' },
    { case: 'dot name', path: '.echo' },
  ])('answers 404 JSON for a missing function ($case)', async ({ path }) => {
    const res = await fetch(`${emu.url}/functions/v1/${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${emu.anonKey}` },
    });
    expect(res.status).toBe(404);
    // supabase-js turns a response with this header into a relay error, which would break the
    // FunctionsHttpError expected for a missing function in the next test.
    expect(res.headers.get('x-relay-error')).toBeNull();
    expect(await res.json()).toEqual({ error: 'Function not found' });
  });

  it("surfaces a handler's error status and a thrown handler as FunctionsHttpError", async () => {
    const client = emu.client();
    const refused = await client.functions.invoke('fail', { body: {} });
    expect(refused.error).toBeInstanceOf(FunctionsHttpError);
    expect(refused.error.context.status).toBe(422);
    expect(await refused.error.context.json()).toEqual({ error: 'Demande refusée' });
    const thrown = await client.functions.invoke('fail', { body: { mode: 'throw' } });
    expect(thrown.error).toBeInstanceOf(FunctionsHttpError);
    expect(thrown.error.context.status).toBe(500);
    expect(await thrown.error.context.json()).toEqual({ error: 'fixture exploded' });
    const missing = await client.functions.invoke('nope');
    expect(missing.error).toBeInstanceOf(FunctionsHttpError);
  });

  // Browsers send a preflight without the Authorization header, so a 401 here would keep the real
  // call from being made.
  it('answers a browser preflight with CORS headers', async () => {
    const res = await fetch(`${emu.url}/functions/v1/echo`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,x-client-info,apikey,content-type',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});
