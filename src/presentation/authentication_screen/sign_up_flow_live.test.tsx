/* The whole e-mail sign-up against a real emulator: form, e-mail code, phone code, client home. */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GlobalAuthListener } from '@/core/auth/global_auth_listener';
import { SignUpFlowMarker } from '@/core/auth/sign_up_flow_marker';
import { SignUpRepository } from '@/core/auth/sign_up_repository';
import { AppNavigator, navigationRef } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { AppRoutes } from '@/routes/route_names';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderApp } from '@/testing/render_app';

// Choosing a photo on the form gets this fixed URI at once, so no device picker has to open during
// the test.
jest.mock('@/presentation/registration_screen/photo_pick', () => ({
  pickProfilePhoto: jest.fn(async () => ({ uri: 'file:///photos/me.jpg' })),
}));

/**
 * Eight bytes used as the photo's contents; readPhotoBytes is stubbed to return them, so the
 * mocked URI is not read.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0xff, 0xd9]);

let live: LiveBackend;
beforeAll(async () => {
  // The icon components draw their glyphs only once their font is loaded. Loading both fonts first
  // avoids late re-renders in the middle of the test.
  await Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]);
  live = await startLiveBackend();
});
// The optional call matters when startLiveBackend fails: live is then still undefined, and a plain
// call would hide the first error behind a second one.
afterAll(() => live?.stop());
beforeEach(() => AsyncStorage.clear());
// These objects keep state between tests. Ending the marker also covers a test that fails halfway
// through sign-up, since the sign-in page does no routing of its own while the marker is active.
afterEach(() => {
  jest.restoreAllMocks();
  SupabaseConfig.resetForTests();
  GlobalAuthListener.resetForTests();
  SignUpFlowMarker.end();
});

type OutboxEntry = { kind: string; to: string; code?: string; purpose?: string };
/**
 * Returns the code of the last outbox entry for an address or number, so it relies on the newest
 * message coming last. An empty list, or a last entry without a code, throws. The encoding is
 * needed for phone numbers: '+261341234567' is sent as '%2B261341234567', because a bare plus in a
 * query can be read as a space.
 */
async function lastCode(to: string): Promise<string> {
  const res = await fetch(`${live.url}/_dev/outbox?to=${encodeURIComponent(to)}`);
  const list = (await res.json()) as OutboxEntry[];
  const code = list[list.length - 1]?.code;
  if (!code) throw new Error(`no code sent to ${to}`);
  return code;
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Names, company and e-mail are typed with stray spaces. The profile check later expects 'Rakoto '
 * stored as 'Rakoto', and lastCode looks up the e-mail without its leading space, so the test also
 * covers trimming.
 */
async function fillForm(email: string) {
  fireEvent.press(screen.getByLabelText('Choisir une photo'));
  type('Nom', 'Rakoto ');
  type('Prénom', ' Hanta');
  // This button's name includes the current choice, so the query finds it only while the client
  // type is still 'Particulier'.
  fireEvent.press(screen.getByRole('button', { name: 'Type de client : Particulier' }));
  fireEvent.press(screen.getByText('Restaurant / Bar'));
  type("Nom de l'établissement / de la société", ' Chez Hanta ');
  fireEvent.press(screen.getByRole('checkbox', { name: 'Je certifie avoir 18 ans ou plus' }));
  press('Suivant');
  // The fields below belong to the second step, so the test waits for its heading before it looks
  // them up.
  await screen.findByText('Étape 2 sur 2 — Coordonnées');
  type('Email', ` ${email}`);
  type('Téléphone', '341234567');
  type('Mot de passe', 'motdepasse-1');
  fireEvent.press(screen.getByLabelText("J'accepte les conditions d'utilisation"));
}

describe('sign-up flow against the emulator', () => {
  it('confirms the e-mail, completes the profile, confirms the phone and lands on the client home alone', async () => {
    // The buffer holds exactly the eight bytes, because the array was built from a literal and is
    // not a view into a larger one.
    jest.spyOn(SignUpRepository, 'readPhotoBytes').mockResolvedValue(JPEG.buffer as ArrayBuffer);
    const client = live.client();
    // The app is given this client before the listener starts and the pages render. The test keeps
    // the same client, so it can ask later who signed in.
    live.useAsApp(client);
    GlobalAuthListener.init();
    // The time in base 36 makes the address differ from run to run, so an account left by an
    // earlier run does not clash.
    const email = `signup.${Date.now().toString(36)}@example.com`;

    renderApp();
    // The stack is now the sign-in page with registration above it, which gives the canGoBack
    // check at the end something to disprove.
    act(() => AppNavigator.pushNamedAndRemoveAll(AppRoutes.authenticationScreen));
    act(() => AppNavigator.pushNamed(AppRoutes.registrationScreen));
    await screen.findByText('Étape 1 sur 2 — Identité');
    await fillForm(email);
    press('Créer mon compte');
    // Real requests run behind this step, so the wait is longer than the library's default of one
    // second.
    await screen.findByText("Vérification de l'email", {}, { timeout: 10_000 });

    type('Code', await lastCode(email));
    press('Vérifier');
    await screen.findByText('Vérification du téléphone', {}, { timeout: 10_000 });
    // The session listener saw the sign-in but left the routing to the sign-up pages.
    expect(GlobalAuthListener.routeObserver.currentName).toBe(AppRoutes.phoneOtpVerification);
    const { data: user } = await client.auth.getUser();
    const id = user.user!.id;
    const afterEmail = await live
      .admin()
      .from('profiles')
      .select('first_name, last_name, full_name, client_type, company_name, phone, avatar_url')
      .eq('id', id)
      .single();
    // The phone is still null although it was typed on the form: it reaches the profile only after
    // its own code is confirmed.
    expect(afterEmail.data).toMatchObject({
      first_name: 'Hanta',
      last_name: 'Rakoto',
      full_name: 'Hanta Rakoto',
      client_type: 'restaurant',
      company_name: 'Chez Hanta',
      phone: null,
    });
    // The file sits in a folder named after the user's id, under a name made of digits, such as
    // avatars/<id>/1700000000000.jpg.
    expect(afterEmail.data!.avatar_url).toMatch(
      new RegExp(`/storage/v1/object/public/avatars/${id}/\\d+\\.jpg$`),
    );
    // A plain fetch sends no session, so status 200 shows that the picture can be read publicly.
    expect((await fetch(afterEmail.data!.avatar_url)).status).toBe(200);

    await screen.findByText(
      'Un code a été envoyé par SMS au +261341234567. Saisissez-le ci-dessous pour terminer votre inscription.',
      {},
      { timeout: 10_000 },
    );
    // A code that is too short comes first. getByText does not wait, so the refusal has to appear
    // right after the press, without a server answer.
    type('Code', '123');
    press('Vérifier');
    expect(screen.getByText('Code invalide.')).toBeTruthy();
    type('Code', await lastCode('+261341234567'));
    press('Vérifier');
    await waitFor(
      () => expect(GlobalAuthListener.routeObserver.currentName).toBe(AppRoutes.clientHome),
      { timeout: 10_000 },
    );
    // Nothing is left under the client home, so going back cannot reopen a sign-up or sign-in
    // page.
    expect(navigationRef.canGoBack()).toBe(false);
    const afterPhone = await live.admin().from('profiles').select('phone').eq('id', id).single();
    expect(afterPhone.data).toEqual({ phone: '+261341234567' });
  }, 60_000);
});
