/*
 * Exercises the staff page against a live test backend, from pressing chips to the row that ends
 * up in the database. One backend and one business unit are shared by all tests, while each test
 * creates its own accounts and signs the app in before rendering. Results are checked twice where
 * it matters: in the text on screen and by reading `profiles` through the admin client. The cases
 * cover editing, promoting by e-mail and a refused write.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { StaffManagement } from './staff_management';

// Starting the backend and its real round trips can far exceed Jest's default limit; this value
// holds for the hooks as well as the tests.
jest.setTimeout(90_000);

let live: LiveBackend;
let unitId: string;

beforeAll(async () => {
  live = await startLiveBackend();
  const { data, error } = await live
    .admin()
    .from('business_units')
    .insert({ name: 'Hygiène', slug: 'hygiene' })
    .select('id')
    .single();
  // Stops at once if the unit was not created, since the tests need both its chip and its id.
  if (error) throw error;
  unitId = data.id;
});
// If the start failed, `live` is still undefined; the optional call keeps the teardown from adding
// a second error to the real one.
afterAll(() => live?.stop());

/**
 * Reads the stored row with the admin client, so the answer does not depend on what the page shows
 * or on the rights of the signed-in account.
 */
const roleOf = async (id: string) =>
  (await live.admin().from('profiles').select('role, business_unit_ids').eq('id', id).single())
    .data;

describe('StaffManagement', () => {
  it('lists members with their role and units, and lets an administrator change both', async () => {
    const member = await live.account({ role: 'services', fullName: 'Mino Services' });
    // The spaces and the lower-case accented letter test the avatar, which must show 'É', and the
    // trimmed name in the button's label further down.
    const odd = await live.account({ fullName: '  éric ' });
    // Neither this role nor this unit id is known to the page; the card must still show the raw
    // role and count the unit.
    await live
      .admin()
      .from('profiles')
      .update({ role: 'stagiaire', business_unit_ids: ['unit-gone'] })
      .eq('id', odd.id);
    // Has to come before rendering, so that the page loads its members as this administrator.
    live.useAsApp((await live.account({ role: 'admin' })).client);
    await renderPage(<StaffManagement />);

    expect(await screen.findByText('Services · 0 pilier(s)')).toBeTruthy();
    const oddCard = screen.getByTestId(`member-${odd.id}`);
    expect(within(oddCard).getByText('É')).toBeTruthy();
    expect(within(oddCard).getByText('stagiaire · 1 pilier(s)')).toBeTruthy();

    // Cancel writes nothing, whatever was chosen.
    fireEvent.press(screen.getByLabelText('Modifier Mino Services'));
    fireEvent.press(await screen.findByText('Livraison'));
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Piliers assignés')).toBeNull());
    expect(await roleOf(member.id)).toEqual({ role: 'services', business_unit_ids: [] });

    // Opens the same member again after the cancel, so this is also where leftovers of the
    // discarded choice would show.
    fireEvent.press(screen.getByLabelText('Modifier Mino Services'));
    fireEvent.press(await screen.findByText('Livraison'));
    // Matches the end of the description belonging to the chip just pressed, which proves that the
    // text follows the choice before anything is saved.
    expect(screen.getByText(/Pas d'accès aux prix ni au catalogue\.$/)).toBeTruthy();
    fireEvent.press(screen.getByText('Hygiène'));
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Livraison · 1 pilier(s)')).toBeTruthy();
    expect(await roleOf(member.id)).toEqual({ role: 'livraison', business_unit_ids: [unitId] });

    // A role outside the list selects no chip and is kept; the unknown unit is written back.
    fireEvent.press(screen.getByLabelText('Modifier éric'));
    fireEvent.press(await screen.findByText('Hygiène'));
    fireEvent.press(screen.getByText('Enregistrer'));
    // The card's text gives no clear sign that the save is over, so the stored row itself is
    // polled. The new id must come after 'unit-gone', as ticked units are appended to the stored
    // ones.
    await waitFor(async () =>
      expect(await roleOf(odd.id)).toEqual({
        role: 'stagiaire',
        business_unit_ids: ['unit-gone', unitId],
      }),
    );
  });

  it('promotes an account found by e-mail, first offering "Commercial"', async () => {
    const client = await live.account({ fullName: 'Lova Nouvelle' });
    live.useAsApp((await live.account({ role: 'admin' })).client);
    await renderPage(<StaffManagement />);
    await screen.findByText('Promouvoir');

    fireEvent.press(screen.getByText('Promouvoir'));
    fireEvent.changeText(await screen.findByLabelText('Email'), 'personne@example.com');
    fireEvent.press(screen.getByText('Rechercher'));
    // An unknown address gives a message and no role dialog, so the search has to be opened again
    // for the next try.
    expect(await screen.findByText('Aucun compte trouvé avec cet email.')).toBeTruthy();

    fireEvent.press(screen.getByText('Promouvoir'));
    // The padding checks that spaces around a typed address do not prevent the match.
    fireEvent.changeText(await screen.findByLabelText('Email'), `  ${client.email} `);
    fireEvent.press(screen.getByText('Rechercher'));
    expect(await screen.findByText('Lova Nouvelle')).toBeTruthy();
    // No chip was pressed: this description shows that a plain account starts at 'commercial', and
    // saving it untouched must store that role.
    expect(
      screen.getByText(
        'Ventes, devis, prix, messages clients, marketing digital et réseaux sociaux.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Commercial · 0 pilier(s)')).toBeTruthy();
    expect((await roleOf(client.id))?.role).toBe('commercial');
  });

  it('keeps the dialog open with an error when the backend refuses a non-administrator', async () => {
    const member = await live.account({ role: 'production', fullName: 'Hery Production' });
    // The app is signed in as staff without administrator rights; the page still offers the
    // controls, so the refusal has to come from the backend.
    live.useAsApp((await live.account({ role: 'commercial' })).client);
    await renderPage(<StaffManagement />);

    fireEvent.press(await screen.findByLabelText('Modifier Hery Production'));
    fireEvent.press(await screen.findByText('Admin'));
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Erreur lors de la mise à jour.')).toBeTruthy();
    // The heading belongs to the dialog, so finding it shows that the failure did not close it.
    // The row read next confirms that the old role survived.
    expect(screen.getByText('Piliers assignés')).toBeTruthy();
    expect((await roleOf(member.id))?.role).toBe('production');

    fireEvent.press(screen.getByText('Annuler'));
    fireEvent.press(screen.getByText('Promouvoir'));
    fireEvent.changeText(await screen.findByLabelText('Email'), member.email);
    fireEvent.press(screen.getByText('Rechercher'));
    // The address exists, so this message must differ from the one for an unknown account: the
    // search was refused, not empty.
    expect(
      await screen.findByText(
        'Recherche indisponible. Vérifiez que la fonction find_profile_by_email existe.',
      ),
    ).toBeTruthy();
  });
});
