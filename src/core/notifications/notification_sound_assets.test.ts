/*
 * Reads the sound files from disk and checks their format, length and distinctness, then checks
 * that the asset table answers for the built-in ids and returns null for two others.
 */
import { createHash } from 'crypto';
import { readFileSync } from 'fs';
import { join } from 'path';

import { kNotificationSoundOptions } from './constants';
import { notificationSoundAsset } from './notification_sound_assets';

const SOUNDS_DIR = join(__dirname, '..', '..', '..', 'assets', 'sounds');

/** The format fields of a canonical PCM WAV file. */
function readWav(id: string) {
  const b = readFileSync(join(SOUNDS_DIR, `${id}.wav`));
  // The fixed offsets hold for a 44-byte header. Seconds are data bytes / 2 bytes per mono sample
  // / rate: 22050 bytes at 22050 Hz last 0.5 s. The hash covers the samples only.
  return {
    riff: b.toString('ascii', 0, 4) + b.toString('ascii', 8, 12),
    format: b.readUInt16LE(20),
    channels: b.readUInt16LE(22),
    rate: b.readUInt32LE(24),
    bits: b.readUInt16LE(34),
    seconds: b.readUInt32LE(40) / 2 / b.readUInt32LE(24),
    hash: createHash('sha1').update(b.subarray(44)).digest('hex'),
  };
}

describe('notification sound files', () => {
  it('exist for all twenty ids as short 16-bit mono PCM WAV, each one different', () => {
    const wavs = kNotificationSoundOptions.map((o) => readWav(o.id));
    for (const w of wavs) {
      expect(w).toMatchObject({ riff: 'RIFFWAVE', format: 1, channels: 1, rate: 22050, bits: 16 });
      expect(w.seconds).toBeGreaterThanOrEqual(0.3);
      expect(w.seconds).toBeLessThanOrEqual(1.2);
    }
    expect(new Set(wavs.map((w) => w.hash)).size).toBe(20);
  });

  it('are bundled for every built-in id and for no other', () => {
    for (const o of kNotificationSoundOptions) expect(notificationSoundAsset(o.id)).not.toBeNull();
    expect(notificationSoundAsset('notif_inconnu')).toBeNull();
    // An inherited property name must not pass for a table entry.
    expect(notificationSoundAsset('toString')).toBeNull();
  });
});
