/* A post's head: the author's picture ringed by his tier, his name, marks and the post's times. */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { LoyaltyTier } from '@/core/loyalty/loyalty_tiers';
import type { PublicProfileRow } from '@/core/profiles/public_profiles_repo';
import { tintedChipTone } from '@/theme/tones';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

/**
 * Two separate touch areas share the row: the picture and texts open the profile, and the menu
 * button lies outside that Pressable so that its taps do not open the profile too. A null handler
 * disables the first area but removes the second altogether.
 */
export function PostAuthorRow({
  author,
  name,
  tier,
  info,
  onOpenProfile,
  onMenu,
}: {
  /**
   * May be undefined; the row then falls back to the initial of the name and shows no staff mark.
   */
  author: PublicProfileRow | undefined;
  name: string;
  tier: LoyaltyTier;
  /** The line under the name. */
  info: string;
  /** Null when the post has no author to open. */
  onOpenProfile: (() => void) | null;
  /** Null when the post has no menu. */
  onMenu: (() => void) | null;
}) {
  const theme = useAppTheme();
  // Using || instead of ?? also turns an empty address into null, so the initial is drawn rather
  // than an image with no source.
  const avatar = author?.avatar_url || null;
  // The ring takes the tier's raw color, but the chip carries small text, so its text and
  // background come as a pair worked out for the current theme.
  const tone = tintedChipTone(theme, tier.color);
  return (
    <View style={styles.row}>
      <Pressable
        style={[styles.row, styles.grow]}
        disabled={!onOpenProfile}
        onPress={onOpenProfile ?? undefined}
        accessibilityRole="button"
        accessibilityLabel={`Profil de ${name}`}
      >
        <View style={[styles.avatar, { borderColor: tier.color }]}>
          {avatar ? (
            <Image source={{ uri: avatar }} style={styles.avatarImage} accessible={false} />
          ) : (
            <Text>{name.charAt(0).toUpperCase()}</Text>
          )}
        </View>
        <View style={styles.grow}>
          <View style={styles.row}>
            <Text variant="titleSmall" numberOfLines={1} style={styles.shrink}>
              {name}
            </Text>
            {author?.is_staff === true ? (
              <CustomIconWidget
                iconName="verified"
                size={14}
                color={theme.colors.primary}
                accessibilityLabel="Équipe"
              />
            ) : null}
            <Text
              style={[styles.tier, { color: tone.foreground, backgroundColor: tone.background }]}
            >
              {tier.name}
            </Text>
          </View>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {info}
          </Text>
        </View>
      </Pressable>
      {onMenu ? (
        <IconButton
          icon={({ size, color }) => (
            <CustomIconWidget iconName="more_vert" size={size} color={color} accessible={false} />
          )}
          onPress={onMenu}
          accessibilityLabel="Actions"
        />
      ) : null}
    </View>
  );
}

/**
 * The sizes depend on each other: a 40 px circle with a 2 px ring on both sides leaves 40 - 2 * 2
 * = 36 px, exactly the picture's size, and each radius is half its width. In the name line only
 * the name may shrink, so a long one is cut while the chip keeps its width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 36, height: 36, borderRadius: 18 },
  tier: { fontSize: 11, paddingHorizontal: 6, borderRadius: 8, overflow: 'hidden' },
});
