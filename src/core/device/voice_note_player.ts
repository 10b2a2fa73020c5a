/* Playback of a voice note from a network address, over expo-audio (device and browser). */
import { createAudioPlayer } from 'expo-audio';

import { logger } from '@/core/logger';

const log = logger('voice_note_player');

/** What the engine reports: position and length in milliseconds, and the end of playback. */
export type VoiceNoteStatus = { positionMs: number; durationMs: number; finished: boolean };

export type VoiceNotePlayer = {
  play(): void;
  pause(): void;
  setRate(rate: number): void;
  seekToMs(ms: number): void;
  release(): void;
};

/** A player on `url` whose reports go to `onStatus`; release it with its view. */
export function createVoiceNotePlayer(
  url: string,
  onStatus: (status: VoiceNoteStatus) => void,
): VoiceNotePlayer {
  const player = createAudioPlayer({ uri: url }, { updateInterval: 200 });
  const sub = player.addListener('playbackStatusUpdate', (s) => {
    onStatus({
      positionMs: Math.round((s.currentTime ?? 0) * 1000),
      durationMs: Math.round((s.duration ?? 0) * 1000),
      finished: s.didJustFinish === true,
    });
  });
  const guard = (what: string, run: () => void) => {
    try {
      run();
    } catch (error) {
      log.warn(`voice note ${what} failed`, { reason: String(error) });
    }
  };
  return {
    play: () => guard('play', () => player.play()),
    pause: () => guard('pause', () => player.pause()),
    setRate: (rate) => guard('rate', () => player.setPlaybackRate(rate)),
    seekToMs: (ms) => guard('seek', () => void player.seekTo(ms / 1000)),
    release: () =>
      guard('release', () => {
        sub.remove();
        player.remove();
      }),
  };
}
