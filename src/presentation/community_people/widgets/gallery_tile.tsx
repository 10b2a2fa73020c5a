/* A square of the gallery: the photo (or a placeholder when it fails) and the buyer's mark. */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { GRID_TILE_MARK } from '@/widgets/grid_layout';

/**
 * Draws one pressable square of the gallery with a purchase badge laid over its corner. The caller
 * decides the side length and the spoken label, and GalleryTile leaves the picture to TilePhoto.
 * The picture and the placeholder are both hidden from screen readers, so the label on the
 * Pressable has to describe the post.
 */
export function GalleryTile({
  url,
  size,
  label,
  verified,
  onPress,
}: {
  url: string | null;
  size: number;
  label: string;
  verified: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      {...GRID_TILE_MARK}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={{ width: size, height: size }}
    >
      <TilePhoto url={url} />
      {verified ? (
        <View style={styles.badge}>
          <CustomIconWidget
            iconName="verified"
            size={16}
            color={theme.colors.primary}
            accessibilityLabel="Achat vérifié"
          />
        </View>
      ) : null}
    </Pressable>
  );
}

function TilePhoto({ url }: { url: string | null }) {
  const theme = useAppTheme();
  // Held here so that a broken picture redraws only this photo, not the badge or the other tiles.
  const [failed, setFailed] = useState(false);
  // A missing url and a failed download end in the same placeholder. It uses the same full-size
  // style as the photo, so the grid does not shift when a load fails.
  if (!url || failed)
    return (
      <View style={[styles.tile, styles.missing, { backgroundColor: theme.colors.surface }]}>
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
      style={styles.tile}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessible={false}
    />
  );
}

const styles = StyleSheet.create({
  tile: { width: '100%', height: '100%', borderRadius: 6 },
  missing: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    shadowColor: '#000',
    shadowOpacity: 0.5,
    shadowRadius: 3,
  },
});
