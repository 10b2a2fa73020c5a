/*
 * Shows a product's stored photos followed by newly picked ones, and opens the device picker to
 * add more. Nothing is uploaded or deleted here: removals and additions are reported to the
 * caller, whose updated props decide what is drawn next. Stored photos are hidden through a set of
 * removed ids, and the number still showing limits how many the picker may return.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { CATALOGUE_PHOTO_SIZE, pickPhotos } from '@/core/device/photo_picker';
import type { ProductPhotoRow } from '@/core/products/product_editor_repo';
import type { PictureFile } from '@/core/storage/r2_photo_uploader';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

/** Most photos a product shows. */
export const MAX_PRODUCT_PHOTOS = 10;

export type EditorPhotoSectionProps = {
  existing: ProductPhotoRow[];
  /**
   * Marks stored photos to leave out while they remain in existing, so their removal can stay
   * pending in the caller's state.
   */
  removedIds: ReadonlySet<string>;
  added: (PictureFile & { uri: string })[];
  onRemoveExisting: (id: string) => void;
  /**
   * The index counts within added alone, not across the whole row: with 4 stored photos kept, the
   * first new one is labelled "photo 5" but reports index 0. Stored photos report their id
   * instead.
   */
  onRemoveAdded: (index: number) => void;
  onAdd: (files: (PictureFile & { uri: string })[]) => void;
  onPickerFailed: () => void;
};

/** The product's photos: stored ones not removed, then the new ones, and the add tile below ten. */
export function EditorPhotoSection(p: EditorPhotoSectionProps) {
  const theme = useAppTheme();
  const kept = p.existing.filter((r) => !p.removedIds.has(r.id));
  // Counts what is visible, so removing a stored photo frees a place at once.
  const shown = kept.length + p.added.length;
  const pick = async () => {
    // With 4 kept and 3 added, room is 3. The add tile is drawn only below the maximum, so room is
    // at least 1 when it is pressed.
    const room = MAX_PRODUCT_PHOTOS - shown;
    try {
      const photos = await pickPhotos(CATALOGUE_PHOTO_SIZE, { limit: room });
      // An empty result leaves the caller's list untouched and is not reported as a failure. Of
      // each picked photo only the uri is passed on.
      if (photos.length > 0) p.onAdd(photos.map((a) => ({ uri: a.uri })));
    } catch {
      // The press handler discards the promise, so a rejected pick has to be caught here to reach
      // the caller.
      p.onPickerFailed();
    }
  };
  return (
    <View style={styles.row}>
      {kept.map((r, i) => (
        <Thumb
          key={r.id}
          uri={r.image_url ?? ''}
          label={`Retirer la photo ${i + 1}`}
          onRemove={() => p.onRemoveExisting(r.id)}
        />
      ))}
      {p.added.map((f, i) => (
        <Thumb
          key={`${f.uri}-${i}`}
          uri={f.uri}
          label={`Retirer la photo ${kept.length + i + 1}`}
          onRemove={() => p.onRemoveAdded(i)}
        />
      ))}
      {shown < MAX_PRODUCT_PHOTOS ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ajouter des photos"
          onPress={() => void pick()}
          style={[styles.thumb, styles.add, { borderColor: theme.colors.outline }]}
        >
          <CustomIconWidget
            iconName="add_a_photo"
            color={theme.colors.onSurfaceVariant}
            accessible={false}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Used for stored and new photos alike. The remove button is a sibling drawn after the image,
 * which places it on top, and negative offsets let it stick out 6 px past the corner.
 */
function Thumb({ uri, label, onRemove }: { uri: string; label: string; onRemove: () => void }) {
  return (
    <View>
      <Image
        source={{ uri }}
        style={styles.thumb}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onRemove}
        style={styles.remove}
      >
        <CustomIconWidget iconName="close" size={14} color="#FFFFFF" accessible={false} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: { width: 72, height: 72, borderRadius: 8 },
  add: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
