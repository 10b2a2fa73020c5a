/*
 * Lays out the top of the profile: a cover band, the content card passed as `children`, and a
 * round avatar straddling the line between them. It holds no upload state and doesn't advance the
 * covers itself; index and flags come in as props, and presses go back through callbacks. The band
 * height follows the window, and the avatar's position is computed from it. `FadingCover` is
 * remounted by its key whenever the picture changes, and that is what starts each fade.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Avatar } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

/** How long a new cover takes to fade in. */
const COVER_FADE_MS = 600;
/** Radius of the round avatar. */
const AVATAR_RADIUS = 44;
/** How far the avatar's top stands above the band's lower edge. */
export const AVATAR_OVERLAP_PX = 47;

export type ProfileHeaderProps = {
  avatarUrl: string | null;
  covers: readonly string[];
  /**
   * A running counter is fine: it is wrapped to the number of covers, so the caller needn't reset
   * it when a cover is removed. It should not be negative.
   */
  coverIndex: number;
  /**
   * While true, the avatar ignores presses and a spinner takes the place of the camera badge.
   */
  avatarUploading: boolean;
  /**
   * While true, the band ignores presses and a dark veil with a spinner lies over the cover.
   */
  coverUploading: boolean;
  onAvatarPress: () => void;
  onCoverPress: () => void;
  /** The content card, drawn from the band's lower edge. */
  children: ReactNode;
};

/** The cover band, the content card under it and the avatar across the band's lower edge. */
export function ProfileHeader(props: ProfileHeaderProps) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // Rounded so that band and avatar share a whole number. With a window 800 high the band is 120,
  // and the avatar's top sits at 120 - 47 = 73.
  const bandHeight = Math.round(height * 0.15);
  // With 3 covers and index 7 this takes cover 1. The length test keeps an empty list from
  // reaching the modulo, where `n % 0` is NaN; null leads to the placeholder icon.
  const cover = props.covers.length ? props.covers[props.coverIndex % props.covers.length] : null;
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Photos de couverture"
        onPress={props.coverUploading ? undefined : props.onCoverPress}
        style={[
          styles.band,
          { height: bandHeight, backgroundColor: theme.colors.primaryContainer },
        ]}
      >
        <FadingCover key={cover ?? 'empty'} url={cover} color={theme.colors.onPrimaryContainer} />
        {props.coverUploading ? (
          <View style={styles.veil}>
            <ActivityIndicator color="#FFFFFF" />
          </View>
        ) : null}
        <View style={[styles.badge, styles.coverBadge]}>
          <CustomIconWidget iconName="camera_alt" size={16} color="#FFFFFF" />
        </View>
      </Pressable>
      <View
        style={[
          styles.card,
          { backgroundColor: theme.colors.background, shadowColor: theme.colors.shadow },
        ]}
      >
        {props.children}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Changer la photo de profil"
        onPress={props.avatarUploading ? undefined : props.onAvatarPress}
        style={[
          styles.avatar,
          { top: bandHeight - AVATAR_OVERLAP_PX, borderColor: theme.colors.background },
        ]}
      >
        {props.avatarUrl ? (
          <Avatar.Image size={AVATAR_RADIUS * 2} source={{ uri: props.avatarUrl }} />
        ) : (
          <Avatar.Icon size={AVATAR_RADIUS * 2} icon="account" />
        )}
        {props.avatarUploading ? (
          <ActivityIndicator style={StyleSheet.absoluteFill} size={AVATAR_RADIUS * 2} />
        ) : (
          <View style={[styles.avatarBadge, { backgroundColor: theme.colors.primary }]}>
            <CustomIconWidget iconName="camera_alt" size={13} color="#FFFFFF" />
          </View>
        )}
      </Pressable>
    </View>
  );
}

/** One cover picture that fades in when it replaces the previous one. */
function FadingCover({ url, color }: { url: string | null; color: string }) {
  // Starts at 0 on each mount and keeps the same object across renders, so a re-render doesn't
  // restart the fade.
  const opacity = useRef(new Animated.Value(0)).current;
  // Runs once per mount. The parent keys this component by URL, so a different cover mounts a new
  // copy and fades in over the band's colour, the old picture being gone at once. With a single
  // cover the key doesn't change, and advancing the index causes no new fade.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: COVER_FADE_MS,
      useNativeDriver: false,
    }).start();
  }, [opacity]);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.center, { opacity }]}>
      {url ? (
        <Image source={{ uri: url }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : (
        <CustomIconWidget iconName="image" size={40} color={color} style={styles.faint} />
      )}
    </Animated.View>
  );
}

/**
 * The avatar is 88 across plus a border of 3 on each side, 94 in all, so `AVATAR_OVERLAP_PX` at 47
 * is exactly half and centres it on the band's edge. Its corner radius adds the same 3. It is a
 * sibling of the band, not a child, because `overflow: 'hidden'` there would cut off the lower
 * half. Change radius, border and overlap together.
 */
const styles = StyleSheet.create({
  band: { width: '100%', overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  faint: { opacity: 0.4 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.38)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  coverBadge: { right: 12, bottom: 12 },
  card: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    marginTop: -0,
    shadowOffset: { width: 0, height: -4 },
    shadowOpacity: 0.08,
    shadowRadius: 8,
    elevation: 4,
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  avatar: {
    position: 'absolute',
    alignSelf: 'center',
    borderWidth: 3,
    borderRadius: AVATAR_RADIUS + 3,
  },
  avatarBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
