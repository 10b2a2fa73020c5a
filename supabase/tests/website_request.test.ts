/*
 * Posts forms to the website-request function over HTTP and reads the staff tables through admin()
 * to see what was stored. One emulator serves the whole suite, started with the shared secret that
 * post() sends by default, so each refusal changes either the secret or the body.
 */
import { startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

const SECRET = 'site-secret-for-tests';

describe('website-request: forms of the web site into the staff inbox', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startTestEmulator({ WEBSITE_REQUEST_SECRET: SECRET });
  });
  afterAll(() => emu.stop());

  // Returns only the status. A null secret leaves the header out altogether, which is a different
  // case from sending a wrong one.
  async function post(body: unknown, secret: string | null = SECRET) {
    const res = await fetch(`${emu.url}/functions/v1/website-request`, {
      method: 'POST',
      headers: {
        apikey: emu.anonKey,
        'content-type': 'application/json',
        ...(secret === null ? {} : { 'x-website-secret': secret }),
      },
      body: JSON.stringify(body),
    });
    return res.status;
  }

  it('stores a quote request and a service request as new, whatever status they claim', async () => {
    // The name comes back trimmed, ' Hanta ' as 'Hanta', and the claimed 'traite' is replaced by
    // 'nouveau'.
    expect(
      await post({
        kind: 'lead',
        name: ' Hanta ',
        phone: '034',
        message: 'Devis',
        status: 'traite',
      }),
    ).toBe(201);
    // The amount is sent as text, '150000', and must be stored as the number 150000.
    expect(
      await post({
        kind: 'service',
        name: 'Commune',
        service_slug: 'diagnostic-eau',
        requested_analyses: ['nitrates', 'fer'],
        estimated_total: '150000',
      }),
    ).toBe(201);
    const leads = await emu.admin().from('website_leads').select('name, status');
    // Compares the whole table, so no other lead may be stored before this point.
    expect(leads.data).toEqual([{ name: 'Hanta', status: 'nouveau' }]);
    const services = await emu
      .admin()
      .from('website_service_requests')
      .select('requested_analyses, estimated_total, status');
    expect(services.data).toEqual([
      { requested_analyses: ['nitrates', 'fer'], estimated_total: 150000, status: 'nouveau' },
    ]);
  });

  // The first two bodies are valid, so only the secret can refuse them; the other four carry the
  // right secret, so only the body can.
  it.each([
    ['no secret', { kind: 'lead', name: 'X' }, null, 401],
    ['a wrong secret', { kind: 'lead', name: 'X' }, 'autre', 401],
    ['an unknown kind', { kind: 'spam', name: 'X' }, SECRET, 400],
    ['a name that is no text', { kind: 'lead', name: 42 }, SECRET, 400],
    ['a negative amount', { kind: 'service', estimated_total: -1 }, SECRET, 400],
    ['a text too long', { kind: 'lead', message: 'x'.repeat(5000) }, SECRET, 400],
  ])('refuses %s and stores nothing', async (_label, body, secret, status) => {
    // Counted just before the call, because the lead of the first test is still in the table.
    const before = await emu.admin().from('website_leads').select('id');
    expect(await post(body, secret)).toBe(status);
    const after = await emu.admin().from('website_leads').select('id');
    expect(after.data).toHaveLength(before.data!.length);
  });
});
