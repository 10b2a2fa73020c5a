/* Pure rules of the chat composer: size limit, voice-note length, level samples and bars. */

/** Largest file the composer hands over, in bytes (25 MiB). */
export const MAX_ATTACHMENT_BYTES = 26_214_400;

/** Shortest voice note that is sent, in milliseconds. */
export const MIN_VOICE_NOTE_MS = 800;

/** Number of bars a voice note's waveform has at most. */
export const WAVEFORM_BARS = 28;

/** Bar value of a recording that had no level reading. */
export const SILENT_BAR = 10;

/** Interval between two level readings of the recorder, in milliseconds. */
export const LEVEL_INTERVAL_MS = 150;

/** Refresh interval of the elapsed recording time, in milliseconds. */
export const ELAPSED_TICK_MS = 200;

/** Snack bar for a file over the limit. */
export function fileTooLargeMessage(limitBytes: number = MAX_ATTACHMENT_BYTES): string {
  return `Fichier trop volumineux (max ${Math.round(limitBytes / 1_048_576)} Mo).`;
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A level reading in dBFS as a sample 0-100: -45 dBFS and below is silence, 0 dBFS is full. */
export function levelToSample(dbfs: number): number {
  const sample = ((dbfs + 45) / 45) * 100;
  if (Number.isNaN(sample)) return 0;
  return Math.min(100, Math.max(0, sample));
}

/** The bars of a voice note: one per sample up to 28, else 28 means of even slices. */
export function downsampleWaveform(samples: readonly number[]): number[] {
  const n = samples.length;
  if (n === 0) return Array.from({ length: WAVEFORM_BARS }, () => SILENT_BAR);
  if (n <= WAVEFORM_BARS) return samples.map(roundHalfAway);
  const step = n / WAVEFORM_BARS;
  const bars: number[] = [];
  for (let i = 0; i < WAVEFORM_BARS; i++) {
    const start = Math.floor(i * step);
    const end = Math.min(n, Math.max(start + 1, Math.floor((i + 1) * step)));
    let sum = 0;
    for (let j = start; j < end; j++) sum += samples[j];
    bars.push(roundHalfAway(sum / (end - start)));
  }
  return bars;
}

/** Minutes (not padded), ":" and two-digit seconds, e.g. 0:07, 12:30. */
export function formatClock(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}
