/*
 * Edits the contact part of the shared profile through a row of text fields and a fold-out panel
 * for the hours. The `field` helper ties each input to one profile entry: it reads the current
 * text on render, and on a change writes it back and calls `onChanged`, so the page redraws with
 * the new value. E-mail and web site are also checked on each render, but their messages stay
 * hidden until the field has been edited or the page sets `showErrors`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  emailFieldMessage,
  profileText,
  setProfileValue,
  validateUrl,
} from '@/core/company_profile/company_profile';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { MaterialCommunityIcons } from '@/widgets/icon_fonts';

import { OperatingHoursPanel } from './operating_hours_panel';
import { ProfileField } from './profile_field';
import { type ProfileSectionProps, SectionCard } from './section_card';

/** Set by the page when a save was refused for the fields' rules: every message shows then. */
export type ContactDetailsSectionProps = ProfileSectionProps & { showErrors?: boolean };

/** Telephone, e-mail, web site, social links, postal address and the week's opening hours. */
export function ContactDetailsSection({
  profile,
  onChanged,
  showErrors = false,
}: ContactDetailsSectionProps) {
  const theme = useAppTheme();
  // Folding unmounts the hours panel, so whatever must survive has to be in `profile` and not in
  // the panel's own state.
  const [expanded, setExpanded] = useState(false);
  // Remembers which of the two checked fields were edited since the section was mounted. A stored
  // address that breaks the rule thus shows no message on opening, until it is edited or a save is
  // refused.
  const [touched, setTouched] = useState<{ email?: boolean; website?: boolean }>({});

  // Builds the value and change handler that are spread into a `ProfileField`. With `inner` the
  // pair addresses an entry inside a group: `field('address', 'city')` reads and writes the city,
  // while `field('phone')` uses the top-level entry.
  const field = (key: string, inner?: string) => ({
    value: profileText(profile, key, inner),
    onChange: (text: string) => {
      // The text is stored even when it breaks a rule, so the user can type through invalid stages
      // such as "contact@"; the page's save handler is what holds back invalid values.
      setProfileValue(profile, key, inner, text);
      if (inner === undefined && (key === 'email' || key === 'website'))
        setTouched((t) => ({ ...t, [key]: true }));
      // Must follow the write, as the profile is changed in place and React learns of the edit
      // through this call alone for most fields.
      onChanged();
    },
  });
  // Read again on each render, so the message follows the text as it is typed and goes away once
  // the rule is met. `showErrors` is never set back by the page's hook, so after one refused save
  // both fields keep showing their messages whenever they are invalid.
  const email = profileText(profile, 'email');
  const website = profileText(profile, 'website');
  return (
    <SectionCard icon="contact_phone" title="Contact Details">
      <ProfileField
        heading
        label="Phone Number"
        {...field('phone')}
        hint="+261 34 12 345 67"
        keyboardType="phone-pad"
        icon="phone"
      />
      <ProfileField
        heading
        label="Email Address"
        {...field('email')}
        hint="contact@entreprise.mg"
        keyboardType="email-address"
        icon="email"
        error={showErrors || touched.email ? emailFieldMessage(email) : null}
      />
      <ProfileField
        heading
        label="Website"
        {...field('website')}
        hint="https://www.entreprise.mg"
        keyboardType="url"
        icon="language"
        error={showErrors || touched.website ? validateUrl(website) : null}
      />
      <Text variant="titleSmall">Social Media</Text>
      <ProfileField
        label="Facebook"
        {...field('socialMedia', 'facebook')}
        hint="facebook.com/username"
        iconNode={<MaterialCommunityIcons name="facebook" size={20} color="#1877F2" />}
      />
      <ProfileField
        label="Instagram"
        {...field('socialMedia', 'instagram')}
        hint="@username"
        icon="camera_alt"
        iconColor="#E4405F"
      />
      <ProfileField
        label="WhatsApp"
        {...field('socialMedia', 'whatsapp')}
        hint="+261 34 12 345 67"
        keyboardType="phone-pad"
        icon="chat"
        iconColor="#25D366"
      />
      <Text variant="titleSmall">Business Address</Text>
      <ProfileField label="Street Address" {...field('address', 'street')} icon="location_on" />
      <View style={styles.row}>
        <View style={styles.city}>
          <ProfileField label="City" {...field('address', 'city')} />
        </View>
        <View style={styles.postal}>
          <ProfileField label="Postal Code" {...field('address', 'postalCode')} />
        </View>
      </View>
      <ProfileField label="Country" {...field('address', 'country')} />
      <Pressable
        onPress={() => setExpanded((e) => !e)}
        accessibilityRole="button"
        aria-expanded={expanded}
        style={[styles.hoursBar, { borderColor: theme.colors.outlineVariant }]}
      >
        <CustomIconWidget iconName="schedule" color={theme.colors.primary} />
        <Text variant="titleSmall" style={styles.grow}>
          Operating Hours
        </Text>
        <CustomIconWidget iconName={expanded ? 'expand_less' : 'expand_more'} />
      </Pressable>
      {expanded ? <OperatingHoursPanel profile={profile} onChanged={onChanged} /> : null}
    </SectionCard>
  );
}

/**
 * The flex values 2 and 1 give the city two thirds of the row, after the gap, and the postal code
 * one third.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  city: { flex: 2 },
  postal: { flex: 1 },
  hoursBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
  },
  grow: { flex: 1 },
});
