/*
 * Shows the catalogue button and a wrapping row of round links at the foot of the home tab. The
 * links are drawn at once from companyLinks(null), then rebuilt when the company profile has been
 * read. Pressing a link hands its address to openExternalLink, while the catalogue button leaves
 * navigation to the parent.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CompanySettingsRepo } from '@/core/company_profile/company_settings_repo';
import { type CompanyLink, companyLinks } from '@/core/home/company_links';
import { openExternalLink } from '@/core/utils/external_link';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Button } from '@/widgets/themed_button';

import { CompanyGlyph } from './brand_marks';

export type HomeFooterProps = { onOpenCatalog: () => void };

/** "Voir tout le catalogue" and the round links to the company's sites and pages. */
export function HomeFooter({ onOpenCatalog }: HomeFooterProps) {
  const { width, height } = useWindowDimensions();
  const isOpen = useIsOpen();
  // Passed as a function so that the starting list is built on the first render only. The row is
  // therefore filled before the profile arrives.
  const [links, setLinks] = useState(() => companyLinks(null));

  // The fetch starts after the first render and runs again only if isOpen changes identity.
  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, hence the inner async function,
    // whose promise is dropped with void.
    void (async () => {
      const profile = await CompanySettingsRepo.fetchProfileData();
      // isOpen is asked after the await because the page may have closed in the meantime. A null
      // profile leaves the starting links in place.
      if (profile !== null && isOpen()) setLinks(companyLinks(profile));
    })();
  }, [isOpen]);

  // Link labels serve as React keys, so two links must not share one.
  return (
    <View style={styles.section}>
      <Button
        mode="outlined"
        onPress={onOpenCatalog}
        icon={({ size, color }) => (
          <CustomIconWidget iconName="grid_view" size={size} color={color} accessible={false} />
        )}
        style={styles.catalog}
        contentStyle={styles.catalogContent}
      >
        Voir tout le catalogue
      </Button>
      <View style={[styles.links, { columnGap: width * 0.04, rowGap: height * 0.015 }]}>
        {links.map((link) => (
          <SocialLinkButton key={link.label} link={link} />
        ))}
      </View>
    </View>
  );
}

function SocialLinkButton({ link }: { link: CompanyLink }) {
  // The circle's colour comes from the link itself and only the label follows the theme.
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  return (
    <Pressable
      onPress={() => void openExternalLink(link.url)}
      accessibilityRole="link"
      accessibilityLabel={link.label}
      android_ripple={{ radius: 28, borderless: true }}
      style={styles.link}
    >
      <View style={[styles.circle, { backgroundColor: link.color }]}>
        <CompanyGlyph mark={link.mark} />
      </View>
      <Text
        style={[styles.linkLabel, { marginTop: height * 0.005, color: theme.colors.onSurface }]}
      >
        {link.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: '4%', marginTop: 20, gap: 20 },
  catalog: { alignSelf: 'stretch' },
  catalogContent: { minHeight: 48 },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  link: { alignItems: 'center', width: 64 },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  linkLabel: { fontSize: 11, textAlign: 'center' },
});
