/*
 * Drives the sign-in page through its form, buttons and sign-in events, with the repository, the
 * navigator and the home route lookup replaced by spies. Each test starts from a backend where
 * sign-in succeeds without a second factor, then overrides the one answer it is about before
 * pressing the button. Results are read from the texts on screen, from the calls the spies
 * recorded and from the recent accounts store, which is not replaced. Spies, the client, storage
 * and the sign-up marker are shared between tests, so they are set up or cleared around each one.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthRouting } from '@/core/auth/auth_routing';
import { type PasswordCheckResult, SignInRepository } from '@/core/auth/sign_in_repository';
import { SignUpFlowMarker } from '@/core/auth/sign_up_flow_marker';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { fakeSupabase } from '@/core/supabase/testing/fake_supabase';
import { AppRoutes } from '@/routes/route_names';
import { renderWithTheme } from '@/testing/render_with_theme';

import { AuthenticationScreen } from './authentication_screen';
import { MfaChallengeScreen } from './mfa_challenge_screen';
import { RecentAccountsStore } from './recent_accounts_store';

const GENERIC = 'Une erreur est survenue. Réessayez.';

/** The backend as the page sees it, replaced at the repository seam. */
function backend(check: PasswordCheckResult = { kind: 'accepted', refreshToken: 'rt-1' }) {
  // Holds the listener the page registers, so that a test can raise a sign-in event by hand.
  // Unsubscribing clears it, after which raising the event does nothing.
  let signedInListener: (() => void) | null = null;
  // The defaults describe the plain successful path: password accepted, session installed, no
  // second factor, client home as destination. `push` resolves to true, which the page takes as a
  // passed challenge. Tests change single answers through the returned spies.
  const calls = {
    checkPassword: jest.spyOn(SignInRepository, 'checkPassword').mockResolvedValue(check),
    installSession: jest.spyOn(SignInRepository, 'installSession').mockResolvedValue(true),
    needsSecondFactor: jest.spyOn(SignInRepository, 'needsSecondFactor').mockResolvedValue(false),
    verifiedTotpFactorId: jest
      .spyOn(SignInRepository, 'verifiedTotpFactorId')
      .mockResolvedValue('factor-1'),
    signOutHere: jest.spyOn(SignInRepository, 'signOutHere').mockResolvedValue(),
    currentUser: jest
      .spyOn(SignInRepository, 'currentUser')
      .mockResolvedValue({ id: 'u1', email: 'Rija@Zem.mg' }),
    profileCard: jest
      .spyOn(SignInRepository, 'profileCard')
      .mockResolvedValue({ fullName: 'Rija Rakoto', avatarUrl: null }),
    onSignedIn: jest.spyOn(SignInRepository, 'onSignedIn').mockImplementation((listener) => {
      signedInListener = listener;
      return () => {
        signedInListener = null;
      };
    }),
    push: jest.spyOn(AppNavigator, 'push').mockResolvedValue(true),
    pushNamed: jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => undefined),
    replaceNamed: jest.spyOn(AppNavigator, 'replaceNamed').mockImplementation(() => undefined),
    home: jest
      .spyOn(AuthRouting, 'homeRouteForCurrentUser')
      .mockResolvedValue(AppRoutes.clientHome),
  };
  // Looks the listener up at the time of the call, so it works although the page subscribes only
  // later, when it is rendered.
  return { calls, emitSignedIn: () => signedInListener?.() };
}

async function renderPage() {
  const view = renderWithTheme(<AuthenticationScreen />);
  // An empty async act lets the work started on mount settle, so the tests begin from a page that
  // has finished its first updates.
  await act(async () => undefined);
  return view;
}

function fillForm(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
}

function pressSignIn() {
  fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
}

// The app loads the icon fonts before its first frame; do the same here.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));

beforeEach(async () => {
  // Stored data must not carry over: one test expects the recent accounts to hold exactly one
  // entry, another expects none.
  await AsyncStorage.clear();
  // Sign-in needs a configured client to get past the availability check; the tests for an
  // unavailable server undo this with `resetForTests`.
  SupabaseConfig.setClientForTests(fakeSupabase().client);
});
afterEach(() => {
  // Puts the real methods back and drops the recorded calls, so each call to `backend` starts with
  // fresh spies and the negative checks count only their own test.
  jest.restoreAllMocks();
  SupabaseConfig.resetForTests();
  // The marker outlives a single test. Ending it here keeps a test that failed between `begin` and
  // `end` from muting the sign-in events of the next ones.
  SignUpFlowMarker.end();
});

describe('AuthenticationScreen field checks', () => {
  // Each row breaks a rule at its edge: a leading space, a final domain part of one letter or of
  // six, a password of seven characters. The first row breaks both fields, to show that both
  // errors appear at once.
  it.each([
    { email: '', password: 'short', emailError: true, passwordError: true },
    { email: ' rija@zem.mg', password: 'longenough', emailError: true, passwordError: false },
    { email: 'rija@zem.m', password: 'longenough', emailError: true, passwordError: false },
    { email: 'rija@zem.abcdef', password: 'longenough', emailError: true, passwordError: false },
    { email: 'rija@zem.mg', password: '1234567', emailError: false, passwordError: true },
  ])(
    '"$email" / "$password" shows the errors and sends nothing',
    async ({ email, password, emailError, passwordError }) => {
      const { calls } = backend();
      await renderPage();
      fillForm(email, password);
      pressSignIn();
      expect(screen.queryByText('Adresse email invalide') !== null).toBe(emailError);
      expect(
        screen.queryByText('Le mot de passe doit contenir au moins 8 caractères') !== null,
      ).toBe(passwordError);
      expect(calls.checkPassword).not.toHaveBeenCalled();
    },
  );

  // The password ' 1234 67' has exactly 8 characters with its leading space; trimmed it would have
  // 7 and fail the length check, so reaching `checkPassword` unchanged proves that it is not
  // trimmed.
  it('sends the e-mail as typed and the untrimmed 8-character password, and clears an error on typing', async () => {
    // A refusal ends the flow right after the password check, which is all this test looks at.
    const { calls } = backend({ kind: 'refused', message: null });
    await renderPage();
    fillForm('', ' 1234 67');
    pressSignIn();
    expect(screen.getByText('Adresse email invalide')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Email'), 'rija.r@zem-co.mg');
    // Checked before the second press, so it is the typing that removes the error and not a new
    // validation.
    expect(screen.queryByText('Adresse email invalide')).toBeNull();
    pressSignIn();
    await waitFor(() =>
      expect(calls.checkPassword).toHaveBeenCalledWith('rija.r@zem-co.mg', ' 1234 67'),
    );
  });
});

describe('AuthenticationScreen password sign-in', () => {
  // The server's own text wins when a refusal carries one, a refusal without text falls back to
  // the wrong-credentials message, and a failed call gets the generic one.
  it.each([
    {
      case: 'a refusal with a text',
      check: { kind: 'refused', message: 'Compte suspendu.' },
      shown: 'Compte suspendu.',
    },
    {
      case: 'a refusal without text',
      check: { kind: 'refused', message: null },
      shown: 'Email ou mot de passe incorrect',
    },
    { case: 'a failed call', check: { kind: 'failed' }, shown: GENERIC },
  ] as const)('shows $case and stays on the page', async ({ check, shown }) => {
    const { calls } = backend(check);
    await renderPage();
    fillForm('rija@zem.mg', 'password1');
    pressSignIn();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(calls.installSession).not.toHaveBeenCalled();
    expect(calls.replaceNamed).not.toHaveBeenCalled();
    // The button must be usable again after a failure, so that the client can retry without
    // leaving the page.
    expect(screen.getByRole('button', { name: 'Se connecter' })).not.toBeDisabled();
  });

  // An accepted password is not enough: when the session cannot be installed, the page shows the
  // generic error and does not navigate.
  it('reports a session that could not be installed as a failure', async () => {
    const { calls } = backend();
    calls.installSession.mockResolvedValue(false);
    await renderPage();
    fillForm('rija@zem.mg', 'password1');
    pressSignIn();
    expect(await screen.findByText(GENERIC)).toBeTruthy();
    expect(calls.replaceNamed).not.toHaveBeenCalled();
  });

  it('says the server is unavailable without a configured backend', async () => {
    const { calls } = backend();
    // Comes after `beforeEach` has set a client and before the page is rendered, so the page finds
    // no configured backend.
    SupabaseConfig.resetForTests();
    await renderPage();
    fillForm('rija@zem.mg', 'password1');
    pressSignIn();
    expect(
      await screen.findByText(
        'Connexion au serveur indisponible. Vérifiez votre connexion internet.',
      ),
    ).toBeTruthy();
    expect(calls.checkPassword).not.toHaveBeenCalled();
  });

  it('installs the session, remembers the account, greets and replaces itself by the home route', async () => {
    const { calls } = backend();
    await renderPage();
    fillForm('rija@zem.mg', 'password1');
    pressSignIn();
    expect(await screen.findByText('Connexion réussie!')).toBeTruthy();
    // The refresh token from the accepted check is what gets installed as the session.
    expect(calls.installSession).toHaveBeenCalledWith('rt-1');
    await waitFor(() => expect(calls.replaceNamed).toHaveBeenCalledWith(AppRoutes.clientHome));
    expect(calls.push).not.toHaveBeenCalled();
    expect(await RecentAccountsStore.load()).toEqual([
      { email: 'Rija@Zem.mg', fullName: 'Rija Rakoto', avatarUrl: null },
    ]);
  });

  it('leaves the recent accounts as they were with remember-me off', async () => {
    const { calls } = backend();
    const stored = { email: 'autre@zem.mg', fullName: null, avatarUrl: null };
    // Stored before rendering, so the page opens with a known account; the form is reached through
    // the 'Utiliser un autre compte' button.
    await RecentAccountsStore.remember(stored);
    await renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Utiliser un autre compte' }));
    // Remember-me starts on, as the previous test relies on, so a single press turns it off.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Se souvenir de moi' }));
    fillForm('rija@zem.mg', 'password1');
    pressSignIn();
    await waitFor(() => expect(calls.replaceNamed).toHaveBeenCalledWith(AppRoutes.clientHome));
    // With remember-me off the profile is not even read, since it only serves to fill the
    // remembered entry.
    expect(calls.profileCard).not.toHaveBeenCalled();
    expect(await RecentAccountsStore.load()).toEqual([stored]);
  });

  it('keeps a failed profile read away from the user and still signs in', async () => {
    const { calls } = backend();
    // Remembering the account is a side step: its failure leaves the list empty but must neither
    // show an error nor hold up navigation.
    calls.profileCard.mockRejectedValue(new Error('denied'));
    await renderPage();
    fillForm('rija@zem.mg', 'password1');
    pressSignIn();
    expect(await screen.findByText('Connexion réussie!')).toBeTruthy();
    await waitFor(() => expect(calls.replaceNamed).toHaveBeenCalledWith(AppRoutes.clientHome));
    expect(screen.queryByText(GENERIC)).toBeNull();
    expect(await RecentAccountsStore.load()).toEqual([]);
  });

  it('does nothing more once the page has closed during the call', async () => {
    const { calls } = backend();
    let answer: (r: PasswordCheckResult) => void = () => undefined;
    // Keeps the password check pending until the test calls `answer`. The promise runs its
    // callback at once, so `answer` is already the real resolver before the page is rendered.
    calls.checkPassword.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const view = await renderPage();
    fillForm('rija@zem.mg', 'password1');
    pressSignIn();
    view.unmount();
    // The answer arrives after the unmount, and an accepted one would normally go on to the
    // second-factor check and the home route; neither may happen now.
    await act(async () => answer({ kind: 'accepted', refreshToken: 'rt-1' }));
    expect(calls.needsSecondFactor).not.toHaveBeenCalled();
    expect(calls.replaceNamed).not.toHaveBeenCalled();
  });
});

describe('AuthenticationScreen second factor', () => {
  // Fills the form but does not press the button, so that each test can still change an answer
  // before the flow starts.
  async function signInNeedingSecondFactor() {
    const b = backend();
    b.calls.needsSecondFactor.mockResolvedValue(true);
    await renderPage();
    fillForm('rija@zem.mg', 'password1');
    return b;
  }

  it('pushes the challenge with the verified factor and goes on when it passes', async () => {
    const { calls } = await signInNeedingSecondFactor();
    pressSignIn();
    await waitFor(() => expect(calls.replaceNamed).toHaveBeenCalledWith(AppRoutes.clientHome));
    // `push` is a spy, so the challenge is not rendered; the element passed to it is inspected
    // instead, for its type and for the factor id it was given.
    const page = calls.push.mock.calls[0][0];
    expect(page.type).toBe(MfaChallengeScreen);
    expect(page.props).toEqual({ factorId: 'factor-1' });
  });

  it('stops quietly after a cancelled challenge', async () => {
    const { calls } = await signInNeedingSecondFactor();
    // False stands for a challenge closed without passing, which is no error: no message, no
    // greeting, no navigation.
    calls.push.mockResolvedValue(false);
    pressSignIn();
    await waitFor(() => expect(calls.push).toHaveBeenCalled());
    // Lets the steps after `push` finish first; otherwise the negative checks below could pass
    // merely because the page had not got that far.
    await act(async () => undefined);
    expect(calls.replaceNamed).not.toHaveBeenCalled();
    expect(screen.queryByText('Connexion réussie!')).toBeNull();
    expect(screen.queryByText(GENERIC)).toBeNull();
  });

  it('signs out and reports an error when no verified factor can be offered', async () => {
    const { calls } = await signInNeedingSecondFactor();
    // A second factor is required but none can be offered, so the half-finished sign-in is ended
    // with a sign-out and not let through.
    calls.verifiedTotpFactorId.mockResolvedValue(null);
    pressSignIn();
    expect(await screen.findByText(GENERIC)).toBeTruthy();
    expect(calls.signOutHere).toHaveBeenCalled();
    expect(calls.push).not.toHaveBeenCalled();
    expect(calls.replaceNamed).not.toHaveBeenCalled();
  });
});

describe('AuthenticationScreen sign-in events', () => {
  it('runs the after-sign-in steps for a provider sign-in, but not for the sign-up flow’s own', async () => {
    const { calls, emitSignedIn } = backend();
    await renderPage();
    // While the marker is set, a sign-in event belongs to the sign-up flow and the page must leave
    // it alone. The same event after `end` runs the usual steps up to the home route, which shows
    // that the marker alone made the difference.
    SignUpFlowMarker.begin();
    await act(async () => emitSignedIn());
    expect(calls.needsSecondFactor).not.toHaveBeenCalled();
    SignUpFlowMarker.end();
    await act(async () => emitSignedIn());
    await waitFor(() => expect(calls.replaceNamed).toHaveBeenCalledWith(AppRoutes.clientHome));
  });
});

describe('AuthenticationScreen provider buttons', () => {
  it('starts the provider sign-in with the redirect address and reports a page that did not open', async () => {
    backend();
    // False means that the provider page did not open. The button is labelled 'Facebook', while
    // the error text and the call use the lower-case provider name.
    const start = jest.spyOn(SignInRepository, 'startProviderSignIn').mockResolvedValue(false);
    await renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Facebook' }));
    expect(await screen.findByText('Impossible de lancer la connexion facebook.')).toBeTruthy();
    expect(start).toHaveBeenCalledWith('facebook', 'io.supabase.zembaria://login-callback/');
  });

  it('says the server is unavailable without a configured backend', async () => {
    backend();
    SupabaseConfig.resetForTests();
    // A spy without a replacement answer is enough, because the availability check has to stop the
    // flow before this method is reached.
    const start = jest.spyOn(SignInRepository, 'startProviderSignIn');
    await renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Google' }));
    expect(await screen.findByText('Connexion au serveur indisponible. Réessayez.')).toBeTruthy();
    expect(start).not.toHaveBeenCalled();
  });
});
