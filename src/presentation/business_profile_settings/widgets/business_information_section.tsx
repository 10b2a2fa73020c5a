/*
 * Lets the user replace the company logo and edit the name and description one language at a time.
 * Everything is read from and written to the `profile` object passed in, and `onChanged` follows
 * each write so that the page redraws and offers Save. A logo takes a longer path: a sheet gives
 * the source, the picker gives the image, the upload gives an address, and that address is stored
 * in the profile like any other edit. Local state covers just the chosen language and the upload
 * spinner; messages go up through `onMessage`.
 */
import { createElement, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import {
  PROFILE_LANGUAGES,
  profileText,
  setProfileValue,
} from '@/core/company_profile/company_profile';
import { CompanySettingsRepo } from '@/core/company_profile/company_settings_repo';
import { type LogoSource, pickLogo } from '@/core/company_profile/logo_picker';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { ChoiceChip } from '@/widgets/choice_chip';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { CustomImageWidget } from '@/widgets/custom_image_widget';

import { LogoSourceSheet } from './logo_source_sheet';
import { ProfileField } from './profile_field';
import { type ProfileSectionProps, SectionCard } from './section_card';

/** Said once a new logo is in the profile, before the page is saved. */
export const LOGO_UPLOADED_MESSAGE = 'Logo mis à jour — clique sur Enregistrer pour confirmer.';
/** Said when the logo could not be stored. */
export const LOGO_FAILED_MESSAGE =
  'Le logo n\'a pas pu être envoyé (le bucket Storage "company-logo" existe-t-il ?).';

/**
 * Taken from the language table itself, so the chips and the accepted codes cannot drift apart,
 * and the initial 'fr' below must be a code of that table.
 */
type LanguageCode = (typeof PROFILE_LANGUAGES)[number]['code'];

/** The logo and the company's name and description in four languages. */
export function BusinessInformationSection({ profile, onChanged, onMessage }: ProfileSectionProps) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const { width } = useWindowDimensions();
  // Chooses which translation the two text fields show and write; the logo is shared by all
  // languages. Switching loses nothing, since each keystroke is already in the profile.
  const [language, setLanguage] = useState<LanguageCode>('fr');
  const [uploading, setUploading] = useState(false);
  // `onMessage` is optional in the section props, so without it the messages are dropped silently.
  // With no tone given, the snackbar uses its default look.
  const say = (text: string, error = false) =>
    onMessage?.({ text, floating: true, durationMs: 4000, tone: error ? 'error' : undefined });

  const _pickImage = async (source: LogoSource) => {
    let picked;
    try {
      // Picking has its own try block so that its failure shows the picker's own message, while an
      // upload failure below shows the fixed storage text.
      picked = await pickLogo(source);
    } catch (error) {
      if (isOpen())
        say(`Failed to pick image: ${(error as Error)?.message ?? String(error)}`, true);
      return;
    }
    // Nothing was picked, so there is nothing to report. The spinner has not started yet, which is
    // why this return and the one below need not reset it.
    if (!picked) return;
    if (!SupabaseConfig.isConfigured) {
      say('Connexion au serveur indisponible.');
      return;
    }
    setUploading(true);
    try {
      const url = await CompanySettingsRepo.uploadLogo(picked);
      // The logo has no language, hence `undefined` for the inner key. The old address stays in
      // the profile until the upload has succeeded, so a failure leaves the current logo in place.
      setProfileValue(profile, 'logo', undefined, url);
      onChanged();
      // The page may have closed during the upload. From here on there is just local state and a
      // message to update, both pointless on a closed page.
      if (!isOpen()) return;
      setUploading(false);
      say(LOGO_UPLOADED_MESSAGE);
    } catch {
      if (!isOpen()) return;
      setUploading(false);
      say(LOGO_FAILED_MESSAGE, true);
    }
  };

  const _showImageSourceDialog = async () => {
    // Closing the sheet without a choice gives no source, and the picker is then never opened.
    const source = await AppNavigator.showSheet<LogoSource>(createElement(LogoSourceSheet));
    if (source) await _pickImage(source);
  };

  // On a window 360 wide this gives 108. Border and padding take 4 on each side, leaving a clip of
  // 100 for an image of 108, so its edges are cut by the round clip. The badge is placed outside
  // the clip, otherwise its corner would be cut as well.
  const diameter = width * 0.3;
  const logo = profileText(profile, 'logo');
  return (
    <SectionCard icon="business" title="Business Information">
      <View style={styles.centre}>
        <Pressable
          onPress={() => void _showImageSourceDialog()}
          accessibilityRole="button"
          accessibilityLabel="Changer le logo"
          style={[
            styles.logo,
            { width: diameter, height: diameter, borderColor: theme.colors.primary },
          ]}
        >
          <View style={[styles.clip, { borderRadius: diameter / 2 }]}>
            <CustomImageWidget imagePath={logo} width={diameter} height={diameter} fit="cover" />
            {uploading ? (
              <View style={styles.uploading}>
                <ActivityIndicator color="#FFFFFF" accessibilityLabel="Envoi du logo" />
              </View>
            ) : null}
          </View>
          <View style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
            <CustomIconWidget iconName="camera_alt" size={16} color="#FFFFFF" />
          </View>
        </Pressable>
        <Text variant="bodySmall">Tap to change logo</Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={styles.chips}>
          {PROFILE_LANGUAGES.map((l) => {
            // The language is also part of both text fields' keys. A new choice therefore mounts
            // fresh fields, and no inner state of a field carries over from one language to the
            // next.
            const selected = l.code === language;
            return (
              <ChoiceChip
                key={l.code}
                selected={selected}
                showSelectedCheck={false}
                onPress={() => setLanguage(l.code)}
              >
                {`${l.flag} ${l.name}`}
              </ChoiceChip>
            );
          })}
        </View>
      </ScrollView>
      <ProfileField
        key={`companyName_${language}`}
        heading
        label="Company Name"
        value={profileText(profile, 'companyName', language)}
        onChange={(t) => {
          // Write first, then notify: the redraw reads the text back from the profile.
          setProfileValue(profile, 'companyName', language, t);
          onChanged();
        }}
        hint="Enter company name"
        icon="business_center"
      />
      <ProfileField
        key={`description_${language}`}
        heading
        label="Business Description"
        value={profileText(profile, 'description', language)}
        onChange={(t) => {
          setProfileValue(profile, 'description', language, t);
          onChanged();
        }}
        hint="Describe your business"
        icon="description"
        lines={3}
      />
    </SectionCard>
  );
}

/**
 * The radius of 9999 is larger than half of any size the logo can have here, so the border stays a
 * circle without being computed from the diameter.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', gap: 8 },
  logo: { borderWidth: 2, borderRadius: 9999, padding: 2 },
  clip: { flex: 1, overflow: 'hidden' },
  uploading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { flexDirection: 'row', gap: 8 },
});
