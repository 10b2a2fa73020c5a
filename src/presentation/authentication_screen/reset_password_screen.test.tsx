/*
 * Renders ResetPasswordScreen with the repositories and the navigator replaced by spies, and
 * follows a submit to its possible ends: field errors, the home after a success, a refused update,
 * or a sign-out when no factor can be offered. Each test picks its path through the options of
 * setup, then drives the page with the submit helper it returns. Timers are real, so the success
 * test truly waits for the message delay. The spies are restored after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AccountSecurityRepo } from '@/core/auth/account_security_repo';
import { AuthRouting } from '@/core/auth/auth_routing';
import { SignInRepository } from '@/core/auth/sign_in_repository';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes } from '@/routes/route_names';
import { renderWithTheme } from '@/testing/render_with_theme';

import {
  PASSWORD_TOO_SHORT,
  PASSWORDS_DIFFER,
  ResetPasswordScreen,
  SUCCESS_SHOWN_MS,
} from './reset_password_screen';

/**
 * Must equal the screen's own failure text character by character, because findByText matches the
 * full string and the screen does not export its constant.
 */
const EXPIRED =
  'Impossible de mettre à jour le mot de passe. Le lien a peut-être expiré, refaites une demande.';

/**
 * With the defaults the update succeeds and no factor is due. signOutOthers resolves to false
 * throughout, so the success test also proves that its result does not block the way home. The
 * factor id is null, so needsFactor leads to the sign-out and not to the challenge page.
 */
function setup({ updates = true, needsFactor = false } = {}) {
  const update = jest.spyOn(AccountSecurityRepo, 'updatePassword').mockResolvedValue(updates);
  const others = jest.spyOn(AccountSecurityRepo, 'signOutOthers').mockResolvedValue(false);
  jest.spyOn(SignInRepository, 'needsSecondFactor').mockResolvedValue(needsFactor);
  jest.spyOn(SignInRepository, 'verifiedTotpFactorId').mockResolvedValue(null);
  const signOut = jest.spyOn(SignInRepository, 'signOutHere').mockResolvedValue();
  jest.spyOn(AuthRouting, 'homeRouteForCurrentUser').mockResolvedValue(AppRoutes.clientHome);
  const reset = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockImplementation(() => {});
  renderWithTheme(<ResetPasswordScreen />);
  // fireEvent wraps each event in act, so both typed values are rendered before the press reads
  // them.
  const submit = (password: string, confirmation: string) => {
    fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), password);
    fireEvent.changeText(screen.getByLabelText('Confirmez le mot de passe'), confirmation);
    fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
  };
  return { update, others, signOut, reset, submit };
}

afterEach(() => jest.restoreAllMocks());

describe('ResetPasswordScreen', () => {
  // Two empty fields are equal, so only the length error applies. ' 12345 ' counts 7 characters
  // with its spaces and differs from '', so both errors apply.
  it.each([
    { case: 'both empty', password: '', confirmation: '', errors: [PASSWORD_TOO_SHORT] },
    {
      case: '8 characters, other confirmation',
      password: '12345678',
      confirmation: '1234567',
      errors: [PASSWORDS_DIFFER],
    },
    {
      case: '7 characters with spaces, differing',
      password: ' 12345 ',
      confirmation: '',
      errors: [PASSWORD_TOO_SHORT, PASSWORDS_DIFFER],
    },
  ])('shows only the errors that apply: $case', ({ password, confirmation, errors }) => {
    const { update, submit } = setup();
    submit(password, confirmation);
    // Looks for both messages in each case, so an error that should be absent is checked too.
    for (const text of [PASSWORD_TOO_SHORT, PASSWORDS_DIFFER])
      expect(screen.queryByText(text) !== null).toBe(errors.includes(text));
    expect(update).not.toHaveBeenCalled();
  });

  it('saves the password as typed, ends the other sessions and opens the home even when that fails', async () => {
    const { update, others, reset, submit } = setup();
    submit(' nouveau 1 ', ' nouveau 1 ');
    // The success message is on screen before the home replaces the page.
    await screen.findByText('Mot de passe mis à jour avec succès.');
    expect(reset).not.toHaveBeenCalled();
    // waitFor gives up after one second by default, less than the 1500 ms the message stays; the
    // limit here is 3500 ms.
    await waitFor(() => expect(reset).toHaveBeenCalledWith(AppRoutes.clientHome), {
      timeout: SUCCESS_SHOWN_MS + 2_000,
    });
    expect(update).toHaveBeenCalledWith(' nouveau 1 ');
    expect(others).toHaveBeenCalled();
  });

  it('says the link may have expired when the update is refused, and stays', async () => {
    const { reset, submit } = setup({ updates: false });
    submit('nouveau-mdp', 'nouveau-mdp');
    await screen.findByText(EXPIRED);
    expect(reset).not.toHaveBeenCalled();
    // The button works again after a refusal, so the user can retry without reopening the page.
    expect(screen.getByRole('button', { name: 'Valider' })).toBeEnabled();
  });

  it('asks the factor before changing the password, and signs out when none can be offered', async () => {
    const { update, signOut, reset, submit } = setup({ needsFactor: true });
    submit('nouveau-mdp', 'nouveau-mdp');
    await waitFor(() => expect(reset).toHaveBeenCalledWith(AppRoutes.authenticationScreen));
    expect(signOut).toHaveBeenCalled();
    expect(update).not.toHaveBeenCalled();
  });
});
