/*
 * Synthesises the twenty notification sounds into assets/sounds/<id>.wav
 * (16-bit PCM, mono, 22050 Hz). Deterministic: the same script always writes the same bytes.
 * Run: npx tsx scripts/gen_sounds.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { kNotificationSoundOptions } from '../src/core/notifications/constants';

/**
 * Converts seconds to sample indices, hertz to phase steps, and goes into the WAV header. The
 * highest partial the recipes ask for is three times D7, about 7048 Hz, which stays under half
 * this rate (11025 Hz); a partial above that limit would fold back as a wrong pitch.
 */
const SAMPLE_RATE_HZ = 22050;
const OUT_DIR = join(__dirname, '..', 'assets', 'sounds');
const ATTACK_S = 0.005;
/**
 * Used twice: to fade out each tone, and to fade the end of the whole sound. It comes to 265
 * samples.
 */
const RELEASE_S = 0.012;
/**
 * Share of full scale given to the loudest sample, so 0.8 * 32767 rounds to 26214.
 */
const PEAK = 0.8;

type Wave = 'sine' | 'triangle' | 'square';

/** One struck or swept tone placed on the timeline. */
type Tone = {
  /**
   * Start in seconds from the beginning of the sound. A tone starting at or past the recipe's
   * length adds nothing.
   */
  at: number;
  dur: number;
  freq: number;
  /** Frequency reached at the end of the tone (a sweep); defaults to `freq`. */
  to?: number;
  wave?: Wave;
  /** Exponential decay time constant in seconds; large means sustained. */
  decay?: number;
  /**
   * Level against the other tones of the same recipe only: normalisation cancels the gain of a
   * lone tone.
   */
  gain?: number;
  /** Relative levels of overtones 2, 3, ... on top of the fundamental. */
  overtones?: number[];
};

type Recipe = { length: number; tones: Tone[] };

/** Equal-tempered note frequencies in hertz. */
const HZ = {
  C4: 261.63,
  D4: 293.66,
  G4: 392.0,
  A4: 440.0,
  CS5: 554.37,
  C5: 523.25,
  E5: 659.25,
  G5: 783.99,
  A5: 880.0,
  B5: 987.77,
  C6: 1046.5,
  D6: 1174.66,
  E6: 1318.51,
  G6: 1567.98,
  B6: 1975.53,
  D7: 2349.32,
};

/**
 * Three decay constants leave about 5% of the level when the release ends the tone. The default
 * rings for 0.75 s, so a chime at 0.18 in a 0.7 s recipe is cut by the buffer's end and relies on
 * the final fade.
 */
const chime = (at: number, freq: number, decay = 0.25, gain = 1): Tone => ({
  at,
  dur: decay * 3,
  freq,
  decay,
  gain,
  overtones: [0.35, 0.12],
});
/**
 * The decay is tied to the duration, so short and long sweeps have the same shape, with about 29%
 * of the level left before the release.
 */
const bubble = (at: number, from: number, to: number, dur: number, gain = 1): Tone => ({
  at,
  dur,
  freq: from,
  to,
  decay: dur * 0.8,
  gain,
});
/**
 * Notes overlap when the step is shorter than 2.5 decays: with a step of 0.1 and a decay of 0.18,
 * each rings for 0.45 s under the following ones.
 */
const arpeggio = (
  start: number,
  step: number,
  notes: number[],
  decay: number,
  wave: Wave = 'sine',
): Tone[] =>
  notes.map((freq, i) => ({
    at: start + i * step,
    dur: decay * 2.5,
    freq,
    decay,
    wave,
    overtones: [0.2],
  }));

/**
 * Keys must match the ids of the sound options, since they are looked up by id and an id without a
 * recipe stops the run. Lengths are in seconds and bound the file whatever the tones ask for.
 */
const RECIPES: Record<string, Recipe> = {
  notif_message_classique: { length: 0.7, tones: [chime(0, HZ.E6), chime(0.18, HZ.C6)] },
  notif_message_bulle: {
    length: 0.35,
    tones: [bubble(0, 400, 900, 0.09), bubble(0.14, 500, 1100, 0.09, 0.8)],
  },
  notif_message_brillant: {
    length: 0.75,
    tones: [chime(0, HZ.G6, 0.2), chime(0.1, HZ.B6, 0.2), chime(0.2, HZ.D7, 0.22)],
  },
  notif_message_doux: {
    length: 0.95,
    tones: [
      { at: 0, dur: 0.6, freq: HZ.A5, wave: 'triangle', decay: 0.35, gain: 0.7 },
      { at: 0.28, dur: 0.65, freq: HZ.E5, wave: 'triangle', decay: 0.4, gain: 0.7 },
    ],
  },
  notif_message_fun: {
    length: 0.5,
    tones: [
      bubble(0, 600, 1200, 0.1),
      bubble(0.12, 900, 1500, 0.1),
      bubble(0.24, 1200, 1800, 0.12),
    ],
  },
  notif_devis_classique: {
    length: 0.9,
    tones: [
      { at: 0, dur: 0.45, freq: HZ.C5, decay: 0.5, overtones: [0.25] },
      { at: 0.3, dur: 0.55, freq: HZ.G4, decay: 0.5, overtones: [0.25] },
    ],
  },
  notif_devis_chaleureux: {
    length: 0.8,
    tones: [HZ.A4, HZ.CS5, HZ.E5].map((freq, i) => ({
      at: i * 0.03,
      dur: 0.75,
      freq,
      wave: 'triangle' as Wave,
      decay: 0.45,
      gain: 0.5,
    })),
  },
  notif_devis_serieux: {
    length: 0.7,
    tones: [
      { at: 0, dur: 0.25, freq: HZ.D4, wave: 'square', decay: 1, gain: 0.3 },
      { at: 0.32, dur: 0.3, freq: HZ.D4, wave: 'square', decay: 1, gain: 0.3 },
    ],
  },
  notif_devis_discret: {
    length: 0.3,
    tones: [{ at: 0, dur: 0.28, freq: HZ.C6, decay: 0.08, gain: 0.6 }],
  },
  notif_devis_fun: {
    length: 0.45,
    tones: [bubble(0, 900, 500, 0.14), bubble(0.18, 700, 400, 0.16)],
  },
  notif_commande_classique: {
    length: 0.85,
    tones: arpeggio(0, 0.1, [HZ.C5, HZ.E5, HZ.G5, HZ.C6], 0.18),
  },
  notif_commande_rapide: {
    length: 0.3,
    tones: [bubble(0, 1200, 1600, 0.05), bubble(0.08, 1300, 1800, 0.05)],
  },
  notif_commande_festif: {
    length: 1.0,
    tones: arpeggio(0, 0.08, [HZ.G5, HZ.B5, HZ.D6, HZ.G6, HZ.D6, HZ.G6], 0.16),
  },
  notif_commande_doux: {
    length: 1.0,
    tones: arpeggio(0, 0.18, [HZ.A4, HZ.C5, HZ.E5], 0.3, 'triangle'),
  },
  notif_commande_fun: {
    length: 0.7,
    tones: [
      bubble(0, 500, 1000, 0.1),
      bubble(0.12, 700, 1400, 0.1),
      bubble(0.24, 900, 1800, 0.1),
      bubble(0.36, 1100, 2200, 0.14),
    ],
  },
  notif_bulle_eau: {
    length: 0.4,
    tones: [bubble(0, 300, 1000, 0.07), bubble(0.13, 500, 1400, 0.06, 0.6)],
  },
  notif_bulle_savon: {
    length: 0.45,
    tones: [
      bubble(0, 800, 2000, 0.05),
      bubble(0.09, 900, 2200, 0.05, 0.8),
      bubble(0.18, 1000, 2400, 0.05, 0.6),
    ],
  },
  notif_bulle_liquide: {
    length: 0.6,
    tones: [bubble(0, 200, 700, 0.14), bubble(0.22, 260, 820, 0.16, 0.8)],
  },
  notif_bulles_profondes: {
    length: 1.0,
    tones: [0, 0.18, 0.36, 0.54].map((at, i) =>
      bubble(at, 120 + i * 15, 400 + i * 30, 0.15, 1 - i * 0.18),
    ),
  },
  notif_radar: {
    length: 1.2,
    tones: [0, 0.4, 0.8].map((at) => chime(at, 1500, 0.12)).concat([chime(0, HZ.C4 * 2, 0.3, 0.2)]),
  },
};

/**
 * Phase is counted in cycles, not radians; only its fractional part matters.
 */
function oscillator(wave: Wave, phase: number): number {
  const x = phase - Math.floor(phase);
  if (wave === 'square') return x < 0.5 ? 1 : -1;
  // Runs from -1 at x = 0 through 0 at 0.25 to 1 at 0.5, then back down.
  if (wave === 'triangle') return 1 - 4 * Math.abs(x - 0.5);
  return Math.sin(2 * Math.PI * x);
}

/**
 * Mixes one tone into the shared buffer, leaving what earlier tones put there.
 */
function addTone(buf: Float64Array, tone: Tone): void {
  const start = Math.round(tone.at * SAMPLE_RATE_HZ);
  const count = Math.min(Math.round(tone.dur * SAMPLE_RATE_HZ), buf.length - start);
  const wave = tone.wave ?? 'sine';
  const partials = [1, ...(tone.overtones ?? [])];
  // Accumulated sample by sample, because multiplying a changing frequency by the elapsed time
  // would bend a sweep's pitch.
  let phase = 0;
  for (let i = 0; i < count; i++) {
    const t = i / SAMPLE_RATE_HZ;
    // The sweep is geometric, even in musical pitch: 400 to 900 Hz passes 600 Hz at half time, not
    // 650.
    const freq =
      tone.to === undefined ? tone.freq : tone.freq * (tone.to / tone.freq) ** (t / tone.dur);
    phase += freq / SAMPLE_RATE_HZ;
    const attack = Math.min(1, t / ATTACK_S);
    const release = Math.min(1, (tone.dur - t) / RELEASE_S);
    // The attack starts at zero, so a wave that does not begin at zero, such as the square, makes
    // no click.
    const env = attack * release * Math.exp(-t / (tone.decay ?? 1)) * (tone.gain ?? 1);
    let s = 0;
    // Index 0 is the fundamental and index k sounds at k + 1 times its frequency, so overtones
    // follow a sweep.
    partials.forEach((level, k) => (s += level * oscillator(wave, phase * (k + 1))));
    buf[start + i] += env * s;
  }
}

/** Renders a recipe normalised to a common peak, with a short fade at the very end. */
function render(recipe: Recipe): Int16Array {
  const buf = new Float64Array(Math.round(recipe.length * SAMPLE_RATE_HZ));
  recipe.tones.forEach((tone) => addTone(buf, tone));
  // A silent buffer has a peak of 0; dividing by 1 instead avoids NaN.
  const peak = buf.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  const out = new Int16Array(buf.length);
  const fade = Math.round(RELEASE_S * SAMPLE_RATE_HZ);
  for (let i = 0; i < buf.length; i++) {
    // Reaches exactly 0 on the last sample, which hides tones cut by the recipe's length.
    const tail = Math.min(1, (buf.length - 1 - i) / fade);
    out[i] = Math.round((buf[i] / peak) * PEAK * tail * 32767);
  }
  return out;
}

/** A canonical 44-byte RIFF/WAVE header followed by the samples, little-endian. */
function wavBytes(samples: Int16Array): Buffer {
  const dataSize = samples.length * 2;
  const b = Buffer.alloc(44 + dataSize);
  b.write('RIFF', 0, 'ascii');
  // Counts the bytes after this field: the whole file less 8.
  b.writeUInt32LE(36 + dataSize, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(SAMPLE_RATE_HZ, 24);
  // Bytes per second: two per sample on one channel.
  b.writeUInt32LE(SAMPLE_RATE_HZ * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(dataSize, 40);
  // A 0.7 s sound has 15435 samples, so 30870 data bytes and a file of 30914.
  samples.forEach((s, i) => b.writeInt16LE(s, 44 + i * 2));
  return b;
}

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const { id } of kNotificationSoundOptions) {
    const recipe = RECIPES[id];
    // Sounds earlier in the list are already written when this throws.
    if (!recipe) throw new Error(`no recipe for sound ${id}`);
    writeFileSync(join(OUT_DIR, `${id}.wav`), wavBytes(render(recipe)));
  }
  console.log(`wrote ${kNotificationSoundOptions.length} sounds to ${OUT_DIR}`);
}

main();
