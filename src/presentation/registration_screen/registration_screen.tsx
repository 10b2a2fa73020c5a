/*
 * Runs the sign-up form: two steps side by side in a sliding pager, with every value and error
 * held here and handed down to the step components. Next checks the identity and slides on; submit
 * checks the contact values, creates the account and then takes one of two ways. Without a session
 * the e-mail code page replaces the form and receives the profile fields and photo still to be
 * saved. With a session they are saved here and the client home opens. The sign-up marker is begun
 * before the account call and must be ended on each way out.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { SignInRepository } from '@/core/auth/sign_in_repository';
import { SignUpFlowMarker } from '@/core/auth/sign_up_flow_marker';
import {
  authFailureMessage,
  type PickedPhoto,
  SignUpRepository,
} from '@/core/auth/sign_up_repository';
import { authRedirectAddress, type SocialProvider } from '@/core/auth/social_sign_in';
import { mediumImpact, selectionClick } from '@/core/device/haptics';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { openExternalLink } from '@/core/utils/external_link';
import { useIsOpen } from '@/core/utils/use_is_open';
import { EmailOtpVerificationScreen } from '@/presentation/authentication_screen/email_otp_verification_screen';
import { startPushForSignedInUser } from '@/presentation/authentication_screen/push_sign_in_hook';
import { AppRoutes } from '@/routes/route_names';
import { PageScaffold } from '@/widgets/page_scaffold';

import { privacyPolicyAddress } from './constants';
import { composePhone, DEFAULT_PHONE_COUNTRY, validatePhone } from './phone_rule';
import { pickProfilePhoto } from './photo_pick';
import { replaceTopWithPage } from './sign_up_navigation';
import {
  checkIdentity,
  emailRule,
  fullNameOf,
  type IdentityErrors,
  type IdentityValues,
  passwordRule,
  pendingProfileFields,
} from './sign_up_rules';
import { type ContactErrors, ContactStep, type ContactValues } from './widgets/contact_step';
import { IdentityStep } from './widgets/identity_step';
import { type SignUpMessage, SignUpMessageBar } from './widgets/sign_up_message_bar';

/**
 * Duration of the slide between the steps, in milliseconds.
 */
const PAGE_MOVE_MS = 250;
/** Pause between the success message and the client home, in milliseconds. */
const TO_HOME_DELAY_MS = 400;
/**
 * Fallback handed to authFailureMessage along with the caught error.
 */
const GENERIC_ERROR = 'Une erreur est survenue. Réessayez.';

const NO_IDENTITY_ERRORS: IdentityErrors = { lastName: null, firstName: null, company: null };
const NO_CONTACT_ERRORS: ContactErrors = { email: null, phone: null, password: null };

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The two-step sign-up form. */
export function RegistrationScreen() {
  const page = usePage();
  const isOpen = useIsOpen();
  const [step, setStep] = useState(0);
  const [identity, setIdentity] = useState<IdentityValues>({
    lastName: '',
    firstName: '',
    company: '',
    clientType: 'particulier',
  });
  const [contact, setContact] = useState<ContactValues>({
    email: '',
    phoneCountry: DEFAULT_PHONE_COUNTRY,
    national: '',
    password: '',
  });
  const [identityErrors, setIdentityErrors] = useState(NO_IDENTITY_ERRORS);
  const [contactErrors, setContactErrors] = useState(NO_CONTACT_ERRORS);
  // Each flag turns on at the first attempt to leave its step. From then on each edit re-checks
  // the whole step, so an error disappears as soon as its value is corrected.
  const [identityChecked, setIdentityChecked] = useState(false);
  const [contactChecked, setContactChecked] = useState(false);
  const [ageCertified, setAgeCertified] = useState(false);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [passwordShown, setPasswordShown] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<SignUpMessage | null>(null);
  // Stays 0 until the first layout reports the viewport's width.
  const [width, setWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  // Mirrors `busy` in a ref because state changes only with the next render: two quick taps could
  // both read `busy` as false, but the second one finds the ref already set.
  const busyRef = useRef(false);

  // A sign-in of this page ends with the page, whichever way it closes.
  useEffect(() => () => SignUpFlowMarker.end(), []);

  // Derived at each render and not stored, so it cannot disagree with the country and number. MG
  // with 341234567 gives +261341234567, and no number gives an empty string.
  const phone = composePhone(contact.phoneCountry, contact.national);
  const showError = (text: string) => setMessage({ text, kind: 'error' });

  // The step changes at once, which switches the header and the active pane, while the offset
  // takes 250 ms to follow. The offset ends on the step's index, 0 or 1.
  function _moveTo(next: number) {
    setStep(next);
    Animated.timing(offset, {
      toValue: next,
      duration: PAGE_MOVE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }

  // Works out the merged values first and checks those, since `identity` still holds the old ones
  // until the next render.
  function _changeIdentity(patch: Partial<IdentityValues>) {
    const next = { ...identity, ...patch };
    setIdentity(next);
    if (identityChecked) setIdentityErrors(checkIdentity(next));
  }

  // Before the first submit only the phone is checked while typing; the e-mail and password keep
  // the errors they have. Once submitted, all three are checked again on each change.
  function _changeContact(patch: Partial<ContactValues>) {
    const next = { ...contact, ...patch };
    setContact(next);
    const nextPhone = composePhone(next.phoneCountry, next.national);
    // The country counts too, because the same digits can be valid for one country and not for
    // another.
    const typingPhone = 'national' in patch || 'phoneCountry' in patch;
    setContactErrors((errors) =>
      contactChecked
        ? checkContact(next)
        : {
            ...errors,
            phone: typingPhone ? validatePhone(nextPhone, next.phoneCountry) : errors.phone,
          },
    );
  }

  // Field errors come before the age box: they appear under their fields, whereas the missing age
  // tick is told in the message bar.
  function _handleNext() {
    const errors = checkIdentity(identity);
    setIdentityChecked(true);
    setIdentityErrors(errors);
    if (errors.lastName || errors.firstName || errors.company) return;
    if (!ageCertified) {
      showError('Vous devez certifier avoir 18 ans ou plus');
      return;
    }
    _moveTo(1);
  }

  // Without a picked photo the earlier choice is kept. The page may have closed while the picker
  // was open, hence the check before setting state.
  async function _pickPhoto() {
    const picked = await pickProfilePhoto();
    if (picked && isOpen()) setPhoto(picked);
  }

  async function _handleSocial(provider: SocialProvider) {
    selectionClick();
    // Any other provider is ignored without a message; only these two are started from here.
    if (provider !== 'google' && provider !== 'facebook') return;
    if (!SupabaseConfig.isConfigured) {
      showError('Connexion au serveur indisponible. Réessayez.');
      return;
    }
    const started = await SignInRepository.startProviderSignIn(provider, authRedirectAddress());
    // When the start succeeds nothing more is done here.
    if (!started && isOpen()) showError(`Impossible de lancer la connexion ${provider}.`);
  }

  // Checks run from the fields to the terms to the server, and each stops before anything is sent.
  // The busy state is set only after them, so an early return has nothing to undo.
  async function _handleRegister() {
    if (busyRef.current) return;
    const errors = checkContact(contact);
    setContactChecked(true);
    setContactErrors(errors);
    if (errors.email || errors.phone || errors.password) return;
    if (!termsAccepted) return showError("Vous devez accepter les conditions d'utilisation");
    if (!SupabaseConfig.isConfigured)
      return showError('Connexion au serveur indisponible. Réessayez plus tard.');
    busyRef.current = true;
    setBusy(true);
    try {
      await _createAccount();
    } catch (error) {
      // Ends the marker even if the page has closed; only the message needs an open page.
      SignUpFlowMarker.end();
      if (isOpen()) showError(authFailureMessage(error, GENERIC_ERROR));
    } finally {
      // Runs after success, failure and the early returns of _createAccount alike, so the button
      // cannot stay locked.
      busyRef.current = false;
      if (isOpen()) setBusy(false);
    }
  }

  // Errors are not caught here: a failed sign-up, profile update or upload rejects to
  // _handleRegister, which shows the message.
  async function _createAccount() {
    const email = contact.email.trim();
    // Begun before the request, so the marker is already active if a session arrives during the
    // call.
    SignUpFlowMarker.begin();
    const result = await SignUpRepository.signUp(
      email,
      contact.password,
      fullNameOf(identity.firstName, identity.lastName),
      authRedirectAddress(),
    );
    // Takes the identity and phone of the render in which submit was pressed, so later edits do
    // not change what is saved.
    const pending = pendingProfileFields({ ...identity, phone });
    if (!isOpen()) return;
    // No session means the address must be confirmed first. The profile cannot be completed here,
    // so its fields and the photo travel to the code page.
    if (!result.hasSession) {
      SignUpFlowMarker.end();
      replaceTopWithPage(
        createElement(EmailOtpVerificationScreen, { email, pending, photo }),
        AppRoutes.emailOtpVerification,
      );
      return;
    }
    if (result.userId) {
      // The profile is written before the photo, so a failed upload leaves the names and phone
      // already saved.
      await SignUpRepository.updateProfile(result.userId, { ...pending });
      await SignUpRepository.uploadAvatarIfPicked(result.userId, photo);
    }
    mediumImpact();
    if (isOpen())
      setMessage({ text: 'Compte créé avec succès ! Vous êtes connecté.', kind: 'success' });
    startPushForSignedInUser();
    // Leaves the success message readable before the page is replaced. The user may close the page
    // meanwhile, so that is checked again afterwards.
    await wait(TO_HOME_DELAY_MS);
    if (!isOpen()) return;
    AppNavigator.replaceNamed(AppRoutes.clientHome);
    // Ended after the route change, so the marker covers the pause and the move to the home page.
    SignUpFlowMarker.end();
  }

  // Falls back to 1 until the width is measured. At a width of 360 the pager is 720 wide, and the
  // offset going from 0 to 1 shifts it from 0 to -360. Both panes stay mounted, so the one out of
  // view is hidden from screen readers and takes no touches.
  const pageWidth = width || 1;
  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [0, -pageWidth] });
  return (
    <PageScaffold
      title="Créer un compte"
      onBack={() => (step === 1 ? _moveTo(0) : page.close())}
      bottomInset
      overlay={<SignUpMessageBar message={message} onDismiss={() => setMessage(null)} />}
    >
      <View style={styles.header}>
        <Text style={styles.stepText}>
          {step === 0 ? 'Étape 1 sur 2 — Identité' : 'Étape 2 sur 2 — Coordonnées'}
        </Text>
        <ProgressBar progress={step === 0 ? 0.5 : 1} style={styles.progress} />
      </View>
      <View
        style={styles.viewport}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      >
        <Animated.View
          style={[styles.pager, { width: pageWidth * 2, transform: [{ translateX }] }]}
        >
          <View
            style={{ width: pageWidth }}
            aria-hidden={step !== 0}
            pointerEvents={step === 0 ? 'auto' : 'none'}
          >
            <IdentityStep
              values={identity}
              errors={identityErrors}
              photo={photo}
              ageCertified={ageCertified}
              onChange={_changeIdentity}
              onToggleAge={() => setAgeCertified((v) => !v)}
              onPickPhoto={() => void _pickPhoto()}
              onProvider={(p) => void _handleSocial(p)}
              onNext={_handleNext}
              onSignIn={() => page.close()}
            />
          </View>
          <View
            style={{ width: pageWidth }}
            aria-hidden={step !== 1}
            pointerEvents={step === 1 ? 'auto' : 'none'}
          >
            <ContactStep
              values={contact}
              errors={contactErrors}
              passwordShown={passwordShown}
              termsAccepted={termsAccepted}
              busy={busy}
              onChange={_changeContact}
              onTogglePassword={() => setPasswordShown((v) => !v)}
              onToggleTerms={() => setTermsAccepted((v) => !v)}
              onOpenPrivacyPolicy={() => void openExternalLink(privacyPolicyAddress())}
              onSubmit={() => void _handleRegister()}
              onBack={() => _moveTo(0)}
            />
          </View>
        </Animated.View>
      </View>
    </PageScaffold>
  );
}

/**
 * Shared by submit and by live checking. It takes the values as an argument so that an edit can be
 * checked before it reaches state.
 */
function checkContact(values: ContactValues): ContactErrors {
  const phone = composePhone(values.phoneCountry, values.national);
  return {
    email: emailRule(values.email),
    phone: validatePhone(phone, values.phoneCountry),
    password: passwordRule(values.password),
  };
}

/**
 * The viewport clips its content, which keeps the neighbouring pane out of sight.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 24, paddingTop: 4, paddingBottom: 8, gap: 8 },
  stepText: { fontWeight: '600' },
  progress: { height: 6, borderRadius: 3 },
  viewport: { flex: 1, overflow: 'hidden' },
  pager: { flex: 1, flexDirection: 'row' },
});
