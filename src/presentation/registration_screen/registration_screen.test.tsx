/*
 * Drives the sign-up form through the rendered app, from the sign-in page to its outcomes: field
 * errors, a refusal, the e-mail code page or the client home. The helpers open the form and fill
 * each step, while tests replace the repository calls with spies so that no account is created.
 * Time is faked, so slides and pauses pass only when a test advances the clock. The Supabase
 * client and the sign-up marker are shared by the tests and are reset after each one.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AuthApiError } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GlobalAuthListener } from '@/core/auth/global_auth_listener';
import { SignInRepository } from '@/core/auth/sign_in_repository';
import { SignUpFlowMarker } from '@/core/auth/sign_up_flow_marker';
import { SignUpRepository } from '@/core/auth/sign_up_repository';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { fakeSupabase } from '@/core/supabase/testing/fake_supabase';
import { AppRoutes } from '@/routes/route_names';
import { renderApp } from '@/testing/render_app';

// The picker is replaced at the local re-export, so the form gets a fixed photo without opening
// the device's gallery.
jest.mock('./photo_pick', () => ({
  pickProfilePhoto: jest.fn(async () => ({ uri: 'file:///photos/me.jpg' })),
}));

/**
 * Moves the fake clock in slices of at most 100 ms, each in its own act, so React can render
 * between timers. For 250 ms the slices are 100, 100 and 50.
 */
async function advance(ms: number) {
  for (let done = 0; done < ms; done += 100) {
    await act(() => jest.advanceTimersByTimeAsync(Math.min(100, ms - done)));
  }
}

/**
 * The sign-in page is put underneath first, because closing the form must have a page to return
 * to.
 */
async function openForm() {
  renderApp();
  act(() => AppNavigator.pushNamedAndRemoveAll(AppRoutes.authenticationScreen));
  act(() => AppNavigator.pushNamed(AppRoutes.registrationScreen));
  await advance(300);
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Fills step 1 with padded names, to show later that they are trimmed, and moves on. The 300 ms
 * wait outlasts the 250 ms slide. Without `company` that field is left untouched.
 */
async function fillIdentity(opts: { company?: string } = {}) {
  type('Nom', '  Rakoto ');
  type('Prénom', ' Hanta');
  if (opts.company !== undefined)
    type('Entreprise (si vous achetez pour un compte professionnel)', opts.company);
  fireEvent.press(screen.getByRole('checkbox', { name: 'Je certifie avoir 18 ans ou plus' }));
  press('Suivant');
  await advance(300);
}

/**
 * Fills step 2 with values that pass, including a padded e-mail, and ticks the terms, but does not
 * submit. The number is typed without its leading 0, since the dialling code is put before it.
 */
function fillContact(national = '341234567') {
  type('Email', ' hanta@zem.mg ');
  type('Téléphone', national);
  type('Mot de passe', 'motdepasse');
  fireEvent.press(screen.getByLabelText("J'accepte les conditions d'utilisation"));
}

// Loads the icon fonts once, before the fake timers are installed for the first test.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  SupabaseConfig.setClientForTests(fakeSupabase().client);
});
// Ends the marker too, since it outlives a rendered page and would otherwise leak into the next
// test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  SupabaseConfig.resetForTests();
  SignUpFlowMarker.end();
});

describe('RegistrationScreen step 1', () => {
  it('shows step 1 with its header, the social block and the sign-in link', async () => {
    await openForm();
    expect(screen.getByText('Créer un compte')).toBeTruthy();
    expect(screen.getByText('Étape 1 sur 2 — Identité')).toBeTruthy();
    expect(screen.getByText('OU REMPLIR LE FORMULAIRE')).toBeTruthy();
    press('Déjà un compte ? Se connecter');
    await advance(300);
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
  });

  it('requires trimmed names, the company for a professional type, and the age box', async () => {
    await openForm();
    type('Nom', '   ');
    type('Prénom', 'Hanta');
    press('Suivant');
    // One error only: the blank last name fails after trimming, the first name is filled, and a
    // private client needs no company.
    expect(screen.getAllByText('Requis')).toHaveLength(1);

    // With the names in order the check gets as far as the age box, which is reported only once no
    // field has an error.
    type('Nom', 'Rakoto');
    press('Suivant');
    expect(screen.getByText('Vous devez certifier avoir 18 ans ou plus')).toBeTruthy();

    // Changing to a professional type makes the empty company an error, so the form stays on step
    // 1.
    fireEvent.press(screen.getByRole('button', { name: 'Type de client : Particulier' }));
    fireEvent.press(screen.getByText('Hôtel'));
    press('Suivant');
    expect(screen.getByText('Requis pour un compte professionnel')).toBeTruthy();
    expect(screen.getByLabelText("Nom de l'établissement / de la société")).toBeTruthy();
    expect(screen.getByText('Étape 1 sur 2 — Identité')).toBeTruthy();
  });
});

describe('RegistrationScreen step 2', () => {
  it('checks e-mail, phone and password before anything is sent', async () => {
    const signUp = jest.spyOn(SignUpRepository, 'signUp');
    await openForm();
    await fillIdentity({ company: '' });
    expect(screen.getByText('Étape 2 sur 2 — Coordonnées')).toBeTruthy();
    press('Créer mon compte');
    // Only the e-mail uses this text; the phone and the password have messages of their own.
    expect(screen.getAllByText('Requis')).toHaveLength(1);
    expect(screen.getByText('Le téléphone est obligatoire')).toBeTruthy();
    expect(screen.getByText('Au moins 8 caractères')).toBeTruthy();

    type('Email', 'hanta.zem.mg');
    type('Téléphone', '391234567');
    // Eight spaces satisfy the rule because the password is measured as typed, without trimming.
    type('Mot de passe', '        ');
    expect(screen.getByText('Email invalide')).toBeTruthy();
    expect(screen.getByText('Numéro invalide (ex: 034 XX XXX XX)')).toBeTruthy();
    expect(screen.queryByText('Au moins 8 caractères')).toBeNull();

    type('Email', 'hanta@zem.mg');
    type('Téléphone', '341234567');
    press('Créer mon compte');
    expect(screen.getByText("Vous devez accepter les conditions d'utilisation")).toBeTruthy();
    expect(signUp).not.toHaveBeenCalled();
  });

  it('says the server is unavailable without a backend', async () => {
    await openForm();
    // Taking the client away after the form has opened leaves the submit handler to notice it.
    SupabaseConfig.resetForTests();
    await fillIdentity();
    fillContact();
    press('Créer mon compte');
    expect(
      screen.getByText('Connexion au serveur indisponible. Réessayez plus tard.'),
    ).toBeTruthy();
  });

  it("shows the service's refusal and stays on step 2 with the values kept", async () => {
    jest
      .spyOn(SignUpRepository, 'signUp')
      .mockRejectedValue(new AuthApiError('User already registered', 422, 'user_already_exists'));
    await openForm();
    await fillIdentity();
    fillContact();
    press('Créer mon compte');
    await advance(100);
    expect(screen.getByText('User already registered')).toBeTruthy();
    // Trimming applies to what is sent, so the field still holds the spaces the user typed.
    expect(screen.getByLabelText('Email').props.value).toBe(' hanta@zem.mg ');
    // The marker was begun before the call, so the failure path has to end it.
    expect(SignUpFlowMarker.isActive).toBe(false);
  });

  it('sends trimmed values and replaces the form by the e-mail code page when confirmation is needed', async () => {
    const signUp = jest
      .spyOn(SignUpRepository, 'signUp')
      .mockResolvedValue({ userId: 'u1', hasSession: false });
    await openForm();
    await fillIdentity();
    fillContact();
    press('Créer mon compte');
    await advance(400);
    expect(signUp).toHaveBeenCalledWith(
      'hanta@zem.mg',
      'motdepasse',
      'Hanta Rakoto',
      'io.supabase.zembaria://login-callback/',
    );
    expect(screen.getByText("Vérification de l'email")).toBeTruthy();
    expect(GlobalAuthListener.routeObserver.currentName).toBe(AppRoutes.emailOtpVerification);
    // The code page took the form's place in the stack, so going back skips the form and lands on
    // the sign-in page.
    fireEvent.press(screen.getByLabelText('Retour'));
    await advance(300);
    expect(GlobalAuthListener.routeObserver.currentName).toBe(AppRoutes.authenticationScreen);
  });

  it('completes the profile itself when the service signs in at once, then opens the client home', async () => {
    jest.spyOn(SignUpRepository, 'signUp').mockResolvedValue({ userId: 'u1', hasSession: true });
    const update = jest.spyOn(SignUpRepository, 'updateProfile').mockResolvedValue();
    const upload = jest.spyOn(SignUpRepository, 'uploadAvatarIfPicked').mockResolvedValue();
    await openForm();
    fireEvent.press(screen.getByLabelText('Choisir une photo'));
    await advance(100);
    // A company of spaces only must reach the profile as null, not as an empty string.
    await fillIdentity({ company: '  ' });
    fillContact();
    press('Créer mon compte');
    await advance(100);
    expect(update).toHaveBeenCalledWith('u1', {
      first_name: 'Hanta',
      last_name: 'Rakoto',
      client_type: 'particulier',
      company_name: null,
      phone: '+261341234567',
    });
    expect(upload).toHaveBeenCalledWith('u1', { uri: 'file:///photos/me.jpg' });
    expect(screen.getByText('Compte créé avec succès ! Vous êtes connecté.')).toBeTruthy();
    expect(SignUpFlowMarker.isActive).toBe(true);
    // The success message stays for 400 ms. About 300 ms have passed after this step, so the form
    // is still on top; the next 200 ms cross the limit.
    await advance(200);
    expect(GlobalAuthListener.routeObserver.currentName).toBe(AppRoutes.registrationScreen);
    await advance(200);
    expect(GlobalAuthListener.routeObserver.currentName).toBe(AppRoutes.clientHome);
    expect(SignUpFlowMarker.isActive).toBe(false);
  });

  it('starts a provider sign-in from the social block and reports one that cannot start', async () => {
    // A result of false means the provider page could not be opened, which the form must report.
    const start = jest.spyOn(SignInRepository, 'startProviderSignIn').mockResolvedValue(false);
    await openForm();
    press('Google');
    await advance(100);
    expect(start).toHaveBeenCalledWith('google', 'io.supabase.zembaria://login-callback/');
    expect(screen.getByText('Impossible de lancer la connexion google.')).toBeTruthy();
  });
});
