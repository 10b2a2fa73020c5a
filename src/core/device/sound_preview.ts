/* Plays the app's own notification sounds once, for previews; one sound at a time. */
import { type AudioPlayer, createAudioPlayer } from 'expo-audio';

import { logger } from '@/core/logger';
import { notificationSoundAsset } from '@/core/notifications/notification_sound_assets';

const log = logger('sound_preview');

export type SoundPreview = {
  /** Stops what is playing and plays the sound's bundled asset once; failures are skipped. */
  play(soundId: string): void;
  /** Stops playback and frees the player; call it when the owner goes away. */
  release(): void;
};

export function createSoundPreview(): SoundPreview {
  let player: AudioPlayer | null = null;
  const stop = () => {
    try {
      player?.pause();
      player?.remove();
    } catch (error) {
      log.warn('preview not stopped', { reason: String(error) });
    }
    player = null;
  };
  return {
    play(soundId) {
      stop();
      const asset = notificationSoundAsset(soundId);
      if (asset === null) return;
      try {
        player = createAudioPlayer(asset);
        player.play();
      } catch (error) {
        log.warn('preview not played', { soundId, reason: String(error) });
      }
    },
    release: stop,
  };
}
