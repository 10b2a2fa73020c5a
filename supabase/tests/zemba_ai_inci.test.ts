/*
 * Tests the zemba-ai-inci function, which proposes INCI names for products, with a fake chat
 * service in place of the real one. The service records the names and keys it receives, so the
 * tests check what was asked as well as what was answered. One suite runs an emulator without the
 * service settings, the other an emulator pointed at the fake. In both, calls go over HTTP with
 * the access token of a signed-in account.
 */
import { startFakeChatService } from '../../emulator/test/fake_chat_service';
import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

jest.setTimeout(120_000);

/** Proposes "INCI <name>", fails for names holding "Panne", answers prose for "Bavard". */
const fakeService = () =>
  startFakeChatService(({ nom }) =>
    nom.includes('Panne')
      ? 500
      : nom.includes('Bavard')
        ? 'Je pense que ce produit contient de l’eau.'
        : '```json\n' +
          JSON.stringify({ inci: `INCI ${nom}`, confidence: 0.8, note: 'Vérifier' }) +
          '\n```',
  );

/**
 * A null token falls back to the anon key as bearer. The body is parsed whatever the status, so
 * error answers must be JSON too.
 */
async function call(emu: TestEmulator, token: string | null, body: unknown) {
  const res = await fetch(`${emu.url}/functions/v1/zemba-ai-inci`, {
    method: 'POST',
    headers: {
      apikey: emu.anonKey,
      Authorization: `Bearer ${token ?? emu.anonKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * Creates and signs in a new account on each call, then takes the access token from its session.
 */
const tokenOf = async (role: string, emu: TestEmulator) =>
  (await (await signedInAccount(emu, { role })).client.auth.getSession()).data.session!
    .access_token;

describe('zemba-ai-inci without its service', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    // Started without the TEXT_AI settings, which is what makes the function answer 503.
    emu = await startTestEmulator();
  });
  afterAll(() => emu?.stop());

  it.each(['suggest', 'batch'])('answers %s with a clear 503', async (action) => {
    const answer = await call(emu, await tokenOf('commercial', emu), {
      action,
      name: 'Savon',
      exclude: [],
    });
    expect(answer).toEqual({
      status: 503,
      body: { error: "Zemba AI n'est pas configuré sur ce serveur." },
    });
  });
});

describe('zemba-ai-inci', () => {
  let emu: TestEmulator;
  let service: Awaited<ReturnType<typeof fakeService>>;
  let staff: string;

  beforeAll(async () => {
    // The service starts first because its address goes into the settings of the emulator. That
    // address is given with a trailing slash, so the function has to cope with one.
    service = await fakeService();
    emu = await startTestEmulator({
      TEXT_AI_BASE_URL: service.url + '/',
      TEXT_AI_MODEL: 'modele-test',
      TEXT_AI_API_KEY: 'cle-de-test',
    });
    staff = await tokenOf('commercial', emu);
  });
  // The optional calls let the cleanup run even when beforeAll failed halfway.
  afterAll(async () => {
    await emu?.stop();
    service?.close();
  });
  beforeEach(() => {
    // Emptied in place, since the array belongs to the service, which keeps adding to it.
    service.asked.length = 0;
  });

  it('proposes a name for the editor, with the key sent to the service only', async () => {
    const answer = await call(emu, staff, {
      action: 'suggest',
      name: ' Savon noir ',
      category: 'Lessive & Textile',
      description: '',
    });
    // The fake wraps its JSON in a Markdown code fence, so this also covers the unwrapping. The
    // name in the answer shows that the spaces around ' Savon noir ' were removed before asking.
    expect(answer).toEqual({
      status: 200,
      body: { inci: 'INCI Savon noir', confidence: 0.8, note: 'Vérifier' },
    });
    expect(service.keys.at(-1)).toBe('Bearer cle-de-test');
  });

  // Errors of the caller give 400, failures of the service give 502. The 500 from the fake for
  // 'Panne' is not passed on as it is, and prose without JSON counts as a failure as well.
  it.each([
    { case: 'a blank name', body: { action: 'suggest', name: '  ' }, status: 400 },
    { case: 'a service failure', body: { action: 'suggest', name: 'Panne' }, status: 502 },
    { case: 'an answer in prose', body: { action: 'suggest', name: 'Bavard' }, status: 502 },
    { case: 'an unknown action', body: { action: 'tout' }, status: 400 },
  ])('answers $case with a French error', async ({ body, status }) => {
    const answer = await call(emu, staff, body);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatch(/[a-zé]/);
  });

  it.each([
    { role: 'production', status: 403 },
    { role: 'livraison', status: 403 },
    { role: 'client', status: 403 },
  ])('refuses $role', async ({ role, status }) => {
    const answer = await call(emu, await tokenOf(role, emu), { action: 'suggest', name: 'Savon' });
    expect(answer).toEqual({ status, body: { error: "Réservé à l'équipe du catalogue." } });
  });

  it('proposes for products by pages, reports failures, and does nothing twice', async () => {
    const svc = emu.admin();
    // Six names that succeed and two that fail, eight products to ask about. The two added below
    // already have a name or a suggestion and must never reach the service.
    const names = ['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'Panne 7', 'Bavard 8'];
    const { data: made } = await svc
      .from('products')
      .insert([
        ...names.map((name) => ({ name, price_detail: 1 })),
        { name: 'Déjà nommé', price_detail: 1, inci: 'Aqua' },
        { name: 'Déjà proposé', price_detail: 1, inci_suggestion: 'Aqua' },
      ])
      .select('id, name');
    const idOf = (n: string) => made!.find((p) => p.name === n)!.id;

    const first = await call(emu, staff, { action: 'batch', exclude: [] });
    // A page holds five products: of the eight, A1 to A5 are done and three remain.
    expect(first).toEqual({ status: 200, body: { done: 5, failed: [], remaining: 3 } });
    const second = await call(emu, staff, { action: 'batch', exclude: [] });
    // The second page takes the last three: A6 succeeds and the two others fail. Failed products
    // still count as remaining, hence 2. Bavard comes before Panne although it was inserted after
    // it.
    expect(second.body).toEqual({
      done: 1,
      failed: [
        { ref: idOf('Bavard 8'), error: expect.stringMatching(/^Zemba AI : /) },
        { ref: idOf('Panne 7'), error: expect.stringMatching(/^Zemba AI : /) },
      ],
      remaining: 2,
    });
    // The failed ones are skipped once excluded, and the run ends on an empty page.
    const last = await call(emu, staff, {
      action: 'batch',
      exclude: [idOf('Bavard 8'), idOf('Panne 7'), "x') or true --"],
    });
    // Excluded products are not tried but still count as remaining. A caller must therefore stop
    // on an empty page and not wait for remaining to reach 0. The last entry of the list is no id
    // at all and must not disturb the answer.
    expect(last.body).toEqual({ done: 0, failed: [], remaining: 2 });
    // Over three calls each of the eight names was asked exactly once, and neither of the two
    // products already dealt with was.
    expect(service.asked.sort()).toEqual([...names].sort());

    const { data: rows } = await svc
      .from('products')
      .select('name, inci, inci_suggestion, inci_note')
      .in('name', ['A1', 'Déjà nommé', 'Panne 7']);
    // A proposal goes to inci_suggestion and leaves inci untouched, with the confidence and the
    // note joined in inci_note. A failed product keeps all three columns empty.
    expect(rows).toEqual(
      expect.arrayContaining([
        {
          name: 'A1',
          inci: null,
          inci_suggestion: 'INCI A1',
          inci_note: 'Confiance 0.8 — Vérifier',
        },
        { name: 'Déjà nommé', inci: 'Aqua', inci_suggestion: null, inci_note: null },
        { name: 'Panne 7', inci: null, inci_suggestion: null, inci_note: null },
      ]),
    );

    // A second run asks nothing again of the products already proposed.
    service.asked.length = 0;
    const rerun = await call(emu, staff, { action: 'batch', exclude: [] });
    expect(rerun.body.done).toBe(0);
    // Failures leave no mark on the product, so with an empty exclude list both are asked again.
    expect(service.asked.sort()).toEqual(['Bavard 8', 'Panne 7']);
  });
});
