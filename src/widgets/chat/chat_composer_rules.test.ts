/*
 * Checks the arithmetic behind the composer and the voice-note player with worked values, without
 * rendering anything. The first two groups cover what the composer produces: waveform bars, level
 * samples, the size message and the clock. The last group covers the player: reading stored bars,
 * drawing them, progress, seeking and speed.
 */
import {
  downsampleWaveform,
  fileTooLargeMessage,
  formatClock,
  levelToSample,
} from './chat_composer_rules';
import {
  barHeight,
  isBarPlayed,
  nextSpeed,
  parseWaveform,
  playbackProgress,
  seekTargetMs,
  speedLabel,
} from './voice_note_rules';

/**
 * Builds a list of n values from their index: range(3) is [0, 1, 2], and range(28, () => 10) is 28
 * tens.
 */
const range = <T = number>(n: number, f: (i: number) => T = (i) => i as T): T[] =>
  Array.from({ length: n }, (_, i) => f(i));

describe('downsampleWaveform', () => {
  // With 29 readings the last bar is the mean of 54 and 56, which is 55. With 56, bar i averages
  // 2i and 2i + 1, and the half rounds up, so bar 0 is 1.
  it.each([
    { case: 'no reading', samples: [], bars: range(28, () => 10) },
    { case: 'one reading, half rounds up', samples: [12.5], bars: [13] },
    { case: 'readings rounded to the nearest', samples: [0.4, 99.6, 50.5], bars: [0, 100, 51] },
    { case: '28 readings, one bar each', samples: range(28, (i) => i + 0.2), bars: range(28) },
    // step = 29/28: bars 0..26 take one reading each, the last takes readings 27 and 28.
    {
      case: '29 readings',
      samples: range(29, (i) => i * 2),
      bars: [...range(27, (i) => i * 2), 55],
    },
    {
      case: '56 readings, two per bar',
      samples: range(56),
      bars: range(28, (i) => Math.round(2 * i + 0.5)),
    },
  ])('$case', ({ samples, bars }) => {
    expect(downsampleWaveform(samples)).toEqual(bars);
  });

  // Counts that do not divide evenly by 28 are the risk here, since the slice edges are rounded
  // down.
  it('always gives 28 bars above 28 readings', () => {
    for (const n of [29, 30, 55, 57, 1000]) expect(downsampleWaveform(range(n))).toHaveLength(28);
  });
});

describe('composer texts and levels', () => {
  it('words the size limit in mebibytes', () => {
    expect(fileTooLargeMessage()).toBe('Fichier trop volumineux (max 25 Mo).');
  });

  // Readings outside the range are clamped: -60 would give about -33 and 6 about 113.
  it.each([
    { dbfs: -60, sample: 0 },
    { dbfs: -45, sample: 0 },
    { dbfs: -22.5, sample: 50 },
    { dbfs: 0, sample: 100 },
    { dbfs: 6, sample: 100 },
  ])('turns $dbfs dBFS into $sample', ({ dbfs, sample }) => {
    expect(levelToSample(dbfs)).toBeCloseTo(sample);
  });

  // Part seconds are dropped, so 7,900 ms stays at 0:07; 750 seconds is 12 minutes and 30 seconds.
  it.each([
    [0, '0:00'],
    [7_900, '0:07'],
    [65_000, '1:05'],
    [750_000, '12:30'],
  ])('writes %i ms as %s', (ms, text) => expect(formatClock(ms)).toBe(text));
});

describe('voice-note player rules', () => {
  // Unusable stored text must give a drawable waveform, not an error. One bad entry, as in
  // ["a",2], discards the whole list.
  it.each([
    { case: 'no text', json: null },
    { case: 'empty text', json: '' },
    { case: 'empty array', json: '[]' },
    { case: 'not JSON', json: '[1,2' },
    { case: 'not numbers', json: '["a",2]' },
    { case: 'an object', json: '{"a":1}' },
  ])('draws 28 bars of 20 for $case', ({ json }) => {
    expect(parseWaveform(json)).toEqual(range(28, () => 20));
  });

  it('keeps one bar per stored number', () => {
    expect(parseWaveform('[3,50.5,100]')).toEqual([3, 50.5, 100]);
  });

  // The heights fit 4 + 0.22 × value with the value held between 6 and 100, so 3 draws like 6
  // (5.32) and 140 like 100 (26).
  it.each([
    { value: 3, height: 5.32 },
    { value: 6, height: 5.32 },
    { value: 50, height: 15 },
    { value: 100, height: 26 },
    { value: 140, height: 26 },
  ])('draws value $value $height high', ({ value, height }) => {
    expect(barHeight(value)).toBeCloseTo(height);
  });

  it('fills only the first bar at position 0 and all once played through', () => {
    const at = (p: number) => range(28).map((i) => isBarPlayed(i, 28, p));
    expect(at(0)).toEqual([true, ...range(27, () => false)]);
    expect(at(1).every(Boolean)).toBe(true);
  });

  // The engine's length takes precedence once it is above 0: 500 / 1000 rather than 500 / 4000. A
  // missing length and a stored 0 give different results, 1 and 0.
  it.each([
    { case: 'engine length wins', pos: 500, engine: 1000, stored: 4000, p: 0.5 },
    {
      case: 'stored length before the engine reports',
      pos: 1000,
      engine: 0,
      stored: 4000,
      p: 0.25,
    },
    { case: 'no length at all', pos: 1000, engine: 0, stored: null, p: 1 },
    { case: 'stored length 0', pos: 300, engine: 0, stored: 0, p: 0 },
  ])('progress: $case', ({ pos, engine, stored, p }) => {
    expect(playbackProgress(pos, engine, stored)).toBeCloseTo(p);
  });

  // Half of 3,001 is 1,500.5 and rounds to 1,501. A fraction of 1.7 is held to the end of the
  // engine's 2,000 ms.
  it('seeks only once a length is known', () => {
    expect(seekTargetMs(0.5, 0, null)).toBeNull();
    expect(seekTargetMs(0.5, 0, 3001)).toBe(1501);
    expect(seekTargetMs(1.7, 2000, 9000)).toBe(2000);
  });

  it('cycles the speeds 1x, 1.5x, 2x, 1x', () => {
    const seen = [1];
    for (let i = 0; i < 3; i++) seen.push(nextSpeed(seen[seen.length - 1]));
    expect(seen.map(speedLabel)).toEqual(['1x', '1.5x', '2x', '1x']);
  });
});
