/*
 * Draws the sheet in which a client looks after his cover pictures: a wrapping grid of thumbnails,
 * each with a round remove button, followed by an add tile while `canAddCover` allows one. Nothing
 * is written here. The pictures and the upload flag are read from the store passed in, and presses
 * go out through `onAdd` and `onRemove`, so the grid changes once the caller has updated that
 * store.
 */
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { type StoreApi, useStore } from 'zustand';

import { canAddCover } from '@/core/profiles/profile_photos';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { SheetFrame } from '@/widgets/sheet_frame';

import type { ProfileTabState } from './use_profile_tab';

/** The client's cover photos: remove one, or add one while fewer than five are kept. */
export function CoverPhotosManager({
  store,
  onAdd,
  onRemove,
}: {
  store: StoreApi<ProfileTabState>;
  /**
   * Called when the add tile is pressed; while `coverUploading` is true the tile has no press
   * handler, so a second add can't start from here.
   */
  onAdd: () => void;
  /**
   * Receives the picture's URL, not its position. The grid key joins URL and index, so two equal
   * URLs still get distinct keys, yet both report the same value here.
   */
  onRemove: (url: string) => void;
}) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const covers = useStore(store, (s) => s.profile?.cover_urls ?? []);
  // Swaps the add icon for a spinner and marks the tile disabled. The remove buttons don't look at
  // this flag and stay active during an upload.
  const uploading = useStore(store, (s) => s.coverUploading);
  return (
    <SheetFrame label="Photos de couverture" capped={false}>
      <ScrollView
        contentContainerStyle={{
          paddingHorizontal: width * 0.04,
          paddingTop: height * 0.03,
          paddingBottom: height * 0.03,
          gap: 8,
        }}
      >
        <Text variant="titleLarge">Photos de couverture</Text>
        <Text variant="bodyMedium">
          Jusqu&apos;à 5 photos (optionnel), affichées en fondu automatique.
        </Text>
        <View style={styles.grid}>
          {covers.map((url, i) => (
            <View key={`${url}-${i}`} style={styles.thumb}>
              <Image source={{ uri: url }} style={styles.image} resizeMode="cover" />
              <Pressable
                onPress={() => onRemove(url)}
                accessibilityRole="button"
                accessibilityLabel={`Retirer la photo ${i + 1}`}
                style={styles.remove}
              >
                <CustomIconWidget iconName="close" size={14} color="#FFFFFF" />
              </Pressable>
            </View>
          ))}
          {canAddCover(covers) ? (
            <Pressable
              onPress={uploading ? undefined : onAdd}
              accessibilityRole="button"
              accessibilityLabel="Ajouter une photo de couverture"
              aria-disabled={uploading}
              style={[styles.thumb, styles.add, { borderColor: `${theme.colors.outline}66` }]}
            >
              {uploading ? (
                <ActivityIndicator size={18} />
              ) : (
                <CustomIconWidget iconName="add_a_photo" />
              )}
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
    </SheetFrame>
  );
}

/**
 * `thumb` sizes both the pictures and the add tile, which keeps the grid even. `remove` is a
 * 22-wide circle (radius 11) pushed 6 beyond the thumbnail's top right corner.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 6 },
  thumb: { width: 80, height: 80, borderRadius: 10 },
  image: { width: 80, height: 80, borderRadius: 10 },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
