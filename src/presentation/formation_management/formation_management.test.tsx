/*
 * Runs the course management screens against a live test backend and drives them through their
 * French labels. The setup seeds two courses, a buyer and two purchases, then makes an
 * administrator the app's account. The tests share these rows and change them, so their order
 * counts: the list test expects 45 000 Ar and has to run before the test that lowers that price to
 * 25000. Where the screen alone proves too little, the row is read back through the admin client.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';
import { PageScaffold } from '@/widgets/page_scaffold';

import { CoursePurchasesManagement } from './course_purchases_management';
import { FormationCoursesManagement } from './formation_courses_management';
import { FormationGroupsManagement } from './formation_groups_management';

// Has to cover the backend start as well as the 20-second waits below, which Jest's default of
// five seconds would cut short.
jest.setTimeout(120_000);

let live: LiveBackend;
const ids: Record<string, string> = {};

/**
 * Returns the generated id for later use as a foreign key. A refused row throws with the table's
 * name, so a bad seed stops the setup instead of showing up later as a missing text.
 */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live.admin().from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

/**
 * Asks the database, not the screen, so a price that is only displayed can't pass for a saved one.
 */
const priceOf = async (id: string) =>
  (await live.admin().from('formation_courses').select('price').eq('id', id).single()).data?.price;

beforeAll(async () => {
  live = await startLiveBackend();
  ids.soap = await insert('formation_courses', {
    category: 'Savonnerie',
    title: 'Savon noir',
    status: 'en_projet',
    price: 45000,
    module_count: 1,
  });
  // Left without a price on purpose: publishing it has to open its dialog.
  ids.free = await insert('formation_courses', {
    category: 'Bougies',
    title: 'Bougie',
    status: 'a_creer',
  });
  const buyer = await live.account({ fullName: 'Naina Acheteuse' });
  ids.buyer = buyer.id;
  // No status is given, so the table's default applies; the first test expects to find this row
  // among the pending requests.
  ids.request = await insert('course_purchases', {
    customer_id: buyer.id,
    course_id: ids.soap,
    amount: 45000,
    payment_reference: 'MVOLA-77',
  });
  // Already refused, so it stays out of the pending list and appears under 'Tous'. Were it
  // pending, the list would not be empty after the single approval.
  await insert('course_purchases', {
    customer_id: buyer.id,
    course_id: ids.free,
    status: 'refusee',
    amount: 1,
  });
  // An administrator holds the catalogue, accounting and community rights.
  live.useAsApp((await live.account({ role: 'admin' })).client);
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  // If the start failed, live is still unset; the optional call keeps that first error from being
  // followed by a second one.
  await live?.stop();
});

describe('CoursePurchasesManagement', () => {
  it('shows pending requests first, validates one once, and filters the others', async () => {
    await renderPage(
      <PageScaffold title="Demandes Cours">
        <CoursePurchasesManagement />
      </PageScaffold>,
    );
    expect(await screen.findByText('Référence : MVOLA-77', {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByText('Naina Acheteuse')).toBeTruthy();
    expect(screen.getByText('Savon noir · Savonnerie')).toBeTruthy();
    fireEvent.press(screen.getByText('Valider'));
    expect(await screen.findByText('Achat validé.')).toBeTruthy();
    // The pending filter is still on, so the approved request leaves the list and nothing remains.
    expect(await screen.findByText('Aucune demande.')).toBeTruthy();
    fireEvent.press(screen.getByText('Validés'));
    expect(await screen.findByText('validee')).toBeTruthy();
    expect(screen.queryByText('Valider')).toBeNull();
    fireEvent.press(screen.getByText('Tous'));
    expect(await screen.findByText('refusee')).toBeTruthy();
  });

  it("frees a buyer's bound installation after asking, and then offers it no more", async () => {
    await live
      .admin()
      .from('profiles')
      .update({ formation_device_id: 'old-phone' })
      .eq('id', ids.buyer);
    await renderPage(
      <PageScaffold title="Demandes Cours">
        <CoursePurchasesManagement />
      </PageScaffold>,
    );
    await screen.findByText('Demandes Cours', {}, { timeout: 20_000 });
    // The previous test left no pending request, so the buyer's rows have to be reached through
    // 'Tous'.
    fireEvent.press(await screen.findByText('Tous', {}, { timeout: 20_000 }));
    // The buyer has two purchases and the button can appear more than once. Pressing the first is
    // enough, because the binding sits on the profile and not on a purchase.
    fireEvent.press((await screen.findAllByText("Libérer l'appareil"))[0]);
    fireEvent.press(await screen.findByText('Libérer'));
    expect(await screen.findByText('Appareil libéré.', {}, { timeout: 20_000 })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText("Libérer l'appareil")).toBeNull());
    const { data } = await live
      .admin()
      .from('profiles')
      .select('formation_device_id')
      .eq('id', ids.buyer)
      .single();
    expect(data?.formation_device_id).toBeNull();
  });
});

describe('FormationCoursesManagement', () => {
  // Renders the list anew on each call, so a second opening shows the price that was stored and
  // not leftover form state.
  async function openCourse(title: string) {
    await renderPage(
      <PageScaffold title="Cours">
        <FormationCoursesManagement />
      </PageScaffold>,
    );
    fireEvent.press(await screen.findByRole('button', { name: title }, { timeout: 20_000 }));
    return screen.findByText('Modifier la formation');
  }

  it('lists courses by category with their subtitle, status and actions', async () => {
    await renderPage(
      <PageScaffold title="Cours">
        <FormationCoursesManagement />
      </PageScaffold>,
    );
    expect(
      await screen.findByText(/^1 modules · 45\s000\sAr$/, {}, { timeout: 20_000 }),
    ).toBeTruthy();
    // Matches come back in the order they are drawn, so this checks both the sorting and that each
    // category has a single heading.
    expect(screen.getAllByText(/^(Bougies|Savonnerie)$/).map((t) => t.props.children)).toEqual([
      'Bougies',
      'Savonnerie',
    ]);
    expect(screen.getAllByRole('button', { name: 'Publier (rendre achetable)' })).toHaveLength(2);
    // The first button belongs to 'Bougie', since Bougies is listed before Savonnerie.
    fireEvent.press(screen.getAllByRole('button', { name: 'Publier (rendre achetable)' })[0]);
    // Without a price the course's dialog opens instead, over the message.
    expect(await screen.findByText('Modifier la formation')).toBeTruthy();
    expect(screen.getByDisplayValue('Bougie')).toBeTruthy();
  });

  it('reads "25 000" as a price, refuses a text that is no number, and asks before clearing one', async () => {
    await openCourse('Savon noir');
    const price = screen.getByDisplayValue('45000');
    fireEvent.changeText(price, '25 000');
    fireEvent.press(screen.getByText('Enregistrer'));
    await waitFor(async () => expect(await priceOf(ids.soap)).toBe(25000), { timeout: 20_000 });

    await openCourse('Savon noir');
    fireEvent.changeText(screen.getByDisplayValue('25000'), 'vingt mille');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(
      await screen.findByText('Prix invalide : saisissez un nombre, par exemple 25000.'),
    ).toBeTruthy();
    // Spaces alone count as an empty price, not an invalid one, which leads to the question
    // instead of the error message.
    fireEvent.changeText(screen.getByDisplayValue('vingt mille'), '  ');
    fireEvent.press(screen.getByText('Enregistrer'));
    const question = await screen.findByText(/Cette formation avait déjà un prix \(25000 Ar\)/);
    expect(question).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    // Declining must leave the stored price alone and keep the form open.
    expect(await priceOf(ids.soap)).toBe(25000);
    expect(screen.getByText('Modifier la formation')).toBeTruthy();
  });
});

describe('FormationGroupsManagement', () => {
  it('lists every course category once, whatever its status', async () => {
    await renderPage(<FormationGroupsManagement />);
    await screen.findByText('Bougies', {}, { timeout: 20_000 });
    expect(screen.getAllByText(/^(Bougies|Savonnerie)$/)).toHaveLength(2);
  });
});
