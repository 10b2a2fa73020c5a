import type { VideoPlayer } from 'expo-video';
import { type RefObject, useEffect, useState } from 'react';
import type { View } from 'react-native';

/** The playing video's width over its height, once the device player knows its picture size. */
export function useVideoRatio(player: VideoPlayer, _box: RefObject<View | null>): number | null {
  const [ratio, setRatio] = useState<number | null>(null);
  useEffect(() => {
    const loaded = player.addListener('sourceLoad', (e) => {
      const size = e.availableVideoTracks[0]?.size;
      if (size && size.width > 0 && size.height > 0) setRatio(size.width / size.height);
    });
    return () => loaded.remove();
  }, [player]);
  return ratio;
}
