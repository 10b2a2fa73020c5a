/* Pure rules of the voice-note player: bars, heights, progress, speeds and lengths. */

/** Bars drawn for a voice note without a usable waveform. */
export const DEFAULT_BAR_COUNT = 28;
/** Value of each of those bars. */
export const DEFAULT_BAR_VALUE = 20;

/** Playback speeds in the order the chip cycles through them. */
export const PLAYBACK_SPEEDS = [1, 1.5, 2] as const;

/** The stored waveform text as bar values; anything unusable gives 28 bars of 20. */
export function parseWaveform(json: string | null | undefined): number[] {
  const fallback = () => Array.from({ length: DEFAULT_BAR_COUNT }, () => DEFAULT_BAR_VALUE);
  if (json == null || json === '') return fallback();
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return fallback();
  }
  if (!Array.isArray(value) || value.length === 0) return fallback();
  if (!value.every((v) => typeof v === 'number' && Number.isFinite(v))) return fallback();
  return value.map(Number);
}

/** Height of a bar in logical pixels: its value clamped to 6-100, scaled to 4-26. */
export function barHeight(value: number): number {
  const v = Math.min(100, Math.max(6, value));
  return (v / 100) * 22 + 4;
}

/** The length the engine reported when it has one (at least 1 ms), else the stored one. */
export function knownLengthMs(
  engineMs: number,
  storedMs: number | null | undefined,
  absent: number,
): number {
  return engineMs >= 1 ? engineMs : (storedMs ?? absent);
}

/** Played share 0-1; 0 when there is no length to measure against. */
export function playbackProgress(
  positionMs: number,
  engineMs: number,
  storedMs: number | null | undefined,
): number {
  const total = knownLengthMs(engineMs, storedMs, 1);
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, positionMs / total));
}

/** Bar i of n is drawn full once the progress reaches its start (the first bar always is). */
export function isBarPlayed(index: number, count: number, progress: number): boolean {
  return progress >= index / count;
}

/** The speed after `speed` in the cycle 1, 1.5, 2, 1. */
export function nextSpeed(speed: number): number {
  const i = PLAYBACK_SPEEDS.indexOf(speed as (typeof PLAYBACK_SPEEDS)[number]);
  return PLAYBACK_SPEEDS[(i + 1) % PLAYBACK_SPEEDS.length];
}

/** The chip text: "1x", "1.5x", "2x". */
export function speedLabel(speed: number): string {
  return `${speed}x`;
}

/** Where a seek at `fraction` of the bar area lands, or null while no length is known. */
export function seekTargetMs(
  fraction: number,
  engineMs: number,
  storedMs: number | null | undefined,
): number | null {
  const length = knownLengthMs(engineMs, storedMs, 0);
  if (!(length > 0)) return null;
  return Math.round(length * Math.min(1, Math.max(0, fraction)));
}
