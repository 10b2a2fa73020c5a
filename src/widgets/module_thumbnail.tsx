/*
 * Draws one course module as a pressable card: a picture box, then the title and an optional
 * footer. The box shows the module's first photo or, without one, a gradient and icon chosen by
 * list position. The number, play mark, duration and the caller's corner element are laid over it
 * in that order, so the corner element ends up on top. Sizes are taken from the window, so they
 * follow its width and height.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text as RNText, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FORMATION_VIDEOS_BUCKET } from '@/core/formation/course_modules_repo';
import { dureeLabel, MODULE_PALETTE, moduleTitle } from '@/core/formation/course_rules';
import type { TableRow } from '@/core/supabase/database.types';
import { withAlpha } from '@/core/utils/color_alpha';

import { CustomIconWidget } from './custom_icon_widget';
import { PrivateStorageImage } from './private_storage_image';

export type ModuleThumbnailProps = {
  module: TableRow<'formation_course_modules'>;
  /** Position in the list, from 0. */
  index: number;
  showMalagasy: boolean;
  onPress: () => void;
  /** Staff cards carry a delete button over the picture. */
  corner?: React.ReactNode;
  /** A line under the title (staff tags). */
  footer?: string;
};

/** A module's card: its first photo or its palette, number, video mark and duration. */
export function ModuleThumbnail({
  module,
  index,
  showMalagasy,
  onPress,
  corner,
  footer,
}: ModuleThumbnailProps) {
  const { width, height } = useWindowDimensions();
  // The modulo wraps round, so a position equal to the palette's length gets the first entry
  // again. The index must be a whole number from 0 up, as a negative one would read outside the
  // array. The colour belongs to the position, not the module, so reordering a list changes it.
  const palette = MODULE_PALETTE[index % MODULE_PALETTE.length];
  // Undefined when photo_urls is null or has no entries, which brings up the gradient.
  const photo = module.photo_urls?.[0];
  const duree = dureeLabel(module.duree_minutes);
  // Used for both the visible title and the spoken label, so the two stay in step.
  const title = moduleTitle(module, showMalagasy);
  // A window 400 wide gives a card of 168. The photo takes the same width, so it spans the card.
  const cardWidth = width * 0.42;
  // Index 0 is shown and spoken as "Module 1". The play mark's layer covers the whole picture, so
  // it ignores touches to let presses reach what lies under it.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Module ${index + 1} : ${title}`}
      style={{ width: cardWidth }}
    >
      <View style={styles.picture}>
        {photo ? (
          <PrivateStorageImage
            bucket={FORMATION_VIDEOS_BUCKET}
            path={photo}
            fit="cover"
            width={cardWidth}
            height={height * 0.3}
          />
        ) : (
          <LinearGradient
            colors={[palette.color, withAlpha(palette.color, 0.7)]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[StyleSheet.absoluteFill, styles.centre]}
          >
            <CustomIconWidget iconName={palette.icon} size={36} color="#FFFFFF" />
          </LinearGradient>
        )}
        <View style={styles.pill}>
          <RNText style={styles.pillText}>{`Module ${index + 1}`}</RNText>
        </View>
        {module.video_url ? (
          <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
            <CustomIconWidget iconName="play_circle_fill" size={40} color="rgba(255,255,255,0.7)" />
          </View>
        ) : null}
        {duree ? (
          <View style={styles.duree}>
            <RNText style={styles.dureeText}>{duree}</RNText>
          </View>
        ) : null}
        {corner}
      </View>
      <Text
        variant="bodyMedium"
        numberOfLines={2}
        style={[styles.title, { marginTop: height * 0.01 }]}
      >
        {title}
      </Text>
      {footer ? (
        <Text variant="bodySmall" numberOfLines={1}>
          {footer}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The picture's hidden overflow clips the photo and its overlays to the rounded corners; the
 * number and duration are placed absolutely, so they take no room.
 */
const styles = StyleSheet.create({
  picture: { flex: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: '#00000010' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  pill: {
    position: 'absolute',
    top: 8,
    left: 8,
    backgroundColor: 'rgba(0,0,0,0.54)',
    borderRadius: 99,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  pillText: { color: '#FFFFFF', fontSize: 11, fontWeight: '600' },
  duree: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    backgroundColor: 'rgba(0,0,0,0.54)',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  dureeText: { color: '#FFFFFF', fontSize: 11 },
  title: { fontWeight: '600' },
});
