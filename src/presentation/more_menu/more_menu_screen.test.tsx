/*
 * Checks the menu at two levels: the role-to-rows function by its labels, then the rendered screen
 * against a running backend with accounts of a chosen role. The screen reads the role when it
 * mounts, so each test makes its account's client the app's client before rendering. The backend
 * is started once and shared by the screen tests, while spies are undone after each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { moreMenuFor } from './more_menu_entries';
import { MoreMenuScreen, SIGN_OUT_FAILED_TEXT } from './more_menu_screen';

// The limit also applies to the hooks, and Jest's default of five seconds would cover starting the
// backend as well.
jest.setTimeout(90_000);

/**
 * Written out by hand rather than read from the entries module, so a row lost, renamed or moved
 * there makes these tests fail.
 */
const FULL = [
  'Commandes',
  'Devis',
  'Demandes de service',
  'Demandes du site web',
  'Catalogue de services',
  'Facturation',
  'Alertes',
  'Messagerie',
  'Tableau de bord CRM',
  'Formation',
  'Signalements Communauté',
  'Publications à valider',
  'Groupes Formation',
  "Piliers d'entreprise",
  'Équipe & rôles',
  'Flash infos — Accueil',
  'Modes de paiement',
  'Paiements Mobile Money à rapprocher',
  'Sons de notification',
  'Journal de sécurité',
  'Profil entreprise',
  'Paramètres',
];

describe('moreMenuFor', () => {
  // Besides the known roles, the table fixes the edge cases: matching is case-sensitive, so
  // "Admin" gets no preview row, and "constructor" must not be found through the object prototype.
  it.each([
    { case: 'admin', role: 'admin', rows: ['Aperçu côté client', ...FULL] },
    { case: 'commercial', role: 'commercial', rows: FULL },
    { case: 'production', role: 'production', rows: FULL },
    { case: 'comptable', role: 'comptable', rows: FULL },
    { case: 'an empty role', role: '', rows: FULL },
    { case: 'a role outside the list', role: 'stagiaire', rows: FULL },
    { case: 'no role', role: null, rows: FULL },
    { case: 'admin written otherwise', role: 'Admin', rows: FULL },
    { case: 'a name of the object prototype', role: 'constructor', rows: FULL },
    { case: 'livraison', role: 'livraison', rows: ['Livraisons', 'Paramètres'] },
    { case: 'services', role: 'services', rows: ['Demandes de service', 'Paramètres'] },
  ])('gives $case its rows', ({ role, rows }) => {
    expect(moreMenuFor(role).entries.map((e) => e.label)).toEqual(rows);
  });

  it('starts the two sections of the full menu at their first rows', () => {
    const sections = moreMenuFor('commercial')
      .entries.filter((e) => e.section)
      .map((e) => [e.section, e.label]);
    expect(sections).toEqual([
      ['Gestion', 'Commandes'],
      ['Entreprise', "Piliers d'entreprise"],
    ]);
  });
});

describe('MoreMenuScreen', () => {
  let live: LiveBackend;
  beforeAll(async () => {
    live = await startLiveBackend();
  });
  // If the start-up fails, live is still undefined; the optional call keeps this hook from adding
  // a second error to the first.
  afterAll(() => live?.stop());
  afterEach(() => jest.restoreAllMocks());

  it('shows a delivery driver his single entry, then settings and sign-out', async () => {
    live.useAsApp((await live.account({ role: 'livraison' })).client);
    await renderPage(<MoreMenuScreen />);
    expect(await screen.findByText('Livraisons')).toBeTruthy();
    expect(screen.getByText('Commandes à livrer, statut, position GPS')).toBeTruthy();
    expect(screen.getByText('Paramètres')).toBeTruthy();
    expect(screen.getByText('Déconnexion')).toBeTruthy();
    // Text is matched whole, so the driver's subtitle beginning with "Commandes à livrer" does not
    // count as the "Commandes" row of the full index.
    expect(screen.queryByText('Commandes')).toBeNull();
  });

  it('keeps the session when the sign-out dialog is cancelled, and says so when the sign-out fails', async () => {
    // The wrapped fetch reads this flag at every call, so the connection can be cut and restored
    // in mid-test with the same client and session.
    let offline = false;
    const admin = await live.account({
      role: 'admin',
      wrapFetch: (real) => (input, init) =>
        offline ? Promise.reject(new TypeError('Network request failed')) : real(input, init),
    });
    live.useAsApp(admin.client);
    // The empty implementation keeps the menu mounted after a successful sign-out and records the
    // route asked for.
    const leave = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation(() => {});
    await renderPage(<MoreMenuScreen />);
    expect(await screen.findByText('Aperçu côté client')).toBeTruthy();

    fireEvent.press(screen.getByText('Déconnexion'));
    fireEvent.press(await screen.findByText('Annuler'));
    // The dialog must be gone before the next step, because getByText throws when "Déconnexion"
    // matches more than one element.
    await waitFor(() =>
      expect(screen.queryByText('Voulez-vous vraiment vous déconnecter ?')).toBeNull(),
    );

    offline = true;
    // The auth client reports the lost call on the console.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.press(screen.getByText('Déconnexion'));
    await screen.findByText('Voulez-vous vraiment vous déconnecter ?');
    // With the dialog open, the word appears on the menu row and again in the dialog. The last
    // match is taken as the confirm button, and further down the first match as the menu row.
    fireEvent.press(screen.getAllByText('Déconnexion').at(-1)!);
    expect(await screen.findByText(SIGN_OUT_FAILED_TEXT)).toBeTruthy();
    expect(reported).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Network request failed' }),
    );
    reported.mockRestore();
    // A failed sign-out must leave both things alone: no navigation has happened and the session
    // can still be read.
    expect(leave).not.toHaveBeenCalled();
    expect((await SupabaseConfig.client.auth.getSession()).data.session).not.toBeNull();

    offline = false;
    fireEvent.press(screen.getAllByText('Déconnexion')[0]);
    await screen.findByText('Voulez-vous vraiment vous déconnecter ?');
    fireEvent.press(screen.getAllByText('Déconnexion').at(-1)!);
    await waitFor(() => expect(leave).toHaveBeenCalledWith('/authentication-screen'));
    expect((await SupabaseConfig.client.auth.getSession()).data.session).toBeNull();
  });
});
