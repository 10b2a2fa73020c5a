/*
 * Runs the phone code page inside the full app on fake timers, with sending, writing and the
 * account id answered by spies. The page sends a code as soon as it opens, so an answer for that
 * first send must be set before openPage. The first suite covers that send and its failures, the
 * second the code check and the skip. A finished or skipped flow has to end at the client home
 * with no page below it.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { AuthApiError } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GlobalAuthListener } from '@/core/auth/global_auth_listener';
import { SignUpFlowMarker } from '@/core/auth/sign_up_flow_marker';
import { SignUpRepository } from '@/core/auth/sign_up_repository';
import { AppNavigator, navigationRef } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { fakeSupabase } from '@/core/supabase/testing/fake_supabase';
import { AppRoutes } from '@/routes/route_names';
import { renderApp } from '@/testing/render_app';

import { PhoneOtpVerificationScreen } from './phone_otp_verification_screen';

const PHONE = '+261341234567';

/**
 * Small steps, each in its own act, let React redraw between them, so timers started by a redraw
 * also run. advance(250) moves 100, 100 and then 50 ms.
 */
async function advance(ms: number) {
  for (let done = 0; done < ms; done += 100) {
    await act(() => jest.advanceTimersByTimeAsync(Math.min(100, ms - done)));
  }
}

/**
 * Does not move the clock, so a test can still see the sending state. Tests that need the code
 * entry call advance(100) afterwards.
 */
function openPage() {
  renderApp();
  act(() => AppNavigator.pushNamedAndRemoveAll(AppRoutes.authenticationScreen));
  act(() => {
    void AppNavigator.push(<PhoneOtpVerificationScreen phone={PHONE} />, {
      routeName: AppRoutes.phoneOtpVerification,
    });
  });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const typeCode = (code: string) => fireEvent.changeText(screen.getByLabelText('Code'), code);

/**
 * Set again before each test to succeed by default. A test that needs a failure queues it for one
 * call, and later calls fall back to success.
 */
let send: jest.SpyInstance;
let update: jest.SpyInstance;
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));
beforeEach(() => {
  jest.useFakeTimers();
  SupabaseConfig.setClientForTests(fakeSupabase({ userId: 'u1' }).client);
  send = jest.spyOn(SignUpRepository, 'requestPhoneChange').mockResolvedValue();
  update = jest.spyOn(SignUpRepository, 'updateProfile').mockResolvedValue();
  jest.spyOn(SignUpRepository, 'currentUserId').mockResolvedValue('u1');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  SupabaseConfig.resetForTests();
  SignUpFlowMarker.end();
});

describe('PhoneOtpVerificationScreen sending', () => {
  it('shows only a spinner while the first code is sent, then names the phone and counts down from 60', async () => {
    // Keeps the first send waiting until the test calls release, which is the promise's resolve
    // once the page has started sending. The spinner can therefore be checked without racing the
    // request.
    let release: () => void = () => undefined;
    send.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    openPage();
    expect(screen.getByTestId('phone-code-sending')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Vérifier' })).toBeNull();
    await act(async () => release());
    expect(
      screen.getByText(
        `Un code a été envoyé par SMS au ${PHONE}. Saisissez-le ci-dessous pour terminer votre inscription.`,
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Renvoyer le code/ })).toHaveTextContent(
      'Renvoyer le code (60s)',
    );
    expect(send).toHaveBeenCalledWith(PHONE);
  });

  it.each([
    {
      case: 'refused by the service',
      error: new AuthApiError('Phone number already registered', 422, 'phone_exists'),
      text: 'Phone number already registered',
    },
    {
      case: 'failing otherwise',
      error: new Error('offline'),
      text: "Impossible d'envoyer le SMS pour le moment.",
    },
  ])(
    'offers a new try and a skip, without countdown, when the first send is $case',
    async ({ error, text }) => {
      // Only the first send fails, so the retry below succeeds. The two rows differ in the
      // message: a service refusal shows its own text, another error a general French one.
      send.mockRejectedValueOnce(error);
      openPage();
      await advance(100);
      expect(screen.getByText(text)).toBeTruthy();
      // No code went out, so there is nothing to resend and no countdown; the retry button takes
      // that place.
      expect(screen.queryByRole('button', { name: /^Renvoyer le code/ })).toBeNull();
      press("Réessayer d'envoyer le SMS");
      // Checked before the clock moves: a retry goes back to the spinner at once, and the
      // countdown starts only when the send has succeeded.
      expect(screen.getByTestId('phone-code-sending')).toBeTruthy();
      await advance(100);
      expect(screen.getByRole('button', { name: /^Renvoyer le code/ })).toHaveTextContent(
        'Renvoyer le code (60s)',
      );
    },
  );
});

describe('PhoneOtpVerificationScreen code check', () => {
  it('refuses fewer than 4 digits without a call and sends 4', async () => {
    const verify = jest.spyOn(SignUpRepository, 'verifyPhoneCode').mockResolvedValue();
    openPage();
    await advance(100);
    // 3 and 4 digits lie on either side of the minimum, so the first must stop on the page and the
    // second must reach the service.
    typeCode('123');
    press('Vérifier');
    expect(screen.getByText('Code invalide.')).toBeTruthy();
    expect(verify).not.toHaveBeenCalled();
    typeCode('1234');
    press('Vérifier');
    await advance(100);
    expect(verify).toHaveBeenCalledWith(PHONE, '1234');
  });

  it('retries only the phone write once the code was accepted, then leaves the client home alone', async () => {
    const verify = jest.spyOn(SignUpRepository, 'verifyPhoneCode').mockResolvedValue();
    // Fails just the first phone write. The second press must then repeat the write without
    // checking the code again, which the single verify call below shows.
    update.mockRejectedValueOnce(new Error('timeout'));
    openPage();
    await advance(100);
    typeCode('654321');
    press('Vérifier');
    await advance(100);
    expect(screen.getByText('Une erreur est survenue. Réessayez.')).toBeTruthy();
    press('Vérifier');
    await advance(300);
    expect(verify).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenLastCalledWith('u1', { phone: PHONE });
    expect(GlobalAuthListener.routeObserver.currentName).toBe(AppRoutes.clientHome);
    // The sign-in page under the code page must be gone too, or the user could go back to it after
    // signing up.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it.each([
    { case: 'from the code entry', failSend: false },
    { case: 'from the send error', failSend: true },
  ])('skips $case to the client home alone without writing the phone', async ({ failSend }) => {
    // Queued before openPage because opening the page already triggers the send.
    if (failSend) send.mockRejectedValueOnce(new Error('offline'));
    openPage();
    await advance(100);
    press("Passer pour l'instant");
    await advance(300);
    expect(GlobalAuthListener.routeObserver.currentName).toBe(AppRoutes.clientHome);
    expect(navigationRef.canGoBack()).toBe(false);
    // A skipped phone was never confirmed, so it must not be saved. The marker must be inactive as
    // well, since skipping also finishes the sign-up.
    expect(update).not.toHaveBeenCalled();
    expect(SignUpFlowMarker.isActive).toBe(false);
  });
});
