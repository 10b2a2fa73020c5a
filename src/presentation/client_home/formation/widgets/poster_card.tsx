/* A course that can be bought, as a poster: its cover, category icon, price and access badge. */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, Pressable, Share, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type courseAccess, courseBadge, type CourseRow } from '@/core/formation/course_rules';
import { iconForFormationCategory } from '@/core/formation/formation_category_icon';
import { COMPANY_WEB_SITE_URL } from '@/core/products/product_web_link';
import { withAlpha } from '@/core/utils/color_alpha';
import { formatAriary } from '@/core/utils/money';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';

/** The text shared for a course: its title and its public page. */
export function courseShareText(course: Pick<CourseRow, 'id' | 'title'>): string {
  // Two lines: the title with the fixed phrase, then the link, which ends in `?id=a1` for a course
  // whose id is 'a1'. A null title leaves the part before the dash empty.
  return (
    `${course.title ?? ''} — formation disponible sur Zembaria\n` +
    `${COMPANY_WEB_SITE_URL}/formation-detail.html?id=${course.id}`
  );
}

export type PosterCardProps = {
  course: CourseRow;
  color: string;
  /**
   * Typed from `courseAccess` itself, so a new access state there reaches this card without a
   * second list to maintain.
   */
  access: ReturnType<typeof courseAccess>;
  onPress: () => void;
};

/**
 * Stacks its layers in drawing order: category gradient, cover, dark veil, then the content. The
 * category gradient is always drawn, so something shows while the cover loads or when there is
 * none. Being a button, the whole card gets one spoken label that joins the title and the badge
 * text.
 */
export function PosterCard({ course, color, access, onPress }: PosterCardProps) {
  const { width, height } = useWindowDimensions();
  // Once set, it stays so for the life of the card: a cover that failed is not asked for again.
  const [coverFailed, setCoverFailed] = useState(false);
  const badge = courseBadge(access);
  // Null when the url is null or empty, or once loading has failed; the Image is then removed and
  // the coloured gradient beneath it is seen.
  const cover = course.cover_image_url && !coverFailed ? course.cover_image_url : null;
  // The padding follows the window width, as does the card: at 400 wide the card is 168 and its
  // padding 12.
  const inset = width * 0.03;
  // The veil goes from 5 % black at the top to 55 % at the bottom, so the white title and price
  // stay readable on a bright cover. The share button is nested in the card but takes its own
  // touches, so sharing does not open the course; a rejected share is swallowed. With 'open'
  // access the price becomes '' but its Text stays, because `space-between` needs that first child
  // to hold the badge at the right.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${course.title ?? ''}, ${badge.label}`}
      style={[styles.poster, { width: width * 0.42, height: height * 0.24 }]}
    >
      <LinearGradient
        colors={[color, withAlpha(color, 0.75)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {cover ? (
        <Image
          source={{ uri: cover }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setCoverFailed(true)}
        />
      ) : null}
      <LinearGradient
        colors={['rgba(0,0,0,0.05)', 'rgba(0,0,0,0.55)']}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.posterContent, { padding: inset }]}>
        <View style={styles.posterTop}>
          <CustomIconWidget
            iconName={iconForFormationCategory(course.category)}
            size={32}
            color="#FFFFFF"
          />
          <LabelledIconButton
            iconName="share"
            size={18}
            iconColor="rgba(255,255,255,0.7)"
            accessibilityLabel="Partager"
            onPress={() => void Share.share({ message: courseShareText(course) }).catch(() => {})}
          />
        </View>
        <View style={styles.spacer} />
        <Text numberOfLines={2} style={styles.posterTitle}>
          {course.title ?? ''}
        </Text>
        <View style={[styles.posterBottom, { marginTop: height * 0.01 }]}>
          <Text style={styles.posterPrice}>
            {access === 'open' ? '' : formatAriary(course.price ?? 0)}
          </Text>
          <View style={styles.badge}>
            <CustomIconWidget iconName={badge.icon} size={14} color="#FFFFFF" />
            <Text style={styles.badgeText}>{badge.label}</Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on `poster` cuts the absolutely placed gradients and cover to the rounded
 * corners. `spacer` takes up the free height, which keeps the title and price at the bottom.
 */
const styles = StyleSheet.create({
  poster: { borderRadius: 16, overflow: 'hidden' },
  posterContent: { flex: 1 },
  posterTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  spacer: { flex: 1 },
  posterTitle: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  posterBottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  posterPrice: { color: 'rgba(255,255,255,0.7)', fontSize: 11 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(255,255,255,0.25)',
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '600' },
});
