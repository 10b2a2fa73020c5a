/* Playback of one of the application's own sounds, once or looped, over expo-audio. */
import { createAudioPlayer } from 'expo-audio';

import { logger } from '@/core/logger';
import { notificationSoundAsset } from '@/core/notifications/notification_sound_assets';

const log = logger('sound_player');

export type SoundPlayer = {
  /** Starts the sound from its beginning; looped until stopped when asked. */
  play(options?: { loop?: boolean }): Promise<void>;
  stop(): Promise<void>;
  release(): void;
};

/** A player for a bundled sound id; failures are logged and never thrown (a tone is optional). */
export function createSoundPlayer(soundId: string): SoundPlayer {
  const asset = notificationSoundAsset(soundId);
  let player: ReturnType<typeof createAudioPlayer> | null = null;
  let released = false;
  const guard = async (what: string, run: () => void | Promise<void>) => {
    try {
      await run();
    } catch (error) {
      log.warn(`sound ${what} failed`, { soundId, reason: String(error) });
    }
  };
  return {
    play: ({ loop = false } = {}) =>
      guard('play', async () => {
        if (released || asset === null) return;
        player ??= createAudioPlayer(asset);
        player.loop = loop;
        await player.seekTo(0);
        player.play();
      }),
    stop: () => guard('stop', () => player?.pause()),
    release: () => {
      released = true;
      const p = player;
      player = null;
      void guard('release', () => p?.remove());
    },
  };
}
