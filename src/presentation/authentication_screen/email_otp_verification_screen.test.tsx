/*
 * Runs the e-mail code page inside the full app, with fake timers and SignUpRepository calls
 * replaced by spies where a test needs a set answer. Each test opens the sign-in page with the
 * code page on top, then types, presses or moves the clock and checks the messages, the route name
 * and SignUpFlowMarker. The marker is shared by the page and the session listener, so the tests
 * also check when it is active: during an accepted sign-up, but not after a refusal or at the end.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { AuthApiError } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GlobalAuthListener } from '@/core/auth/global_auth_listener';
import { SignUpFlowMarker } from '@/core/auth/sign_up_flow_marker';
import { type PendingProfileFields, SignUpRepository } from '@/core/auth/sign_up_repository';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { fakeSupabase } from '@/core/supabase/testing/fake_supabase';
import { AppRoutes } from '@/routes/route_names';
import { renderApp } from '@/testing/render_app';
import { pressSystemBack } from '@/testing/render_with_pages';

import { EmailOtpVerificationScreen } from './email_otp_verification_screen';

/**
 * With phone null, a completed check leads straight to the client home instead of the phone code
 * page.
 */
const PENDING: PendingProfileFields = {
  first_name: 'Hanta',
  last_name: 'Rakoto',
  client_type: 'hotel',
  company_name: 'Hôtel Soa',
  phone: null,
};

/**
 * Moves the fake clock in steps of at most 100 ms, each in its own act, so React redraws in
 * between and timers set by a redraw can still fire within the same call. For example,
 * advance(250) runs steps of 100, 100 and 50.
 */
async function advance(ms: number) {
  for (let done = 0; done < ms; done += 100) {
    await act(() => jest.advanceTimersByTimeAsync(Math.min(100, ms - done)));
  }
}

/**
 * Resets the stack to the sign-in page before pushing the code page, so a system back has exactly
 * that page to return to. The short advance at the end lets the opening effects run, among them
 * the one that starts the countdown.
 */
async function openPage(pending: PendingProfileFields = PENDING) {
  renderApp();
  act(() => AppNavigator.pushNamedAndRemoveAll(AppRoutes.authenticationScreen));
  act(() => {
    void AppNavigator.push(
      <EmailOtpVerificationScreen email="hanta@zem.mg" pending={pending} photo={null} />,
      {
        routeName: AppRoutes.emailOtpVerification,
      },
    );
  });
  await advance(100);
}

/**
 * Queried anew at each use, because the label changes with the countdown. The pattern is anchored
 * only at the start, so it fits both 'Renvoyer le code (60s)' and the plain label.
 */
const resendButton = () => screen.getByRole('button', { name: /^Renvoyer le code/ });
const typeCode = (code: string) => fireEvent.changeText(screen.getByLabelText('Code'), code);

beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));
// Fake timers have to be in place before the page is drawn, or the countdown would run on the real
// clock.
beforeEach(() => {
  jest.useFakeTimers();
  SupabaseConfig.setClientForTests(fakeSupabase().client);
});
// SignUpFlowMarker outlives a rendered page, so it is ended here to keep a flow begun in one test
// from affecting the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  SupabaseConfig.resetForTests();
  SignUpFlowMarker.end();
});

describe('EmailOtpVerificationScreen resend', () => {
  it('counts down from 60 as it opens and allows a new code once at 0', async () => {
    await openPage();
    expect(
      screen.getByText(
        'Un code à 8 chiffres a été envoyé à hanta@zem.mg. Saisissez-le ci-dessous pour activer votre compte.',
      ),
    ).toBeTruthy();
    expect(resendButton()).toHaveTextContent('Renvoyer le code (60s)');
    expect(resendButton()).toBeDisabled();
    await advance(1_000);
    expect(resendButton()).toHaveTextContent('Renvoyer le code (59s)');
    // The 1 second already passed and these 59 make up the full 60. The label must then match
    // exactly, so a leftover '(0s)' would fail.
    await advance(59_000);
    expect(resendButton()).toHaveTextContent(/^Renvoyer le code$/);
    expect(resendButton()).toBeEnabled();
  });

  it('keeps the button usable after a failed resend and restarts at 60 after a good one', async () => {
    // The answers are used in order: the first press fails and must not start a countdown, the
    // second succeeds and starts it again at 60.
    const resend = jest
      .spyOn(SignUpRepository, 'resendEmailCode')
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValueOnce();
    await openPage();
    await advance(60_000);
    fireEvent.press(resendButton());
    await advance(100);
    expect(screen.getByText('Impossible de renvoyer le code. Réessayez plus tard.')).toBeTruthy();
    expect(resendButton()).toBeEnabled();
    fireEvent.press(resendButton());
    await advance(100);
    expect(screen.getByText('Un nouveau code a été envoyé.')).toBeTruthy();
    expect(resendButton()).toHaveTextContent('Renvoyer le code (60s)');
    expect(resend).toHaveBeenCalledWith('hanta@zem.mg');
  });
});

describe('EmailOtpVerificationScreen code check', () => {
  it('refuses fewer than 8 digits without a call and drops letters as typed', async () => {
    const verify = jest.spyOn(SignUpRepository, 'verifyEmailCode');
    await openPage();
    // Removing the two letters from '12a34b567' leaves 7 digits, one short of 8, so a single input
    // covers both the filter and the length check.
    typeCode('12a34b567');
    expect(screen.getByLabelText('Code').props.value).toBe('1234567');
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    expect(screen.getByText('Le code doit contenir 8 chiffres.')).toBeTruthy();
    expect(verify).not.toHaveBeenCalled();
  });

  it("shows the service's refusal and ends the flow's own routing", async () => {
    // An AuthApiError is shown with its own message, while a plain Error, as in the retry test,
    // gives the general French text. Since no code was accepted, the page ends the marker again.
    jest
      .spyOn(SignUpRepository, 'verifyEmailCode')
      .mockRejectedValue(new AuthApiError('Token has expired or is invalid', 403, 'otp_expired'));
    await openPage();
    typeCode('12345678');
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    await advance(100);
    expect(screen.getByText('Token has expired or is invalid')).toBeTruthy();
    expect(SignUpFlowMarker.isActive).toBe(false);
  });

  it('retries only the profile write once the code was accepted, then leads to the client home alone', async () => {
    // Verification succeeds at once and the first profile write fails, so the second press must go
    // on from the write. The marker stays active in between because the account is already signed
    // in but its profile is not finished.
    const verify = jest.spyOn(SignUpRepository, 'verifyEmailCode').mockResolvedValue('u1');
    const update = jest
      .spyOn(SignUpRepository, 'updateProfile')
      .mockRejectedValueOnce(new Error('timeout'))
      .mockResolvedValueOnce();
    await openPage();
    typeCode('12345678');
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    await advance(100);
    expect(screen.getByText('Une erreur est survenue. Réessayez.')).toBeTruthy();
    expect(SignUpFlowMarker.isActive).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    await advance(300);
    expect(verify).toHaveBeenCalledTimes(1);
    // The expected object has no phone key, so passing on phone: null from the pending fields
    // would fail here.
    expect(update).toHaveBeenLastCalledWith('u1', {
      first_name: 'Hanta',
      last_name: 'Rakoto',
      client_type: 'hotel',
      company_name: 'Hôtel Soa',
    });
    expect(GlobalAuthListener.routeObserver.currentName).toBe(AppRoutes.clientHome);
    // Nothing is left below the home page, and the navigator says so on the console.
    const unhandled = jest.spyOn(console, 'error').mockImplementation(() => {});
    pressSystemBack();
    expect(unhandled).toHaveBeenCalledWith(expect.stringContaining("The action 'GO_BACK'"));
    unhandled.mockRestore();
    expect(GlobalAuthListener.routeObserver.currentName).toBe(AppRoutes.clientHome);
    expect(SignUpFlowMarker.isActive).toBe(false);
  });
});

describe('EmailOtpVerificationScreen and the session listener', () => {
  it('lets the listener take a sign-in from the confirmation link to the home of the role', async () => {
    // Replaces the client from beforeEach before the page opens. The profile row gives the account
    // the role 'client', from which its home is found.
    SupabaseConfig.setClientForTests(
      fakeSupabase({ userId: 'u1', tables: { profiles: [{ id: 'u1', role: 'client' }] } }).client,
    );
    await openPage();
    // No code has been checked yet, so the marker is not active and the listener is free to route
    // this sign-in.
    await act(() =>
      GlobalAuthListener.handleAuthEvent('SIGNED_IN', { user: { id: 'u1' } } as never),
    );
    await advance(100);
    expect(GlobalAuthListener.routeObserver.currentName).toBe(AppRoutes.clientHome);
  });

  it('still writes the profile when the page is closed during the check, and then goes nowhere', async () => {
    // Holds the check open: accept is replaced by the promise's resolve when verifyEmailCode is
    // called, so it has an effect only after the press on 'Vérifier'.
    let accept: (id: string) => void = () => undefined;
    jest
      .spyOn(SignUpRepository, 'verifyEmailCode')
      .mockImplementation(() => new Promise((resolve) => (accept = resolve)));
    const update = jest.spyOn(SignUpRepository, 'updateProfile').mockResolvedValue();
    await openPage();
    typeCode('12345678');
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    // The page closes while the check is still waiting. When the code is accepted afterwards, the
    // write must still happen, but with the page gone no navigation or message may follow.
    pressSystemBack();
    await advance(300);
    await act(async () => accept('u1'));
    await advance(100);
    expect(update).toHaveBeenCalledWith('u1', expect.objectContaining({ first_name: 'Hanta' }));
    expect(GlobalAuthListener.routeObserver.currentName).toBe(AppRoutes.authenticationScreen);
    expect(screen.queryByText('Une erreur est survenue. Réessayez.')).toBeNull();
  });
});
