/*
 * Tests the INCI proposal inside the product editor, with a live backend whose AI calls go to a
 * fake chat service. The app's client has its fetch wrapped so that each request to the INCI
 * function is recorded in a shared array on its way to the real backend. Each test opens the
 * editor, presses the propose button and compares the screen, the recorded bodies and sometimes
 * the stored row. The tests share the backend and the recording, and the last one changes the
 * signed-in account, so their order matters.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ProductEditorRepo } from '@/core/products/product_editor_repo';
import type { ProductRow } from '@/core/products/product_list_repo';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderWithTheme } from '@/testing/render_with_theme';

import {
  type FakeChatService,
  startFakeChatService,
} from '../../../emulator/test/fake_chat_service';
import { ProductEditorDialog } from './product_editor_dialog';
import { createProductListShared } from './product_list_state';

jest.setTimeout(90_000);

/**
 * Set once in beforeAll and used by all the tests; the products they insert stay in the same
 * database.
 */
let live: LiveBackend;
let service: FakeChatService;
/** The bodies the editor sent to the INCI function. */
const sent: Record<string, unknown>[] = [];

beforeAll(async () => {
  // Only the exact name "Savon" gets a proposal, so the editor's input " Savon " must be trimmed
  // before it arrives here. Any other name gets an empty inci with a note and no confidence.
  service = await startFakeChatService(({ nom }) =>
    nom === 'Savon'
      ? JSON.stringify({ inci: 'Sodium Palmate', confidence: 0.8 })
      : JSON.stringify({ inci: '', note: 'Nom trop vague' }),
  );
  // The service has to be running first, because its URL is part of the backend's settings.
  live = await startLiveBackend({
    TEXT_AI_BASE_URL: service.url,
    TEXT_AI_MODEL: 'modele-test',
    TEXT_AI_API_KEY: 'cle-de-test',
  });
  const account = await live.account({
    role: 'commercial',
    // Records, then passes the request on unchanged, so the function really runs. Calls to other
    // addresses pass through without being recorded.
    wrapFetch: (real) => (input, init) => {
      if (String(input).includes('/functions/v1/zemba-ai-inci'))
        sent.push(JSON.parse(String(init?.body)));
      return real(input, init);
    },
  });
  live.useAsApp(account.client);
});
afterAll(async () => {
  await live?.stop();
  service?.close();
});

/**
 * Loads the opening data before rendering, since the editor takes it as a prop. A null product
 * opens the editor for a new one.
 */
async function openEditor(product: ProductRow | null = null) {
  const opening = await ProductEditorRepo.opening(product?.id ?? null);
  renderWithTheme(
    <ProductEditorDialog
      product={product}
      opening={opening}
      shared={createProductListShared()}
      onSaved={jest.fn()}
    />,
  );
}

const propose = () =>
  act(async () => fireEvent.press(screen.getByLabelText('Proposer avec Zemba AI')));

describe('the INCI proposal of the product editor', () => {
  it('does nothing while the name is blank, then proposes for a new product without its id', async () => {
    await openEditor();
    await propose();
    // The press must not even send a request; an unchanged screen alone wouldn't prove that.
    expect(sent).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Nom du produit'), ' Savon ');
    fireEvent.changeText(screen.getByLabelText('Description'), ' Pain de savon ');
    await propose();
    expect(await screen.findByText('Proposition Zemba AI : Sodium Palmate')).toBeTruthy();
    expect(screen.getByText('Confiance 0.8')).toBeTruthy();
    // Name and description arrive trimmed and the category is empty because none was chosen.
    // toEqual refuses extra keys, so this also checks that no productId is sent for an unsaved
    // product.
    expect(sent).toEqual([
      { action: 'suggest', name: 'Savon', category: '', description: 'Pain de savon' },
    ]);

    fireEvent.press(screen.getByText('Valider cette proposition'));
    // Accepting copies the proposal into the form field. The accept button then goes away, as the
    // field already holds the proposed name.
    expect(screen.getByLabelText('Nom INCI (optionnel)').props.value).toBe('Sodium Palmate');
    expect(screen.queryByText('Valider cette proposition')).toBeNull();
  });

  it('shows a stored proposal, and no name with its note when none is proposed', async () => {
    // The INCI name and its proposal are stored equal, so the editor should show the proposal
    // without offering to accept it.
    const { data: p } = await live
      .admin()
      .from('products')
      .insert({
        name: 'Mystère',
        inci: 'Aqua',
        inci_suggestion: 'Aqua',
        inci_note: 'Confiance 0.5',
      })
      .select('*')
      .single();
    // Emptied in place because the fetch wrapper keeps pushing to this same array; sent[0] below
    // is then this test's own request.
    sent.length = 0;
    await openEditor(p!);
    expect(screen.getByText('Proposition Zemba AI : Aqua')).toBeTruthy();
    expect(screen.queryByText('Valider cette proposition')).toBeNull();

    await propose();
    expect(await screen.findByText('Zemba AI : pas de nom INCI proposé')).toBeTruthy();
    // The fake gives no confidence for this name, which shows as "?", and its note follows after
    // the dash.
    expect(screen.getByText('Confiance ? — Nom trop vague')).toBeTruthy();
    // toMatchObject leaves the other keys open; what matters is that a saved product sends its id.
    expect(sent[0]).toMatchObject({ action: 'suggest', productId: p!.id, name: 'Mystère' });
    // The proposal is the editor's alone: nothing is written before the save.
    const { data } = await live
      .admin()
      .from('products')
      .select('inci, inci_suggestion')
      .eq('id', p!.id)
      .single();
    expect(data).toEqual({ inci: 'Aqua', inci_suggestion: 'Aqua' });
  });

  it('says Zemba AI is unavailable with the reason, and keeps the proposal', async () => {
    // The name is "Savon" on purpose: had the call got through, the fake would have proposed
    // "Sodium Palmate". Still seeing "Ancienne" below shows that the refusal left the stored
    // proposal alone.
    const { data: p } = await live
      .admin()
      .from('products')
      .insert({ name: 'Savon', inci_suggestion: 'Ancienne' })
      .select('*')
      .single();
    // A staff member without the catalogue right is refused by the function.
    live.useAsApp((await live.account({ role: 'production' })).client);
    // Opened after the account change, so the editor and its function call both run with the
    // production role. This being the last test, no other one inherits that account.
    await openEditor(p!);
    await propose();
    expect(
      await screen.findByText("Zemba AI indisponible : Réservé à l'équipe du catalogue."),
    ).toBeTruthy();
    expect(screen.getByText('Proposition Zemba AI : Ancienne')).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText('Proposer avec Zemba AI')).toBeTruthy());
  });
});
