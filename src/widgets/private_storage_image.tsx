import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, type ImageResizeMode, StyleSheet, View } from 'react-native';

import { PrivateImageCache } from '@/core/storage/private_image_cache';
import { useIsOpen } from '@/core/utils/use_is_open';

import { CustomIconWidget } from './custom_icon_widget';

export type PrivateStorageImageProps = {
  bucket: string;
  path: string;
  /** How the picture fills its box. */
  fit?: ImageResizeMode;
  width?: number;
  height?: number;
};

/** Black at 12 % opacity, behind the broken-image icon. */
const FAILED_FILL = 'rgba(0,0,0,0.12)';

/** Side of the loading spinner, px. */
const SPINNER_SIZE_PX = 18;

type Shown = { path: string; url: string | null; failed: boolean };

/** A picture of a private bucket, downloaded once per object with the user's own rights. */
export function PrivateStorageImage({
  bucket,
  path,
  fit,
  width,
  height,
}: PrivateStorageImageProps) {
  const isOpen = useIsOpen();
  const [shown, setShown] = useState<Shown>(() => ({
    path,
    url: PrivateImageCache.peek(bucket, path),
    failed: false,
  }));
  // Another path drops what was shown and clears the failure before loading again.
  const current =
    shown.path === path
      ? shown
      : { path, url: PrivateImageCache.peek(bucket, path), failed: false };
  if (current !== shown) setShown(current);

  useEffect(() => {
    if (current.url || current.failed) return;
    let stale = false;
    void PrivateImageCache.load(bucket, path).then((url) => {
      if (stale || !isOpen()) return;
      setShown({ path, url, failed: url === null });
    });
    return () => {
      stale = true;
    };
    // Only a new object loads again; size and fit changes keep the picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bucket, path]);

  const box = { width, height };
  if (current.failed)
    return (
      <View style={[styles.centre, box, { backgroundColor: FAILED_FILL }]}>
        <CustomIconWidget iconName="broken_image" accessibilityLabel="Image indisponible" />
      </View>
    );
  if (!current.url)
    return (
      <View style={[styles.centre, box]}>
        <ActivityIndicator
          style={styles.spinner}
          size="small"
          accessibilityLabel="Chargement de l'image"
        />
      </View>
    );
  return <Image source={{ uri: current.url }} resizeMode={fit} style={box} />;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  spinner: { width: SPINNER_SIZE_PX, height: SPINNER_SIZE_PX },
});
