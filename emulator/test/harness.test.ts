/*
 * Starts one emulator shared by both tests and checks its health answer and its preflight answer
 * over plain HTTP.
 */
import { startTestEmulator, type TestEmulator } from './harness';

describe('emulator process', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator();
  });
  // Returning the promise makes the runner wait for the stop, which also drops the test database
  // when a PostgreSQL server is used.
  afterAll(() => emu.stop());

  it('serves on its own port and answers the dev health check', async () => {
    const res = await fetch(`${emu.url}/_dev/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ ok: true });
  });

  it('answers preflights with the headers supabase-js sends', async () => {
    const res = await fetch(`${emu.url}/rest/v1/x`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'apikey,prefer,x-client-info',
      },
    });
    // Either 200 or 204 passes, as a preflight needs no body.
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-headers')).toContain('prefer');
  });
});
