/*
 * Tests the two-step code page alone, on a fake page object whose close call stands for leaving
 * it. The verification and sign-out requests are spied on, so no test reaches a service. The cases
 * cover codes stopped before the request, the answers to a sent code, and the two ways of
 * cancelling, by button and by system back.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { SignInRepository } from '@/core/auth/sign_in_repository';
import type { TotpCheck } from '@/core/auth/totp_check';
import { fakePage, renderWithTheme } from '@/testing/render_with_theme';

import { MfaChallengeScreen } from './mfa_challenge_screen';

const SHORT = 'Entrez les 6 chiffres affichés dans votre application.';

/**
 * The first argument only picks the default for the second: setup(true) answers 'ok', setup()
 * answers 'wrong', and setup(false, 'locked') uses the given answer. The returned pop is the
 * page's close function, so its argument shows how the challenge ended.
 */
function setup(verifies = false, answer: TotpCheck = verifies ? 'ok' : 'wrong') {
  const verify = jest.spyOn(SignInRepository, 'verifyTotp').mockResolvedValue(answer);
  const signOut = jest.spyOn(SignInRepository, 'signOutHere').mockResolvedValue();
  const page = fakePage();
  const pop = page.close;
  renderWithTheme(<MfaChallengeScreen factorId="factor-1" />, { page });
  const submit = (code: string) => {
    fireEvent.changeText(screen.getByLabelText('Code de vérification'), code);
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
  };
  return { verify, signOut, pop, submit };
}

// The app loads the icon fonts before its first frame; do the same here.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

afterEach(() => jest.restoreAllMocks());

describe('MfaChallengeScreen', () => {
  it('shows its title and explanation', () => {
    setup();
    expect(screen.getByText('Vérification en deux étapes')).toBeTruthy();
    expect(
      screen.getByText(
        "Ouvrez votre application d'authentification et entrez le code à 6 chiffres généré pour ce compte.",
      ),
    ).toBeTruthy();
  });

  // ' 12345' has six characters but only five after trimming, which shows that the length is
  // measured on the trimmed code.
  it.each([' 12345', '12345', ''])('asks for six characters for "%s" without any call', (code) => {
    const { verify, submit } = setup();
    submit(code);
    expect(screen.getByText(SHORT)).toBeTruthy();
    expect(verify).not.toHaveBeenCalled();
  });

  // Only the length is checked on the page, so 'abcdef' is sent and the refusal comes from the
  // service.
  it('sends six non-digit characters and shows the refusal, leaving the page open for another try', async () => {
    const { verify, pop, submit } = setup(false);
    submit('abcdef');
    expect(await screen.findByText('Code incorrect. Réessayez.')).toBeTruthy();
    expect(verify).toHaveBeenCalledWith('factor-1', 'abcdef');
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Vérifier' })).not.toBeDisabled();
  });

  it('says how long a locked factor waits, leaving the page open', async () => {
    const { pop, submit } = setup(false, 'locked');
    submit('123456');
    expect(
      await screen.findByText('Trop de codes incorrects. Réessayez dans 5 minutes.'),
    ).toBeTruthy();
    expect(pop).not.toHaveBeenCalled();
  });

  // fireEvent.changeText calls the handler directly, so the field's maxLength of 6 does not cut
  // the 8 characters of ' 123456 '. They arrive whole and are trimmed to '123456'.
  it('closes with true once the trimmed code is verified', async () => {
    const { verify, pop, signOut, submit } = setup(true);
    submit(' 123456 ');
    await waitFor(() => expect(pop).toHaveBeenCalledWith(true));
    expect(verify).toHaveBeenCalledWith('factor-1', '123456');
    expect(signOut).not.toHaveBeenCalled();
  });

  it('signs out and closes with false from the close button', async () => {
    const { signOut, pop } = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler la vérification' }));
    // Closing waits for the sign-out to finish, so it cannot be expected right after the press.
    await waitFor(() => expect(pop).toHaveBeenCalledWith(false));
    expect(signOut).toHaveBeenCalled();
  });

  it('turns the system back action into the same cancel', async () => {
    // Collects the registered handlers so the test can call one itself. The last is taken because
    // the page may subscribe again after a redraw, which leaves earlier handlers outdated.
    const listeners: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.push(handler);
      return { remove: () => undefined };
    });
    const { signOut, pop } = setup();
    let handled: boolean | null | undefined;
    act(() => {
      handled = listeners[listeners.length - 1]();
    });
    // Returning true tells React Native that the press was handled, so the default back action
    // does not run as well.
    expect(handled).toBe(true);
    await waitFor(() => expect(pop).toHaveBeenCalledWith(false));
    expect(signOut).toHaveBeenCalled();
  });
});
