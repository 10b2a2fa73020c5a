/* Hold-to-record voice notes: the recorder, its clock and its level samples. */
import { useEffect, useRef, useState } from 'react';

import type { ChatLocalFile } from '@/core/chat/chat_attachment_service';
import {
  createVoiceRecorder,
  temporaryDirectoryPath,
  type VoiceRecorder,
} from '@/core/device/audio_recorder';
import { logger } from '@/core/logger';

import {
  downsampleWaveform,
  ELAPSED_TICK_MS,
  levelToSample,
  MIN_VOICE_NOTE_MS,
} from './chat_composer_rules';

const log = logger('chat_composer');

/** Said where the device or browser cannot record. */
export const VOICE_NOTES_UNAVAILABLE = 'Message vocal indisponible sur cet appareil.';

/** A finished voice note, ready to hand over. */
export type VoiceNote = { file: ChatLocalFile; durationMs: number; waveform: number[] };

/**
 * `start` and `stop` share one mutable record, `rec`, while the two state values only drive what
 * is drawn. The order is permission, recorder, then clock and levels; `stop` takes them down
 * before it hands a note over.
 */
export function useVoiceRecording({
  isOpen,
  say,
  onNote,
}: {
  isOpen: () => boolean;
  /** Shows a short message to the user. */
  say: (text: string) => void;
  onNote: (note: VoiceNote) => Promise<void>;
}) {
  const [recording, setRecording] = useState(false);
  const [elapsedMs, setElapsedMs] = useState(0);
  const recorderRef = useRef<VoiceRecorder | null>(null);
  // Filled on the first render only, so the effect below keeps the same recorder until unmount.
  recorderRef.current ??= createVoiceRecorder();
  const recorder = recorderRef.current;
  // A ref, because the timer and the level callback write here between renders and `stop` must
  // read their latest values.
  const rec = useRef({ on: false, startedAt: 0, elapsed: 0, samples: [] as number[] });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const unsubscribeLevels = useRef<(() => void) | null>(null);

  // Leaving the screen ends the clock and the level feed before the recorder is released; with
  // `on` cleared, a later `stop` returns at once.
  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
      unsubscribeLevels.current?.();
      rec.current.on = false;
      recorder.release();
    },
    [recorder],
  );

  const start = async () => {
    if (!recorder.available) {
      say(VOICE_NOTES_UNAVAILABLE);
      return;
    }
    // The user may leave while the permission is being asked, so `isOpen` is read again after each
    // wait before anything is shown.
    if (!(await recorder.hasPermission())) {
      if (isOpen()) say('Autorisation micro refusée.');
      return;
    }
    const target = `${temporaryDirectoryPath()}/voice_${Date.now()}.m4a`;
    try {
      await recorder.start(target);
    } catch (error) {
      log.warn('recording did not start', { reason: String(error) });
      if (isOpen()) say(VOICE_NOTES_UNAVAILABLE);
      return;
    }
    if (!isOpen()) return;
    rec.current = { on: true, startedAt: Date.now(), elapsed: 0, samples: [] };
    setRecording(true);
    setElapsedMs(0);
    unsubscribeLevels.current = recorder.onLevel((db) =>
      rec.current.samples.push(levelToSample(db)),
    );
    // Measured from the start time rather than by adding ticks, so late ticks do not pile up an
    // error.
    timer.current = setInterval(() => {
      rec.current.elapsed = Date.now() - rec.current.startedAt;
      setElapsedMs(rec.current.elapsed);
    }, ELAPSED_TICK_MS);
  };

  /** Ends the recording; with `send`, hands the note over unless it is too short. */
  const stop = async (send: boolean) => {
    if (!rec.current.on) return;
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
    unsubscribeLevels.current?.();
    unsubscribeLevels.current = null;
    // The length is that of the last tick, not of this moment.
    const { elapsed, samples } = rec.current;
    // Cleared before the wait below, so a second call meanwhile does nothing.
    rec.current.on = false;
    let file: Awaited<ReturnType<typeof recorder.stop>> = null;
    try {
      file = await recorder.stop();
    } catch (error) {
      log.warn('recording did not stop', { reason: String(error) });
    }
    if (isOpen()) setRecording(false);
    // A cancelled recording has still been stopped above; a failed stop leaves `file` null and
    // ends here.
    if (!send || !file || !isOpen()) return;
    if (elapsed < MIN_VOICE_NOTE_MS) {
      say('Message vocal trop court.');
      return;
    }
    try {
      await onNote({
        file: { uri: file.uri, path: file.path, mimeType: file.mimeType ?? 'audio/mp4' },
        durationMs: Math.round(elapsed),
        waveform: downsampleWaveform(samples),
      });
    } catch (error) {
      log.debug('voice note hand-over failed', { reason: String(error) });
    }
  };

  return { recording, elapsedMs, start, stop };
}
