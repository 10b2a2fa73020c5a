/*
 * Lets a client edit his profile in a local draft and write it in one go. `profileEditFieldsFrom`
 * turns the row into `fields`, the inputs and the location lookup patch that draft through `edit`,
 * and `_save` converts it back with `profileEditRecord` and hands it to `ownProfileProvider`. The
 * page closes with true after a successful write; otherwise it stays open with the draft intact
 * and a snackbar message. Both async paths check `isOpen` after their slow call, since the sheet
 * may have been closed meanwhile.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, HelperText, Text } from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import { DeviceLocation } from '@/core/device/location';
import { kClientTypes } from '@/core/loyalty/client_types';
import { usePage } from '@/core/navigation/page_context';
import { ownProfileProvider } from '@/core/profiles/own_profile_provider';
import {
  PROFILE_BIO_MAX_CHARS,
  type ProfileEditFields,
  profileEditFieldsFrom,
  profileEditRecord,
} from '@/core/profiles/profile_edit';
import { locateProfile } from '@/core/profiles/profile_location';
import { kMadagascarRegions, regionFromList } from '@/core/profiles/profile_regions';
import type { ProfileRow } from '@/core/profiles/profiles_repo';
import { useIsOpen } from '@/core/utils/use_is_open';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { SheetFrame } from '@/widgets/sheet_frame';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

import { OutlinedDropdown } from './outlined_dropdown';

/**
 * Value and label are the same string, so the region is stored exactly as it is shown. Built once
 * at module level, as the list doesn't depend on the profile.
 */
const REGION_OPTIONS = kMadagascarRegions.map((r) => ({ value: r, label: r }));

/** The client's own profile fields; closes with true once they are saved. */
export function EditProfileSheet({ profile }: { profile: ProfileRow }) {
  const page = usePage();
  const isOpen = useIsOpen();
  const { width, height } = useWindowDimensions();
  // The initialiser runs on the first render only: a new `profile` prop arriving later doesn't
  // overwrite what the client has typed.
  const [fields, setFields] = useState<ProfileEditFields>(() => profileEditFieldsFrom(profile));
  const [locating, setLocating] = useState(false);
  const [saving, setSaving] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  // Merges into the latest state rather than the `fields` of this render, so two patches made
  // before the next render both survive.
  const edit = (patch: Partial<ProfileEditFields>) => setFields((f) => ({ ...f, ...patch }));
  // Does nothing once the page is closed, so callers may use it after an await.
  const show = (text: string) => {
    if (isOpen()) setSnack({ text, floating: true, durationMs: 4000 });
  };

  // The user id is looked up at each save and not taken from `profile`. Without a signed-in user
  // it returns before `saving` is set, so the button stays enabled.
  const _save = async () => {
    const userId = await currentUserId();
    if (!userId) return;
    setSaving(true);
    let written = false;
    try {
      // There are two ways to fail, a false result when no row was written and a thrown error;
      // both end as `written === false` and show the same message.
      written = await ownProfileProvider.getState().update(userId, profileEditRecord(fields));
    } catch {
      written = false;
    }
    // Has to precede the state updates and `page.close`: after the sheet is gone there is no page
    // left for this save to close.
    if (!isOpen()) return;
    setSaving(false);
    if (written) page.close(true);
    else show('Erreur lors de la mise à jour.');
  };

  const _useCurrentLocation = async () => {
    setLocating(true);
    const found = await locateProfile(DeviceLocation);
    if (!isOpen()) return;
    setLocating(false);
    // Any other kind carries its own message, which is shown as it is, and the draft is left
    // untouched.
    if (found.kind !== 'found') {
      show(found.message);
      return;
    }
    // Text, coordinates and country go in as one patch so they describe the same place. The
    // country also decides which region input is drawn: `regionFromList` picks the dropdown or the
    // free text. The free-text input is uncontrolled and keyed by country, so a new country
    // remounts it and it takes its `defaultValue` from the draft again.
    edit({
      location: found.text,
      latitude: found.latitude,
      longitude: found.longitude,
      country: found.country,
    });
  };

  // Builds the props shared by the plain text inputs; null shows as an empty string. Use it with
  // text keys only, because the handler stores the raw string and would put text in place of a
  // coordinate.
  const field = (label: string, key: keyof ProfileEditFields) => ({
    label,
    mode: 'outlined' as const,
    value: String(fields[key] ?? ''),
    // Stores the text as typed, spaces included, so the cursor isn't disturbed while writing.
    onChangeText: (text: string) => edit({ [key]: text }),
    accessibilityLabel: label,
  });

  return (
    <SheetFrame label="Modifier mon profil" capped={false}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          paddingHorizontal: width * 0.04,
          paddingTop: height * 0.02,
          paddingBottom: height * 0.02,
          gap: 12,
        }}
      >
        <Text variant="titleLarge">Modifier mon profil</Text>
        <View style={styles.row}>
          <TextInput {...field('Prénom', 'firstName')} style={styles.half} />
          <TextInput {...field('Nom', 'lastName')} style={styles.half} />
        </View>
        <View>
          <TextInput
            {...field('Bio (courte présentation)', 'bio')}
            multiline
            numberOfLines={2}
            maxLength={PROFILE_BIO_MAX_CHARS}
          />
          <HelperText type="info" style={styles.counter}>
            {`${fields.bio.length}/${PROFILE_BIO_MAX_CHARS}`}
          </HelperText>
        </View>
        <TextInput {...field('Société', 'company')} />
        <TextInput {...field('Téléphone', 'phone')} keyboardType="phone-pad" />
        <View>
          <TextInput {...field('Localisation', 'location')} contentStyle={styles.locationText} />
          <View style={styles.locate}>
            {locating ? (
              <ActivityIndicator size={18} accessibilityLabel="Localisation en cours" />
            ) : (
              <LabelledIconButton
                iconName="my_location"
                accessibilityLabel="Utiliser ma position actuelle"
                onPress={() => void _useCurrentLocation()}
              />
            )}
          </View>
        </View>
        {regionFromList(fields.country) ? (
          <OutlinedDropdown
            label="Région (optionnel)"
            options={REGION_OPTIONS}
            value={fields.region}
            onSelect={(region) => edit({ region })}
          />
        ) : (
          <TextInput
            key={`region_text_${fields.country}`}
            label="Région / Province (optionnel)"
            accessibilityLabel="Région / Province (optionnel)"
            mode="outlined"
            defaultValue={fields.region ?? ''}
            onChangeText={(region) => edit({ region })}
          />
        )}
        <OutlinedDropdown
          label="Secteur"
          options={kClientTypes}
          value={fields.clientType}
          onSelect={(clientType) => edit({ clientType })}
        />
        <Button mode="contained" disabled={saving} onPress={() => void _save()}>
          {saving ? <ActivityIndicator size={18} /> : 'Enregistrer'}
        </Button>
      </ScrollView>
      <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </SheetFrame>
  );
}

/**
 * `locate` lays the position button over the right end of the location input. Its width of 48
 * matches the right padding in `locationText`, which keeps long text from running under the
 * button; change the two together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  counter: { textAlign: 'right' },
  locationText: { paddingRight: 48 },
  locate: {
    position: 'absolute',
    right: 4,
    top: 6,
    bottom: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
