/*
 * Plays a chat video in a rounded box whose shape follows the video. The player's events feed two
 * pieces of state: the aspect ratio, which also tells whether loading has finished, and the
 * playing flag, which selects the icon and its spoken label.
 */
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { wp } from '@/core/utils/sizer';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

/** A chat video: a 16:9 box with a spinner until it has loaded, then the video with play/pause. */
export function ChatVideoAttachment({ url }: { url: string }) {
  const player = useVideoPlayer(url);
  // Null means not loaded yet: the box is then 16:9 and shows the spinner in place of the button.
  const [ratio, setRatio] = useState<number | null>(null);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    const loaded = player.addListener('sourceLoad', (e) => {
      const size = e.availableVideoTracks[0]?.size;
      // A 1080 by 1920 track gives 0.5625, a portrait box. A missing track or a zero side falls
      // back to 16:9, which avoids dividing by zero and still ends the spinner.
      setRatio(size && size.width > 0 && size.height > 0 ? size.width / size.height : 16 / 9);
    });
    const playingChange = player.addListener('playingChange', (e) => setPlaying(e.isPlaying));
    // Without this, listeners would stay attached to the old player after an unmount or a change
    // of player.
    return () => {
      loaded.remove();
      playingChange.remove();
    };
  }, [player]);

  const toggle = () => {
    if (player.playing) player.pause();
    else player.play();
    setPlaying(!player.playing);
  };

  const width = wp(55);
  return (
    <View style={[styles.box, { width, aspectRatio: ratio ?? 16 / 9 }]}>
      <VideoView player={player} nativeControls={false} contentFit="contain" style={styles.video} />
      {ratio === null ? (
        <ActivityIndicator style={StyleSheet.absoluteFill} />
      ) : (
        <Pressable
          onPress={toggle}
          style={styles.center}
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Mettre la vidéo en pause' : 'Lire la vidéo'}
        >
          <CustomIconWidget
            iconName={playing ? 'pause_circle_filled' : 'play_circle_filled'}
            size={48}
            color="rgba(255,255,255,0.9)"
            accessible={false}
          />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#000000' },
  video: { width: '100%', height: '100%' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
