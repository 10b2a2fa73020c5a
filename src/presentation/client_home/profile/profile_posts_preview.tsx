/* The profile tab's own achievements (tiles) and latest posts (cards); neither reacts to taps. */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PostRow } from '@/core/community/community_people_repo';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

/**
 * One square picture, or a placeholder of the same size when there is no URL or loading failed, so
 * the grid keeps its shape either way.
 */
function Tile({ url, size }: { url: string | null; size: number }) {
  const theme = useAppTheme();
  // Set by the image's `onError`; the re-render then takes the placeholder branch below instead of
  // leaving an empty square.
  const [failed, setFailed] = useState(false);
  if (!url || failed)
    return (
      <View
        style={[
          styles.tile,
          styles.missing,
          { width: size, height: size, backgroundColor: theme.colors.elevation.level3 },
        ]}
      >
        <CustomIconWidget
          iconName="image_not_supported"
          color={theme.colors.outline}
          accessible={false}
        />
      </View>
    );
  return (
    <Image
      source={{ uri: url }}
      style={[styles.tile, { width: size, height: size }]}
      onError={() => setFailed(true)}
      accessible={false}
    />
  );
}

/**
 * Draws every post it is given, so the caller decides how many tiles appear. An empty list removes
 * the whole block, heading and button included.
 */
export function AchievementsPreview({
  posts,
  width,
  onSeeAll,
}: {
  posts: readonly PostRow[];
  /**
   * The full width available to the block, before its own side padding is taken off.
   */
  width: number;
  onSeeAll: () => void;
}) {
  if (posts.length === 0) return null;
  // Three tiles per row: 32 is the block's padding of 16 on both sides, 8 the two gaps of 4
  // between tiles. A width of 360 gives 320 / 3, about 106.7 each. These numbers mirror `block`
  // and `grid` below, and a larger gap there without a change here would push the third tile to
  // the next row.
  const size = (width - 32 - 8) / 3;
  return (
    <View style={styles.block}>
      <View style={styles.head}>
        <Text variant="titleMedium">Mes réalisations</Text>
        <Button onPress={onSeeAll}>Voir tout</Button>
      </View>
      <View style={styles.grid}>
        {posts.map((p) => (
          <Tile key={p.id} url={p.image_url} size={size} />
        ))}
      </View>
    </View>
  );
}

/**
 * Unlike the tiles above, an empty list is announced with a sentence. Text is cut at three lines,
 * null content shows as empty, and a post without a picture gets no gap for one.
 */
export function LatestPostsPreview({ posts }: { posts: readonly PostRow[] }) {
  const theme = useAppTheme();
  if (posts.length === 0)
    return (
      <Text variant="bodyMedium" style={{ color: theme.colors.outline }}>
        Aucune publication pour l&apos;instant.
      </Text>
    );
  return (
    <View style={styles.cards}>
      {posts.map((p) => (
        <Card key={p.id}>
          <Card.Content style={styles.cardContent}>
            <Text variant="bodyMedium" numberOfLines={3}>
              {p.content ?? ''}
            </Text>
            {p.image_url ? (
              <Image source={{ uri: p.image_url }} style={styles.photo} accessible={false} />
            ) : null}
          </Card.Content>
        </Card>
      ))}
    </View>
  );
}

/**
 * `tile` has no size of its own, since that depends on the width, whereas `photo` has a fixed
 * height so a card's layout doesn't wait for the picture to load.
 */
const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', paddingHorizontal: 16, marginTop: 16, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  tile: { borderRadius: 6 },
  missing: { alignItems: 'center', justifyContent: 'center' },
  cards: { gap: 8 },
  cardContent: { gap: 8 },
  photo: { height: 120, width: '100%', borderRadius: 8 },
});
