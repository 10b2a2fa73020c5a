/*
 * Draws one page from the data it is given and holds no state. The parent supplies the width,
 * which must equal the paging step of its list so that each page fills exactly one step.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '@/core/utils/color_alpha';
import { hp, wp } from '@/core/utils/sizer';
import { interFont } from '@/theme/fonts';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import type { OnboardingPage } from '../onboarding_pages';

/** One onboarding page: picture panel, title and description. */
export function OnboardingPageWidget({ page, width }: { page: OnboardingPage; width: number }) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  // Scrolls vertically inside the horizontal list, so a long description stays reachable on a
  // small screen. The description's line height is 16 * 1.5, that is 24.
  return (
    <ScrollView style={{ width }} contentContainerStyle={styles.content}>
      <View style={{ height: hp(2) }} />
      <LinearGradient
        colors={[withAlpha(primary, 0.15), withAlpha(primary, 0.05)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.panel, { width: wp(90), height: hp(35) }]}
      >
        <CustomIconWidget
          iconName={page.iconName}
          size={wp(22)}
          color={primary}
          accessibilityLabel={page.semanticLabel}
        />
      </LinearGradient>
      <View style={{ height: hp(4) }} />
      <Text
        style={[
          theme.fonts.headlineSmall,
          interFont(600),
          styles.centred,
          { color: theme.colors.onSurface },
        ]}
      >
        {page.title}
      </Text>
      <View style={{ height: hp(2) }} />
      <Text
        style={[
          theme.fonts.bodyLarge,
          styles.centred,
          {
            color: theme.colors.onSurfaceVariant ?? theme.colors.onSurface,
            lineHeight: 16 * 1.5,
            marginHorizontal: wp(2),
          },
        ]}
      >
        {page.description}
      </Text>
      <View style={{ height: hp(3) }} />
    </ScrollView>
  );
}

/**
 * flexGrow stretches short content to the full height, which lets it be centred, while taller
 * content can still grow and scroll. The padding is computed once, when the module loads, unlike
 * the sizes inside the component.
 */
const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: wp(5),
  },
  panel: { borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
