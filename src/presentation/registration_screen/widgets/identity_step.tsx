/*
 * Draws the first sign-up page as a scrolling form: social sign-in, photo, client type, names,
 * company, age certificate and the buttons. It keeps no form data: values, errors, photo and age
 * flag arrive as props, and edits leave through callbacks, so a typed letter appears once the
 * owner has passed the new value back down. The helper components work the same way one level
 * lower, and their callbacks are wrapped here into one-key patches. The one piece of local state
 * is whether the client type menu is open. No input is checked here; messages are shown as the
 * owner supplies them.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Menu, Text } from 'react-native-paper';

import type { PickedPhoto } from '@/core/auth/sign_up_repository';
import { kClientTypeLabels, kClientTypes } from '@/core/loyalty/client_types';
import {
  SocialLoginDividerPosition,
  SocialLoginWidget,
  type SocialProvider,
} from '@/presentation/authentication_screen/widgets/social_login_widget';
import { useAppTheme } from '@/theme/use_app_theme';
import { AppMenu } from '@/widgets/app_menu';
import { CheckboxItem } from '@/widgets/checkbox_item';
import { MaterialIcons } from '@/widgets/icon_fonts';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

import { type IdentityErrors, type IdentityValues, PRIVATE_CLIENT_TYPE } from '../sign_up_rules';

/**
 * The wording, "or fill in the form", suits a divider placed below the social buttons, since the
 * form comes after it. If the divider moves above, the text has to change too.
 */
const SOCIAL_TEXTS = { or_continue_with: 'Ou remplir le formulaire' };
/**
 * Half the side of the photo box: 40 gives an 80 by 80 box with a corner radius of 40, which is a
 * full circle. Box, image and radius all derive from it, so a new size is set here alone.
 */
const PHOTO_RADIUS = 40;

export type IdentityStepProps = {
  values: IdentityValues;
  /**
   * Holds one message per field, with null where the field has nothing to report.
   */
  errors: IdentityErrors;
  /**
   * Null shows the person icon instead of an image; the photo is optional.
   */
  photo: PickedPhoto | null;
  ageCertified: boolean;
  /**
   * The patch carries just the field that changed, for example { company: 'X' }. The receiver has
   * to merge it into its current values, because replacing them would lose the other fields.
   */
  onChange: (patch: Partial<IdentityValues>) => void;
  /**
   * Passes no new state: the owner flips ageCertified itself, and the box follows that prop.
   */
  onToggleAge: () => void;
  onPickPhoto: () => void;
  onProvider: (provider: SocialProvider) => void;
  /**
   * Called on a press of "Suivant" whatever the form contains. The button is not disabled for
   * missing names or an unticked age box, so the decision to move on belongs to the receiver.
   */
  onNext: () => void;
  onSignIn: () => void;
};

/** Step 1: who the client is. */
export function IdentityStep(props: IdentityStepProps) {
  const { values, errors, onChange } = props;
  const theme = useAppTheme();
  // Every client type other than PRIVATE_CLIENT_TYPE counts as professional, an unknown one
  // included. Here it changes just the caption of the company field; the field stays visible and
  // its text is kept when the type changes.
  const professional = values.clientType !== PRIVATE_CLIENT_TYPE;
  // With "handled", a tap on a button or menu works while the keyboard is open. Under the default
  // setting that first tap would merely close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <Text variant="headlineSmall" style={styles.title}>
        Bienvenue sur Zembaria
      </Text>
      <Text style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
        Créez votre compte pour commander et échanger avec la communauté
      </Text>
      <View style={styles.block}>
        <SocialLoginWidget
          onProvider={props.onProvider}
          texts={SOCIAL_TEXTS}
          dividerPosition={SocialLoginDividerPosition.below}
        />
      </View>
      <PhotoHolder photo={props.photo} onPress={props.onPickPhoto} />
      <Text style={[styles.centred, styles.small]}>Ajouter une photo (optionnel)</Text>
      <Text style={styles.label}>Je suis un(e)...</Text>
      <ClientTypeDropDown
        value={values.clientType}
        onSelect={(clientType) => onChange({ clientType })}
      />
      <View style={styles.names}>
        <Field
          label="Nom"
          value={values.lastName}
          error={errors.lastName}
          onChange={(lastName) => onChange({ lastName })}
        />
        <Field
          label="Prénom"
          value={values.firstName}
          error={errors.firstName}
          onChange={(firstName) => onChange({ firstName })}
        />
      </View>
      <Field
        label={
          professional
            ? "Nom de l'établissement / de la société"
            : 'Entreprise (si vous achetez pour un compte professionnel)'
        }
        captionAbove
        value={values.company}
        error={errors.company}
        onChange={(company) => onChange({ company })}
      />
      <CheckboxItem
        label="Je certifie avoir 18 ans ou plus"
        checked={props.ageCertified}
        onPress={props.onToggleAge}
        style={styles.checkbox}
        labelStyle={styles.checkboxLabel}
      />
      <Button
        mode="contained"
        onPress={props.onNext}
        style={styles.block}
        contentStyle={styles.buttonContent}
      >
        Suivant
      </Button>
      <Button mode="text" onPress={props.onSignIn} style={styles.link}>
        Déjà un compte ? Se connecter
      </Button>
    </ScrollView>
  );
}

/**
 * A controlled text input with its label either floating or written above. In the second case the
 * visible caption is hidden from screen readers, because the input already carries the same text
 * as its accessibility label and it would be read twice.
 */
function Field({
  label,
  value,
  error,
  onChange,
  captionAbove = false,
}: {
  label: string;
  value: string;
  /**
   * Null means no error. An empty string would still colour the outline, which tests for null, but
   * would show no text below, which tests for a non-empty message.
   */
  error: string | null;
  onChange: (v: string) => void;
  /** The label as a text above the field, which wraps, where a floating label would be cut. */
  captionAbove?: boolean;
}) {
  return (
    <View style={styles.field}>
      {captionAbove ? <Text aria-hidden>{label}</Text> : null}
      <TextInput
        mode="outlined"
        label={captionAbove ? undefined : label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        autoCapitalize="words"
        error={error !== null}
      />
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * The circle and its camera badge form one press target with one spoken label, whether or not a
 * photo is set.
 */
function PhotoHolder({ photo, onPress }: { photo: PickedPhoto | null; onPress: () => void }) {
  const theme = useAppTheme();
  // Appending "1F" to the colour adds an alpha byte, 31 of 255 or about 12 % opacity. This needs
  // theme.colors.primary to be a six-digit hex colour; an "rgb(...)" string would become invalid.
  // The badge is a sibling of the circle and not its child, because the circle clips its content.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Choisir une photo"
      style={styles.photoHolder}
    >
      <View style={[styles.photo, { backgroundColor: `${theme.colors.primary}1F` }]}>
        {photo ? (
          <Image source={{ uri: photo.uri }} style={styles.photoImage} testID="picked-photo" />
        ) : (
          <MaterialIcons name="person-outline" size={40} color={theme.colors.primary} />
        )}
      </View>
      <View style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
        <MaterialIcons name="photo-camera" size={14} color={theme.colors.onPrimary} />
      </View>
    </Pressable>
  );
}

function ClientTypeDropDown({ value, onSelect }: { value: string; onSelect: (v: string) => void }) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // A value absent from the label map is shown as it is, so the button is not blank for an
  // unlisted type.
  const label = kClientTypeLabels.get(value) ?? value;
  return (
    <AppMenu
      overlayAccessibilityLabel="Fermer le menu"
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={`Type de client : ${label}`}
          style={[styles.dropDown, { borderColor: theme.colors.outline }]}
        >
          <Text style={styles.dropDownText}>{label}</Text>
          <MaterialIcons name="arrow-drop-down" size={24} color={theme.colors.onSurfaceVariant} />
        </Pressable>
      }
    >
      {kClientTypes.map((type) => (
        <Menu.Item
          key={type.value}
          title={type.label}
          onPress={() => {
            // Choosing an entry has to close the menu explicitly, since visible follows this state
            // alone. The choice itself is not stored here: the button's label changes when the new
            // value comes back as a prop.
            setOpen(false);
            onSelect(type.value);
          }}
        />
      ))}
    </AppMenu>
  );
}

/**
 * The flex of "field" lets the two name inputs share their row equally. "photoHolder" is centred
 * and so shrinks to the width of the circle, which is what puts the absolutely placed badge at the
 * circle's corner and not at the screen's edge.
 */
const styles = StyleSheet.create({
  column: { padding: 24, paddingBottom: 48 },
  title: { fontWeight: '700', textAlign: 'center' },
  centred: { textAlign: 'center', marginTop: 6 },
  small: { fontSize: 13 },
  block: { marginTop: 20 },
  label: { marginTop: 20, marginBottom: 6, fontWeight: '600' },
  names: { flexDirection: 'row', gap: 12 },
  field: { flex: 1, marginTop: 12 },
  checkbox: { paddingHorizontal: 0, marginTop: 8 },
  checkboxLabel: { textAlign: 'left' },
  buttonContent: { height: 50 },
  link: { marginTop: 8 },
  photoHolder: { alignSelf: 'center', marginTop: 24 },
  photo: {
    width: PHOTO_RADIUS * 2,
    height: PHOTO_RADIUS * 2,
    borderRadius: PHOTO_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photoImage: { width: PHOTO_RADIUS * 2, height: PHOTO_RADIUS * 2 },
  badge: { position: 'absolute', right: 0, bottom: 0, borderRadius: 12, padding: 5 },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    height: 50,
  },
  dropDownText: { flex: 1 },
});
