/*
 * Runs the profile tab and its drawer against a live test backend instead of mocked repositories.
 * One backend serves the whole file, while a fresh account is made each time the tab is opened, so
 * tests do not share profile rows. The helper prepares the account, signs the app in as it and
 * renders the tab; the tests then press and read the screen as a client would. The badge text is
 * checked directly, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ownProfileProvider } from '@/core/profiles/own_profile_provider';
import { ProfilesRepo } from '@/core/profiles/profiles_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { countBadgeText } from './profile_menu_drawer';
import { ProfileTab } from './profile_tab';

// Applies to the hooks too, so starting the backend gets the same 90 seconds as a test.
jest.setTimeout(90_000);

let live: LiveBackend;
beforeAll(async () => {
  live = await startLiveBackend();
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  // The optional call covers a failed start, where live was never assigned.
  await live?.stop();
});
// The provider lives at module level and outlasts a render, so it is emptied before each test.
beforeEach(() => ownProfileProvider.getState().clear());

async function openTabAs(values: Record<string, unknown> = {}) {
  const who = await live.account({ fullName: 'Rivo Andrianina' });
  // The row must be changed before rendering, since the tab reads it on mount. With no values the
  // account keeps its defaults and no update is sent.
  if (Object.keys(values).length) {
    const { error } = await live.admin().from('profiles').update(values).eq('id', who.id);
    // Supabase returns errors instead of throwing them; without this line a refused update would
    // surface later as a puzzling missing text.
    if (error) throw error;
  }
  live.useAsApp(who.client);
  await renderPage(<ProfileTab />);
  return who;
}

describe('ProfileTab', () => {
  it('shows a new client his name, the missing-sector reminder and no chips', async () => {
    await openTabAs();
    expect(await screen.findByText('Rivo Andrianina')).toBeTruthy();
    expect(screen.getByText("Secteur d'activité manquant")).toBeTruthy();
    expect(screen.queryByText(/^Palier /)).toBeNull();
    expect(screen.getByText('Profil complété à 0%')).toBeTruthy();
    expect(screen.getByText("Aucune publication pour l'instant.")).toBeTruthy();
  });

  it('names the sector and the lowest tier once a sector is set, with points at 0', async () => {
    await openTabAs({ client_type: 'restaurant', bio: '  Cuisine du marché ' });
    expect(await screen.findByText('Restaurant / Bar')).toBeTruthy();
    expect(screen.getByText('Palier Bronze')).toBeTruthy();
    expect(screen.getByText('Cuisine du marché')).toBeTruthy();
    expect(screen.queryByText("Secteur d'activité manquant")).toBeNull();
  });

  it('falls back to the e-mail for a blank name', async () => {
    // Three spaces are neither null nor an empty string, so a plain null check would not reach the
    // e-mail.
    const who = await openTabAs({ full_name: '   ' });
    expect(await screen.findByText(who.email)).toBeTruthy();
  });

  it('keeps the cover manager for clients who have ordered', async () => {
    await openTabAs();
    await screen.findByText('Rivo Andrianina');
    fireEvent.press(screen.getByLabelText('Photos de couverture'));
    expect(
      await screen.findByText(
        'Les photos de couverture multiples sont réservées aux clients ayant déjà passé une commande.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Photos de couverture')).toBeNull();
  });
});

describe('ProfileMenuDrawer', () => {
  it('lists its entries in three sections, with the reviews count, and opens the settings', async () => {
    await openTabAs();
    fireEvent.press(await screen.findByLabelText('Menu'));
    expect(await screen.findByText('0 avis')).toBeTruthy();
    const titles = [
      'Actualités',
      'Paramètres',
      'Assistance',
      'Scanner un produit',
      'Commandes récurrentes',
      'Fidélité',
      'Adresses de livraison',
      'Mes favoris',
      'Mon panier habituel',
      'Voir mon profil public',
      'Ma carte de contact',
      'Mes avis laissés',
      'Mes groupes Formation',
    ];
    // Takes the first text of each button in render order. Buttons without text, such as the
    // dimmed area, give undefined and drop out, so the comparison checks order as well as
    // presence.
    const shown = screen
      .getAllByRole('button')
      .map((b) => within(b).queryAllByText(/.+/)[0]?.props.children)
      .filter((t): t is string => titles.includes(t));
    expect(shown).toEqual(titles);
    for (const section of ['Compte & Assistance', 'Mes achats', 'Communauté & Formation']) {
      expect(screen.getByText(section)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Paramètres'));
    expect(await screen.findByText('Langue / Fiteny')).toBeTruthy();
  });

  it('opens the contact card with the name it read', async () => {
    await openTabAs({ company_name: 'Soa; Fils' });
    const read = jest.spyOn(ProfilesRepo, 'fetchColumns');
    fireEvent.press(await screen.findByLabelText('Menu'));
    await waitFor(() => expect(read).toHaveBeenCalled());
    // The spy calls through, and awaiting its recorded promise inside act lets the drawer store
    // the row first. Pressed earlier, the entry would build the card with null fields.
    await act(async () => {
      await read.mock.results[0].value;
    });
    fireEvent.press(screen.getByText('Ma carte de contact'));
    const qr = await screen.findByTestId('contact-qr');
    // The semicolon separates parts of a vCard field, so it is escaped in the code but shown
    // plainly on screen.
    expect(qr.props.accessibilityLabel).toBe(
      'BEGIN:VCARD\nVERSION:3.0\nFN:Rivo Andrianina\nORG:Soa\\; Fils\nEND:VCARD\n',
    );
    expect(screen.getByText('Soa; Fils')).toBeTruthy();
  });

  it.each([
    { count: 0, text: '0' },
    { count: 9, text: '9' },
    { count: 12, text: '9+' },
  ])('writes $count unread messages as "$text"', ({ count, text }) => {
    expect(countBadgeText(count)).toBe(text);
  });
});
