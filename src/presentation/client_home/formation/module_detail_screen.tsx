/*
 * Shows one training module: duration, video, text, document and photos, each part left out when
 * the module has nothing for it. The video plays from a file on the device, so a press on play
 * uses the local copy or downloads one first, then mounts a player that stays at zero height until
 * it is ready. `VideoBlock` owns that sequence and its controls, while `LocalVideo` owns the
 * player and reports back through `onReady` and `onFailed`. Failure messages climb through `say`
 * to the snackbar of the page.
 */
import { useVideoPlayer, VideoView } from 'expo-video';
import * as WebBrowser from 'expo-web-browser';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { TrainingVideos } from '@/core/device/training_videos';
import { FORMATION_VIDEOS_BUCKET } from '@/core/formation/course_modules_repo';
import type { CourseModuleRow } from '@/core/formation/course_purchases_repo';
import { dureeLabel, moduleRichText, moduleTitle } from '@/core/formation/course_rules';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { PrivateStorageImage } from '@/widgets/private_storage_image';
import { RichTextViewer } from '@/widgets/rich_text_viewer';
import { Button } from '@/widgets/themed_button';

import { PhotoZoomDialog } from './widgets/photo_zoom_dialog';
import { useVideoRatio } from './widgets/use_video_ratio';
import { WatermarkOverlay } from './widgets/watermark_overlay';

/**
 * Everything shown comes from these props; the page does not load the module itself.
 */
export type ModuleDetailScreenProps = {
  module: CourseModuleRow;
  /**
   * Drawn over the playing video and handed to the photo zoom dialog, but not drawn on the small
   * photos in the row.
   */
  watermarkText: string | null;
  /**
   * A preference, not a guarantee: a module without a Malagasy title or text is shown in French.
   */
  showMalagasy: boolean;
};

/** One module: its video from the device copy, its text, document and photos. */
export function ModuleDetailScreen({
  module,
  watermarkText,
  showMalagasy,
}: ModuleDetailScreenProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const [snack, setSnack] = useState<PageSnack | null>(null);
  // Empty for a module of 0 minutes, which hides the whole duration row; 90 gives "1h30".
  const duree = dureeLabel(module.duree_minutes);
  const text = moduleRichText(module, showMalagasy);
  // A null list is treated as no photos, so the row below is simply left out.
  const photos = module.photo_urls ?? [];
  // Photos are squares of 28% of the window width. At 400 wide that is 112 each, so three with two
  // gaps of 8 take 352 and fit in the 368 left by the side padding of 16.
  const side = width * 0.28;
  // Also passed to `VideoBlock`, which has no snackbar of its own.
  const say = (t: string) => setSnack({ text: t, floating: true, durationMs: 4000 });

  return (
    <PageScaffold title={moduleTitle(module, showMalagasy)}>
      <ScrollView contentContainerStyle={[styles.body, { padding: width * 0.04 }]}>
        {duree ? (
          <View style={styles.duree}>
            <CustomIconWidget iconName="schedule" size={14} color={theme.colors.outline} />
            <Text variant="bodySmall">{duree}</Text>
          </View>
        ) : null}
        {module.video_url ? (
          <VideoBlock
            module={module}
            videoPath={module.video_url}
            watermarkText={watermarkText}
            say={say}
          />
        ) : null}
        {text.deltaJson !== null || (text.plainText ?? '') !== '' ? (
          <RichTextViewer deltaJson={text.deltaJson} plainText={text.plainText} />
        ) : null}
        {module.document_url ? (
          <Button
            mode="outlined"
            icon={({ color, size }) => (
              <CustomIconWidget iconName="description" color={color} size={size} />
            )}
            onPress={() =>
              void WebBrowser.openBrowserAsync(module.document_url ?? '').catch(() => {})
            }
          >
            Ouvrir le document
          </Button>
        ) : null}
        {photos.length > 0 ? (
          <ScrollView
            horizontal
            style={{ height: side }}
            contentContainerStyle={{ gap: width * 0.02 }}
          >
            {photos.map((path, i) => (
              <Pressable
                key={`${path}-${i}`}
                accessibilityRole="imagebutton"
                accessibilityLabel={`Photo ${i + 1}`}
                style={[styles.photo, { width: side, height: side }]}
                onPress={() =>
                  void AppNavigator.showDialog(
                    <PhotoZoomDialog path={path} watermarkText={watermarkText} />,
                  )
                }
              >
                <PrivateStorageImage
                  bucket={FORMATION_VIDEOS_BUCKET}
                  path={path}
                  fit="cover"
                  width={side}
                  height={side}
                />
              </Pressable>
            ))}
          </ScrollView>
        ) : null}
      </ScrollView>
      <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </PageScaffold>
  );
}

/**
 * `videoPath` repeats `module.video_url` as a plain string, since the block is rendered only when
 * there is one. It is a path inside the video bucket.
 */
type VideoBlockProps = {
  module: CourseModuleRow;
  videoPath: string;
  watermarkText: string | null;
  say: (text: string) => void;
};

/**
 * Moves through three states: idle while `playUri` is null, opening once it is set but `ready` is
 * false, and playing once `ready` is true. The controls are shown in the first two and removed in
 * the third. A failure returns to idle.
 */
function VideoBlock({ module, videoPath, watermarkText, say }: VideoBlockProps) {
  const isOpen = useIsOpen();
  // Null while no copy is known. The lookup on mount or a download fills it, and removing the
  // download clears it.
  const [localFile, setLocalFile] = useState<string | null>(null);
  const [downloading, setDownloading] = useState(false);
  // Kept apart from `localFile` because having a copy does not mean playing it: the download
  // button fills only `localFile`, and pressing play sets this one.
  const [playUri, setPlayUri] = useState<string | null>(null);
  // Between the tap and the player's first frame: the controls stay, busy.
  const [ready, setReady] = useState(false);
  const opening = playUri !== null && !ready;
  // Memoized because the effect in `LocalVideo` depends on it; a new function on each render would
  // make that effect subscribe again more often.
  const onReady = useCallback(() => setReady(true), []);

  useEffect(() => {
    void TrainingVideos.localCopy(module.id).then((uri) => {
      // The lookup may finish after the page has closed, in which case its result is dropped.
      if (uri && isOpen()) setLocalFile(uri);
    });
    // Once per module page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Returns the file's address, or null when the download failed or the page closed meanwhile. It
  // handles its own errors, so callers only test for null. The download button ignores the result,
  // while `_initVideo` goes on to play it.
  const _downloadVideo = async (): Promise<string | null> => {
    // Disables the play button and hides the download button, so a second tap cannot start another
    // download.
    setDownloading(true);
    try {
      const uri = await TrainingVideos.download(module.id, FORMATION_VIDEOS_BUCKET, videoPath);
      if (!isOpen()) return null;
      setLocalFile(uri);
      setDownloading(false);
      return uri;
    } catch {
      // No message once the page has closed, as its snackbar is gone too.
      if (!isOpen()) return null;
      setDownloading(false);
      say('Échec du téléchargement — réessayez.');
      return null;
    }
  };

  // With a copy on the device it opens at once; without one it downloads first and then opens what
  // it got. A failed download gives null, so `playUri` stays unset and the controls remain for
  // another try.
  const _initVideo = async () => {
    // Leaves a player that is already opening alone.
    if (playUri) return;
    const uri = localFile ?? (await _downloadVideo());
    if (uri && isOpen()) setPlayUri(uri);
  };

  // The file is removed before the state changes, so the download button comes back only after the
  // removal has finished.
  const _removeDownload = async () => {
    await TrainingVideos.remove(module.id);
    if (isOpen()) setLocalFile(null);
  };

  const video = playUri ? (
    <LocalVideo
      uri={playUri}
      shown={ready}
      watermarkText={watermarkText}
      onReady={onReady}
      onFailed={() => {
        // Both values are reset together. Clearing `playUri` unmounts the player; if `ready`
        // stayed true after a failure during playback, the controls would stay hidden with no
        // video in their place. `localFile` is kept, so the next press opens the same copy without
        // a download.
        setPlayUri(null);
        setReady(false);
        say('Impossible de lire cette vidéo pour le moment.');
      }}
    />
  ) : null;
  // One flag for both waits, since downloading and opening disable the play button and show the
  // spinner in the same way.
  const busy = downloading || opening;
  // One tree whatever the state, so that the opening player is the one that plays.
  return (
    <View>
      {video}
      {ready ? null : (
        <View style={styles.controls}>
          <Button
            mode="outlined"
            disabled={busy}
            icon={({ color, size }) =>
              busy ? (
                <ActivityIndicator size={16} testID="video-busy" />
              ) : (
                <CustomIconWidget iconName="play_circle_outline" color={color} size={size} />
              )
            }
            onPress={() => void _initVideo()}
          >
            {downloading ? 'Téléchargement…' : 'Lire la vidéo'}
          </Button>
          {localFile ? (
            <Chip
              compact
              icon={() => <CustomIconWidget iconName="offline_pin" size={16} />}
              onClose={() => void _removeDownload()}
              closeIcon={() => <CustomIconWidget iconName="delete_outline" size={16} />}
              accessibilityLabel="Disponible hors-ligne"
            >
              Disponible hors-ligne
            </Chip>
          ) : null}
          {!localFile && !downloading ? (
            <Button
              mode="outlined"
              icon={({ color }) => <CustomIconWidget iconName="download" color={color} size={18} />}
              onPress={() => void _downloadVideo()}
            >
              Télécharger (hors-ligne)
            </Button>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * Creates the player for one file and starts it once it is ready. It is mounted before it is
 * visible, because loading begins with the player; `shown` then only changes the size of the box
 * and adds the watermark.
 */
function LocalVideo({
  uri,
  shown,
  watermarkText,
  onReady,
  onFailed,
}: {
  uri: string;
  /** False while the player opens: mounted, so that it loads, but taking no room. */
  shown: boolean;
  watermarkText: string | null;
  onReady: () => void;
  onFailed: () => void;
}) {
  const player = useVideoPlayer(uri, (p) => {
    // The video stops at its end instead of starting over.
    p.loop = false;
  });
  const box = useRef<View>(null);
  // Plays once from the start: a later status report does not start it again.
  const started = useRef(false);
  // 16:9 until the picture's own size is known.
  const ratio = useVideoRatio(player, box) ?? 16 / 9;
  // Subscribes first, then checks the current status, so readiness is noticed whether it comes
  // before or after this effect. The parent passes a new `onFailed` on each of its renders, so the
  // effect also runs again during playback; `begin` must therefore tolerate repeated calls.
  useEffect(() => {
    // Started once the picture is ready, so the browser's element exists when it is asked to play.
    const begin = () => {
      // Tells the parent to show the box before playback is requested. Repeating it is harmless,
      // as the parent's flag is already true.
      onReady();
      // Without this guard, a repeated run of the effect or a later ready report would call `play`
      // again.
      if (started.current) return;
      started.current = true;
      player.play();
    };
    const status = player.addListener('statusChange', (e) => {
      if (e.status === 'readyToPlay') begin();
      if (e.status === 'error') onFailed();
    });
    // A player that is already ready may send no further event, and without this check the
    // controls would stay busy.
    if (player.status === 'readyToPlay') begin();
    // Drops the old subscription before each new run and on unmount, so one status change is not
    // handled twice.
    return () => status.remove();
  }, [player, onReady, onFailed]);
  return (
    <View
      ref={box}
      style={[styles.video, shown ? { aspectRatio: ratio } : styles.opening]}
      testID={shown ? 'module-video' : undefined}
    >
      <VideoView
        player={player}
        nativeControls={false}
        contentFit="contain"
        style={styles.picture}
      />
      {shown ? <WatermarkOverlay text={watermarkText} /> : null}
    </View>
  );
}

/**
 * The `video` style always applies and is joined by either an aspect ratio or `opening`. At full
 * width 360 and 16:9 the box is 202.5 high; with `opening` it is 0 high, and its hidden overflow
 * keeps the picture out of sight.
 */
const styles = StyleSheet.create({
  body: { gap: 16 },
  duree: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  controls: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  video: { width: '100%', backgroundColor: '#000000', overflow: 'hidden' },
  opening: { height: 0 },
  // Sized, not only pinned: the browser draws a video element at its own pixel size otherwise.
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  photo: { borderRadius: 8, overflow: 'hidden' },
});
