/*
 * Drives the product list's bulk jobs from the rendered page down to a live test backend, so the
 * dialogs, the job loop and the edge functions are tested together. The first suite starts the
 * backend with no AI or R2 settings and expects a job to end in "Erreur" or to stop at the
 * confirmation. The second adds a fake chat service and checks both the result text and the rows
 * written. Within a suite the tests share one backend, started in beforeAll and stopped in
 * afterAll.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import {
  type FakeChatService,
  startFakeChatService,
} from '../../../emulator/test/fake_chat_service';
import { ProductManagementReal } from './product_management_real';

// Applies to the hooks as well as the tests; beforeAll has to start a whole backend.
jest.setTimeout(90_000);

/**
 * Takes a job up to its launch: renders the page, presses the button carrying this label, waits
 * for the confirmation and accepts it. It doesn't wait for the job's end, so a caller looks for
 * the result with findByText.
 */
async function startJob(tooltip: string, confirmation: RegExp) {
  await renderPage(<ProductManagementReal />);
  await act(async () => fireEvent.press(await screen.findByLabelText(tooltip)));
  expect(await screen.findByText(confirmation)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Lancer')));
}

describe('the bulk jobs of the product list, without Zemba AI or R2 configured', () => {
  let live: LiveBackend;
  // Started without settings, unlike the second suite, which passes the TEXT_AI values.
  beforeAll(async () => {
    live = await startLiveBackend();
    await live.admin().from('products').insert({ name: 'Savon', price_detail: 1 });
    // The rows are inserted through the admin client, but the page itself must run as a signed-in
    // account, here with the commercial role.
    live.useAsApp((await live.account({ role: 'commercial' })).client);
  });
  // If startup failed, live is still undefined; the optional call keeps that first error from
  // being followed by a second one here.
  afterAll(() => live?.stop());

  it('ends the INCI job in "Erreur" with the reason, never "Terminé"', async () => {
    await startJob('Zemba AI : proposer les noms INCI', /^Zemba AI propose le nom INCI/);
    expect(await screen.findByText('Erreur')).toBeTruthy();
    // The reason reaches the dialog word for word, because runBatchFunction shows run.error in
    // place of the job's summary.
    expect(screen.getByText("Zemba AI n'est pas configuré sur ce serveur.")).toBeTruthy();
    expect(screen.queryByText('Terminé')).toBeNull();
    // Closes the result dialog so that it isn't left open for the next test.
    fireEvent.press(screen.getByText('OK'));
  });

  it('ends the migration in "Erreur" when there is no R2 to move to', async () => {
    await startJob('Migrer les photos vers R2', /^Transfère les photos produit/);
    expect(await screen.findByText('Erreur')).toBeTruthy();
    // migrationSummary returns the error text itself when the run failed, so the dialog's body
    // starts with the server's reason.
    expect(screen.getByText(/^Cloudflare R2 n'est pas configuré/)).toBeTruthy();
  });

  it('sends nothing when the confirmation is cancelled', async () => {
    await renderPage(<ProductManagementReal />);
    await act(async () =>
      fireEvent.press(await screen.findByLabelText('Ajouter le filigrane aux photos')),
    );
    // The web domain in this pattern is computed from COMPANY_WEB_SITE_URL, so a change to that
    // constant fails here.
    expect(
      await screen.findByText(
        /^Incruste le filigrane Groupe Zemba \(logo \+ zembaria\.mg, en bas à droite\)/,
      ),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Annuler')));
    // The sentence is only the suffix of the progress text, after "Démarrage..." and a line break,
    // so an exact match would find nothing even with the dialog open.
    expect(screen.queryByText('Ne quittez pas cet écran...', { exact: false })).toBeNull();
  });
});

describe('the INCI job with Zemba AI', () => {
  let live: LiveBackend;
  let service: FakeChatService;
  beforeAll(async () => {
    // Answers by product name: "Panne" gets an HTTP 500, any other name a valid proposal. One run
    // therefore meets both successes and a failure.
    service = await startFakeChatService(({ nom }) =>
      nom === 'Panne' ? 500 : JSON.stringify({ inci: `INCI ${nom}`, confidence: 0.9 }),
    );
    live = await startLiveBackend({
      TEXT_AI_BASE_URL: service.url,
      TEXT_AI_MODEL: 'modele-test',
      TEXT_AI_API_KEY: 'cle-de-test',
    });
    await live
      .admin()
      .from('products')
      .insert(['Savon', 'Cire', 'Panne'].map((name) => ({ name, price_detail: 1 })));
    live.useAsApp((await live.account({ role: 'admin' })).client);
  });
  // The backend calls the service, so it is stopped first.
  afterAll(async () => {
    await live?.stop();
    service?.close();
  });

  // Three products give two proposals and one failure. The failed one goes into the excluded refs,
  // whose count the summary shows as "1 produit(s) en échec", while the run still ends in
  // "Terminé".
  it('counts the proposals made and the products that failed', async () => {
    await startJob('Zemba AI : proposer les noms INCI', /^Zemba AI propose le nom INCI/);
    expect(await screen.findByText('Terminé')).toBeTruthy();
    expect(
      screen.getByText(
        '2 proposition(s) préparée(s). Ouvrez chaque produit pour vérifier et valider le nom INCI proposé. 1 produit(s) en échec.',
      ),
    ).toBeTruthy();
    const { data } = await live
      .admin()
      .from('products')
      .select('name, inci_suggestion')
      .order('name');
    // Sorted by name, the failed product sits in the middle; its null shows that a failure stores
    // no proposal and doesn't block the others.
    expect(data).toEqual([
      { name: 'Cire', inci_suggestion: 'INCI Cire' },
      { name: 'Panne', inci_suggestion: null },
      { name: 'Savon', inci_suggestion: 'INCI Savon' },
    ]);
  });
});
