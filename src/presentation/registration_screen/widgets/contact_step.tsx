/*
 * Draws the second step of the sign-up form: e-mail, phone, password, acceptance of the terms, and
 * the buttons to submit or go back. It keeps no state of its own: values and errors come in as
 * props, and each edit goes out through a callback to the parent, which checks it and passes new
 * props down. The submit button does no checking here; it calls the parent and is disabled while
 * the parent reports that it is busy.
 */
import type { CountryCode } from 'libphonenumber-js';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Checkbox, HelperText, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

import { InternationalPhoneField } from './international_phone_field';

export type ContactValues = {
  /**
   * Held as typed; the parent trims it when the account is created.
   */
  email: string;
  phoneCountry: CountryCode;
  /**
   * The number as typed, without the dialling code. The parent puts the code of `phoneCountry`
   * before it: 341234567 with MG becomes +261341234567.
   */
  national: string;
  password: string;
};
/**
 * A null means there is nothing to show, either because the value is valid or because it has not
 * been checked yet. A message also turns the e-mail or password box to its error look.
 */
export type ContactErrors = { email: string | null; phone: string | null; password: string | null };

export type ContactStepProps = {
  values: ContactValues;
  errors: ContactErrors;
  passwordShown: boolean;
  /**
   * Not part of the errors: the parent reports a missing tick in its message bar, not under the
   * box.
   */
  termsAccepted: boolean;
  /**
   * Disables the submit button and puts a spinner in place of its text. The button's accessibility
   * label is fixed, so screen readers still get its name while the spinner shows.
   */
  busy: boolean;
  /**
   * Receives only the fields that changed, for the parent to merge. The e-mail and password each
   * send one field, while the phone sends country and number together, so the two cannot get out
   * of step.
   */
  onChange: (patch: Partial<ContactValues>) => void;
  onTogglePassword: () => void;
  /**
   * Called by the checkbox and by the sentence next to it, which gives a larger area to tap.
   */
  onToggleTerms: () => void;
  /**
   * The link lies inside the sentence that toggles the terms. The innermost touch handler wins in
   * React Native, so tapping the link opens the policy without changing the tick.
   */
  onOpenPrivacyPolicy: () => void;
  onSubmit: () => void;
  onBack: () => void;
};

/** Step 2: how to reach and sign in the client. */
export function ContactStep(props: ContactStepProps) {
  // In the scroll view below, taps on buttons and other controls work while the keyboard is open,
  // instead of only closing it first.
  const { values, errors, onChange } = props;
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <Text variant="headlineSmall" style={styles.title}>
        Vos coordonnées
      </Text>
      <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
        Pour te connecter et te contacter au sujet de tes commandes
      </Text>
      <View style={styles.field}>
        <TextInput
          mode="outlined"
          label="Email"
          accessibilityLabel="Email"
          value={values.email}
          onChangeText={(email) => onChange({ email })}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          error={errors.email !== null}
        />
        <FieldError text={errors.email} />
      </View>
      <View style={styles.field}>
        <InternationalPhoneField
          label="Téléphone"
          country={values.phoneCountry}
          national={values.national}
          error={errors.phone}
          onChange={(phoneCountry, national) => onChange({ phoneCountry, national })}
        />
      </View>
      <View style={styles.field}>
        <TextInput
          mode="outlined"
          label="Mot de passe"
          accessibilityLabel="Mot de passe"
          value={values.password}
          onChangeText={(password) => onChange({ password })}
          secureTextEntry={!props.passwordShown}
          autoCapitalize="none"
          autoComplete="new-password"
          error={errors.password !== null}
          right={
            <TextInput.Icon
              icon={props.passwordShown ? 'visibility-off' : 'visibility'}
              onPress={props.onTogglePassword}
              accessibilityLabel={
                props.passwordShown ? 'Masquer le mot de passe' : 'Afficher le mot de passe'
              }
            />
          }
        />
        <FieldError text={errors.password} />
      </View>
      <View style={styles.terms}>
        <Checkbox.Android
          status={props.termsAccepted ? 'checked' : 'unchecked'}
          onPress={props.onToggleTerms}
          accessibilityLabel="J'accepte les conditions d'utilisation"
          aria-checked={props.termsAccepted}
        />
        <Pressable onPress={props.onToggleTerms} style={styles.termsText} accessibilityRole="none">
          <Text>
            {"J'accepte les conditions d'utilisation et la "}
            <Text
              onPress={props.onOpenPrivacyPolicy}
              accessibilityRole="link"
              style={[styles.link, { color: theme.colors.primary }]}
            >
              politique de confidentialité
            </Text>
            {" d'Zembaria"}
          </Text>
        </Pressable>
      </View>
      <Button
        mode="contained"
        onPress={props.onSubmit}
        disabled={props.busy}
        style={styles.submit}
        contentStyle={styles.submitContent}
        accessibilityLabel="Créer mon compte"
      >
        {props.busy ? (
          <ActivityIndicator size={20} color={theme.colors.onPrimary} testID="sign-up-progress" />
        ) : (
          'Créer mon compte'
        )}
      </Button>
      <Button mode="text" onPress={props.onBack} style={styles.back}>
        Retour
      </Button>
    </ScrollView>
  );
}

/**
 * Renders nothing without a message, so a valid field takes up no extra line. The phone field is
 * given its error directly instead.
 */
function FieldError({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <HelperText type="error" visible>
      {text}
    </HelperText>
  );
}

/**
 * The fixed height of the submit content keeps the button from changing size when the spinner
 * replaces the text. The terms text takes the remaining width, so it wraps beside the checkbox.
 */
const styles = StyleSheet.create({
  column: { padding: 24, paddingBottom: 48 },
  title: { fontWeight: '700' },
  subtitle: { marginTop: 6 },
  field: { marginTop: 16 },
  terms: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  termsText: { flex: 1 },
  link: { textDecorationLine: 'underline' },
  submit: { marginTop: 24 },
  submitContent: { height: 50 },
  back: { marginTop: 8 },
});
