import type { VideoPlayer } from 'expo-video';
import { type RefObject, useEffect, useState } from 'react';
import type { View } from 'react-native';

/**
 * The playing video's width over its height. The browser's player reports no track sizes, so it
 * is read from the page's video element inside `box` once its metadata has loaded.
 */
export function useVideoRatio(player: VideoPlayer, box: RefObject<View | null>): number | null {
  const [ratio, setRatio] = useState<number | null>(null);
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    const video = node?.querySelector('video');
    if (!video) return;
    const read = () => {
      if (video.videoWidth > 0 && video.videoHeight > 0)
        setRatio(video.videoWidth / video.videoHeight);
    };
    read();
    video.addEventListener('loadedmetadata', read);
    video.addEventListener('resize', read);
    return () => {
      video.removeEventListener('loadedmetadata', read);
      video.removeEventListener('resize', read);
    };
  }, [player, box]);
  return ratio;
}
