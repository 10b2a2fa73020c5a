/* Voice-note recording in the browser: expo-audio's MediaRecorder recorder, mp4 when supported. */
import { AudioModule, requestRecordingPermissionsAsync } from 'expo-audio';

import { logger } from '@/core/logger';

// Type-only: erased at run time, so the browser build never loads the device file.
import type { RecordedFile, VoiceRecorder } from './audio_recorder';

export type { RecordedFile, VoiceRecorder } from './audio_recorder';

const log = logger('audio_recorder');

const LEVEL_POLL_MS = 150;

/** The browser has no temporary directory; recordings live as blob addresses. */
export function temporaryDirectoryPath(): string {
  return 'tmp';
}

function mp4Supported(): boolean {
  const Recorder = (globalThis as { MediaRecorder?: { isTypeSupported?: (t: string) => boolean } })
    .MediaRecorder;
  return Recorder?.isTypeSupported?.('audio/mp4') ?? false;
}

/** A recorder for one composer; release it when the composer goes away. */
export function createVoiceRecorder(): VoiceRecorder {
  let recorder: InstanceType<typeof AudioModule.AudioRecorder> | null = null;
  let target: string | null = null;
  let mimeType = 'audio/webm';
  return {
    available:
      typeof (globalThis as { MediaRecorder?: unknown }).MediaRecorder !== 'undefined' &&
      typeof navigator !== 'undefined' &&
      navigator.mediaDevices !== undefined,
    async hasPermission() {
      try {
        return (await requestRecordingPermissionsAsync()).granted;
      } catch (error) {
        log.warn('microphone permission failed', { reason: String(error) });
        return false;
      }
    },
    async start(targetPath) {
      mimeType = mp4Supported() ? 'audio/mp4' : 'audio/webm';
      // The stored name must say what the bytes are: webm where the browser cannot write mp4.
      target = mimeType === 'audio/mp4' ? targetPath : targetPath.replace(/\.m4a$/, '.webm');
      // The browser recorder reads the flattened web options (mimeType, bitsPerSecond).
      const options = {
        extension: '.m4a',
        sampleRate: 44_100,
        numberOfChannels: 2,
        bitRate: 128_000,
        isMeteringEnabled: true,
        mimeType,
        bitsPerSecond: 128_000,
      };
      // eslint-disable-next-line import/namespace -- AudioModule is the native module object, not a namespace
      recorder ??= new AudioModule.AudioRecorder(options as never);
      await recorder.prepareToRecordAsync();
      recorder.record();
    },
    onLevel(listener) {
      const timer = setInterval(() => {
        const metering = recorder?.getStatus().metering;
        if (typeof metering === 'number') listener(metering);
      }, LEVEL_POLL_MS);
      return () => clearInterval(timer);
    },
    async stop(): Promise<RecordedFile | null> {
      const r = recorder;
      if (!r) return null;
      await r.stop();
      if (!r.uri) return null;
      return { uri: r.uri, path: target ?? 'voice.webm', mimeType };
    },
    release() {
      try {
        recorder?.release();
      } catch {
        // Nothing left to release.
      }
      recorder = null;
    },
  };
}
