/*
 * Stacks three layers over a dark page: a full-screen press area that closes it, the zoomable
 * photo, and the watermark. The watermark sits beside the ZoomableView, not inside it, so it keeps
 * its size and place while the photo is pinched or moved.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { FORMATION_VIDEOS_BUCKET } from '@/core/formation/course_modules_repo';
import { usePage } from '@/core/navigation/page_context';
import { modalA11y } from '@/widgets/dialog_frame';
import { PrivateStorageImage } from '@/widgets/private_storage_image';
import { ZoomableView } from '@/widgets/zoomable_view';

import { WatermarkOverlay } from './watermark_overlay';

/** A module photo in a dialog that pinches to zoom and pans, under the fixed watermark. */
export function PhotoZoomDialog({
  path,
  watermarkText,
}: {
  path: string;
  watermarkText: string | null;
}) {
  const page = usePage();
  const { width, height } = useWindowDimensions();
  // Taken from the width for all four sides, so the margin is even: a 400 × 800 window gives 16,
  // leaving 368 × 768 for the photo.
  const inset = width * 0.04;
  const w = width - inset * 2;
  const h = height - inset * 2;
  // The press area comes first so that the photo box lies on top of it: touches on the box go to
  // the zoom, and the margin around it closes the dialog.
  return (
    <View style={styles.page} {...modalA11y('Photo agrandie')}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => page.close()}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
      />
      <View style={{ width: w, height: h, margin: inset }}>
        <ZoomableView width={w} height={h} testID="module-photo-zoom">
          <PrivateStorageImage
            bucket={FORMATION_VIDEOS_BUCKET}
            path={path}
            fit="contain"
            width={w}
            height={h}
          />
        </ZoomableView>
        <WatermarkOverlay text={watermarkText} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
