/* Voice-note recording on the device, over expo-audio, with a level reading every 150 ms. */
import { AudioModule, RecordingPresets, requestRecordingPermissionsAsync } from 'expo-audio';
import { File, Paths } from 'expo-file-system';

import { logger } from '@/core/logger';

/** A finished recording: where to read it and the path whose extension names its kind. */
export type RecordedFile = { uri: string; path: string; mimeType?: string };

/** The composer's view of the microphone. */
export type VoiceRecorder = {
  /** False where this device or browser cannot record at all. */
  readonly available: boolean;
  /** Asks for microphone access (the system prompt shows when needed). */
  hasPermission(): Promise<boolean>;
  /** Starts recording towards `targetPath` (temporary directory + file name). */
  start(targetPath: string): Promise<void>;
  /** Level readings in dBFS, one every 150 ms while recording; returns the unsubscribe. */
  onLevel(listener: (dbfs: number) => void): () => void;
  /** Stops and returns the file, or null when nothing was recorded. */
  stop(): Promise<RecordedFile | null>;
  release(): void;
};

const log = logger('audio_recorder');

const LEVEL_POLL_MS = 150;

/** The application's temporary directory, as a path without the file:// scheme. */
export function temporaryDirectoryPath(): string {
  return Paths.cache.uri.replace(/^file:\/\//, '').replace(/\/$/, '');
}

// AAC-LC in MPEG-4, 128 kbit/s, 44.1 kHz, stereo; the plain microphone source applies no
// gain control, echo cancellation or noise suppression.
const OPTIONS = {
  extension: '.m4a',
  sampleRate: 44_100,
  numberOfChannels: 2,
  bitRate: 128_000,
  isMeteringEnabled: true,
  ...RecordingPresets.HIGH_QUALITY.android,
  outputFormat: 'mpeg4',
  audioEncoder: 'aac',
  audioSource: 'mic',
};

/** A recorder for one composer; release it when the composer goes away. */
export function createVoiceRecorder(): VoiceRecorder {
  let recorder: InstanceType<typeof AudioModule.AudioRecorder> | null = null;
  let target: string | null = null;
  const get = () => {
    // eslint-disable-next-line import/namespace -- AudioModule is the native module object, not a namespace
    recorder ??= new AudioModule.AudioRecorder(OPTIONS);
    return recorder;
  };
  return {
    available: true,
    async hasPermission() {
      try {
        return (await requestRecordingPermissionsAsync()).granted;
      } catch (error) {
        log.warn('microphone permission failed', { reason: String(error) });
        return false;
      }
    },
    async start(targetPath) {
      target = targetPath;
      const r = get();
      await r.prepareToRecordAsync();
      r.record();
    },
    onLevel(listener) {
      const timer = setInterval(() => {
        const metering = recorder?.getStatus().metering;
        if (typeof metering === 'number') listener(metering);
      }, LEVEL_POLL_MS);
      return () => clearInterval(timer);
    },
    async stop() {
      const r = recorder;
      if (!r) return null;
      await r.stop();
      const uri = r.uri;
      if (!uri) return null;
      if (!target) return { uri, path: uri.replace(/^file:\/\//, '') };
      try {
        // The recorder picks its own file; the note is kept under the composer's name.
        const dest = new File(`file://${target}`);
        new File(uri).move(dest);
        return { uri: dest.uri, path: target };
      } catch (error) {
        log.warn('voice note not renamed', { reason: String(error) });
        return { uri, path: uri.replace(/^file:\/\//, '') };
      }
    },
    release() {
      try {
        recorder?.release();
      } catch {
        // Already released with the native module.
      }
      recorder = null;
    },
  };
}
