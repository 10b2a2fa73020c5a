/*
 * Checks the password-manager hint's time limit, the titles and order of the settings rows, and
 * both outcomes of signing out. The page is rendered for real, while the sign-out call and the
 * navigation are replaced by spies, so the tests decide the answer and watch where the page goes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AccountSecurityRepo } from '@/core/auth/account_security_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { AppRoutes } from '@/routes/route_names';
import { renderPage } from '@/testing/render_with_pages';

import { SettingsScreen, SIGN_OUT_FAILED } from './settings_screen';
import { HINT_QUIET_MS, hintVisible } from './widgets/settings_parts';

// Spies and the Supabase client are shared by the whole module, so both are put back to keep one
// test's sign-out setup out of the next.
afterEach(() => {
  jest.restoreAllMocks();
  SupabaseConfig.resetForTests();
});

describe('password-manager hint', () => {
  const now = 1_800_000_000_000;
  // The limit itself is still quiet: an age of exactly HINT_QUIET_MS hides the hint, and one
  // millisecond more shows it. Null, meaning no stored closing time, shows it at once.
  it.each([
    { case: 'never closed', stored: null, shown: true },
    {
      case: 'closed 30 days ago to the millisecond',
      stored: String(now - HINT_QUIET_MS),
      shown: false,
    },
    { case: 'closed 30 days and 1 ms ago', stored: String(now - HINT_QUIET_MS - 1), shown: true },
    { case: 'closed a minute ago', stored: String(now - 60_000), shown: false },
  ])('is shown when $case: $shown', ({ stored, shown }) => {
    expect(hintVisible(stored, now)).toBe(shown);
  });
});

describe('SettingsScreen rows', () => {
  it('holds the five rows of its settings card, and no product alerts row', async () => {
    await renderPage(<SettingsScreen />);
    await screen.findByText('Notifications');
    // The absent title is searched for as well, so that its return would add an entry to the
    // result and break the comparison.
    const rows = [
      'Notifications',
      'Alertes produits',
      'Langue / Fiteny',
      'Style des messages',
      'Mode sombre',
      'Bulle de chat flottante',
    ];
    const shown = screen
      .getAllByText(new RegExp(`^(${rows.join('|')})$`))
      .map((node) => node.props.children as string);
    // Compares order as well as content, with five of the six titles expected.
    expect(shown).toEqual(rows.filter((r) => r !== 'Alertes produits'));
  });
});

describe('SettingsScreen sign-out', () => {
  async function signOutWith(signedOut: boolean) {
    // The page asks signOutHere only when Supabase is configured, so a client is set before
    // rendering.
    SupabaseConfig.setClientForTests({} as never);
    jest.spyOn(AccountSecurityRepo, 'signOutHere').mockResolvedValue(signedOut);
    const reset = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation(() => {});
    await renderPage(<SettingsScreen />);
    fireEvent.press(screen.getAllByText('Déconnexion')[0]);
    fireEvent.press(await screen.findByText('Voulez-vous vraiment vous déconnecter ?'));
    // The row and the dialog's confirm button share this name; the dialog comes later in the tree,
    // so the last match confirms.
    const buttons = screen.getAllByRole('button', { name: 'Déconnexion' });
    fireEvent.press(buttons[buttons.length - 1]);
    return reset;
  }

  it('opens the sign-in page once this device is signed out', async () => {
    const reset = await signOutWith(true);
    await waitFor(() => expect(reset).toHaveBeenCalledWith(AppRoutes.authenticationScreen));
  });

  it('says so and stays when the sign-out fails', async () => {
    const reset = await signOutWith(false);
    // Waiting for the message first proves the failed answer was handled before the check that no
    // navigation happened.
    await screen.findByText(SIGN_OUT_FAILED);
    expect(reset).not.toHaveBeenCalled();
  });
});
