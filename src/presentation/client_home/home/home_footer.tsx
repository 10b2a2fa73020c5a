import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { COMPANY_LINKS, type CompanyLink } from '@/core/home/company_links';
import { openExternalLink } from '@/core/utils/external_link';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Button } from '@/widgets/themed_button';

/** Logos shipped with the app; a link whose logo is not shipped shows its initial instead. */
const LOGOS: Readonly<Record<string, number>> = {
  'assets/images/zemba_ai_logo.png': require('../../../../assets/images/zemba_ai_logo.png'),
  'assets/images/brand_logo.jpg': require('../../../../assets/images/app_icon.png'),
};

const TIKTOK_PATH =
  'M16.6 5.8c-.9-1-1.4-2.3-1.4-3.6h-3.1v12.4c0 1.5-1.2 2.7-2.7 2.7s-2.7-1.2-2.7-2.7 1.2-2.7 2.7-2.7c.3 0 .6 0 .9.1V8.9c-.3 0-.6-.1-.9-.1-3.2 0-5.8 2.6-5.8 5.8s2.6 5.8 5.8 5.8 5.8-2.6 5.8-5.8V8.3c1.2.9 2.7 1.4 4.3 1.4V6.6c-1.1 0-2.1-.3-2.9-.8z';

export type HomeFooterProps = { onOpenCatalog: () => void };

/** "Voir tout le catalogue" and the round links to the company's sites and pages. */
export function HomeFooter({ onOpenCatalog }: HomeFooterProps) {
  const { width, height } = useWindowDimensions();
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
        {COMPANY_LINKS.map((link) => (
          <SocialLinkButton key={link.label} link={link} />
        ))}
      </View>
    </View>
  );
}

function SocialLinkButton({ link }: { link: CompanyLink }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const logo = link.asset !== undefined ? LOGOS[link.asset] : undefined;
  return (
    <Pressable
      onPress={() => void openExternalLink(link.url)}
      accessibilityRole="link"
      accessibilityLabel={link.label}
      android_ripple={{ radius: 28, borderless: true }}
      style={styles.link}
    >
      <View style={[styles.circle, { backgroundColor: link.color ?? theme.colors.surfaceVariant }]}>
        {logo !== undefined ? (
          <Image source={logo} style={styles.logo} accessible={false} />
        ) : (
          <Glyph link={link} fallbackColor={theme.colors.onSurfaceVariant} />
        )}
      </View>
      <Text
        style={[styles.linkLabel, { marginTop: height * 0.005, color: theme.colors.onSurface }]}
      >
        {link.label}
      </Text>
    </Pressable>
  );
}

function Glyph({ link, fallbackColor }: { link: CompanyLink; fallbackColor: string }) {
  switch (link.glyph) {
    case 'whatsapp':
      return <MaterialCommunityIcons name="whatsapp" size={26} color="#FFFFFF" />;
    case 'facebook':
      return <MaterialCommunityIcons name="facebook" size={26} color="#FFFFFF" />;
    case 'map_pin':
      return <MaterialCommunityIcons name="map-marker" size={26} color="#FFFFFF" />;
    case 'tiktok':
      return (
        <Svg width={26} height={26} viewBox="0 0 24 24">
          <Path d={TIKTOK_PATH} fill="#FFFFFF" />
        </Svg>
      );
    default:
      return <Text style={[styles.initial, { color: fallbackColor }]}>{link.label.charAt(0)}</Text>;
  }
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
  logo: { width: 56, height: 56 },
  linkLabel: { fontSize: 11, textAlign: 'center' },
  initial: { fontSize: 22, fontWeight: '700' },
});
