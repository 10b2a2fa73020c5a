/*
 * Drives the security settings page with its repositories and navigation replaced by spies, so the
 * answers are fixed by each test. setup provides a signed-in user whose profile can be read but
 * not written, and must run before renderPage so that the page finds the spies in place. The tests
 * on deletion and passwords then add the account calls they need, and check both the message shown
 * and which calls were made.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AccountSecurityRepo } from '@/core/auth/account_security_repo';
import * as CurrentUser from '@/core/auth/current_user';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { ProfilesRepo } from '@/core/profiles/profiles_repo';
import { AppRoutes } from '@/routes/route_names';
import { renderPage } from '@/testing/render_with_pages';

import { SecuritySettingsScreen } from './security_settings_screen';
import { DELETE_FAILED } from './use_security_settings_screen';

/**
 * The tests vary the phone fields alone; profile_locked is null throughout, so the lock has no
 * stored true to start from.
 */
function setup(profile: { phone: string | null; share_phone_publicly: boolean | null }) {
  jest.spyOn(CurrentUser, 'currentUserId').mockResolvedValue('user-1');
  jest
    .spyOn(ProfilesRepo, 'fetchColumns')
    .mockResolvedValue({ ...profile, profile_locked: null } as never);
  // Writes fail by default, which is what the lock test needs to see the switch go back.
  const write = jest.spyOn(ProfilesRepo, 'update').mockRejectedValue(new Error('refused'));
  // Replaced by an empty function: the target route is recorded and the page stays rendered.
  const reset = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation(() => {});
  return { write, reset };
}

/**
 * Waits for the warning before it confirms, so both deletion tests also check what the user is
 * told beforehand.
 */
async function confirmDeletion() {
  fireEvent.press(screen.getByText('Supprimer mon compte'));
  // The account's orders and quotes stay for the books (delete-account keeps them): said so.
  expect(
    await screen.findByText(
      /supprimées : profil, favoris, messages et publications\. Vos commandes et devis sont conservés/,
    ),
  ).toBeTruthy();
  fireEvent.press(await screen.findByText('Supprimer définitivement'));
}

// The spies sit on shared objects and would otherwise carry over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('SecuritySettingsScreen', () => {
  it('keeps the phone switch off-limits for a blank number while showing its stored value', async () => {
    // Three blanks do not count as a number, so the switch is disabled, yet the stored true must
    // still show.
    setup({ phone: '   ', share_phone_publicly: true });
    await renderPage(<SecuritySettingsScreen />);
    await screen.findByText("Ajoutez d'abord un numéro dans votre profil pour activer ceci");
    const phoneSwitch = screen.getByRole('switch', { name: 'Numéro visible dans la Communauté' });
    expect(phoneSwitch).toBeDisabled();
    expect(phoneSwitch).toBeChecked();
  });

  it('puts the lock switch back and says so when the write is refused', async () => {
    const { write } = setup({ phone: '+261340000000', share_phone_publicly: false });
    await renderPage(<SecuritySettingsScreen />);
    const lock = screen.getByRole('switch', { name: 'Profil verrouillé' });
    // The switch can still be disabled just after the render, so the test waits before acting on
    // it.
    await waitFor(() => expect(lock).toBeEnabled());
    fireEvent(lock, 'valueChange', true);
    await screen.findByText(
      'Impossible de mettre à jour ce réglage (migration phase76 exécutée ?).',
    );
    // Proves that the write was tried with the new value; the unchecked switch is then a return to
    // the old state, not a press without effect.
    expect(write).toHaveBeenCalledWith('user-1', { profile_locked: true });
    expect(lock).not.toBeChecked();
  });

  it('opens the sign-in page once the account is deleted, even when the sign-out call fails', async () => {
    const { reset } = setup({ phone: null, share_phone_publicly: null });
    jest.spyOn(AccountSecurityRepo, 'deleteAccount').mockResolvedValue(true);
    // The account is already gone at this point, so a false from the sign-out must not keep the
    // user on the page.
    const signOut = jest.spyOn(AccountSecurityRepo, 'signOutHere').mockResolvedValue(false);
    await renderPage(<SecuritySettingsScreen />);
    await confirmDeletion();
    await waitFor(() => expect(reset).toHaveBeenCalledWith(AppRoutes.authenticationScreen));
    expect(signOut).toHaveBeenCalled();
  });

  it('stays signed in on the page with the failure message when the deletion is refused', async () => {
    const { reset } = setup({ phone: null, share_phone_publicly: null });
    jest.spyOn(AccountSecurityRepo, 'deleteAccount').mockResolvedValue(false);
    // Spied on without a replacement, since the test expects no call at all.
    const signOut = jest.spyOn(AccountSecurityRepo, 'signOutHere');
    await renderPage(<SecuritySettingsScreen />);
    await confirmDeletion();
    await screen.findByText(DELETE_FAILED);
    // Checked after the failure message has appeared, when the refusal has been handled; any
    // earlier, the absence of calls would prove little.
    expect(signOut).not.toHaveBeenCalled();
    expect(reset).not.toHaveBeenCalled();
  });

  it('changes the password only after the current one is confirmed, and records it', async () => {
    setup({ phone: null, share_phone_publicly: null });
    // Accepts 'actuel-1' alone, so the two attempts in this test take different paths through the
    // same form.
    jest
      .spyOn(AccountSecurityRepo, 'checkCurrentPassword')
      .mockImplementation(async (p) => p === 'actuel-1');
    const update = jest.spyOn(AccountSecurityRepo, 'updatePassword').mockResolvedValue(true);
    // Given an answer so that the flow can finish without the real call; the test asserts nothing
    // about it.
    jest.spyOn(AccountSecurityRepo, 'signOutOthers').mockResolvedValue(true);
    const log = jest.spyOn(AccountSecurityRepo, 'logEvent').mockResolvedValue();
    await renderPage(<SecuritySettingsScreen />);
    fireEvent.press(screen.getByText('Changer le mot de passe'));
    const fill = (label: string, text: string) =>
      fireEvent.changeText(screen.getByLabelText(label), text);
    // The two new entries match, which leaves the wrong current password as the reason for the
    // refusal.
    fill('Mot de passe actuel', 'faux');
    fill('Nouveau mot de passe', 'nouveau-1');
    fill('Confirmer le mot de passe', 'nouveau-1');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await screen.findByText('Mot de passe actuel incorrect.');
    expect(update).not.toHaveBeenCalled();

    // Only this field is filled again: the new password from the first attempt is still in the
    // form, as the update with 'nouveau-1' shows.
    fill('Mot de passe actuel', 'actuel-1');
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await screen.findByText('Mot de passe mis à jour avec succès.');
    expect(update).toHaveBeenCalledWith('nouveau-1');
    expect(log).toHaveBeenCalledWith('password_changed');
  });
});
