/*
 * Checks the arithmetic of a list move and the strict order of queued writes.
 */
import { movedEntry, serialQueue } from './sound_catalog_order';

describe('movedEntry', () => {
  // `to` counts positions before the removal: from 1 to 3 takes b out, lowers 3 to 2 and gives
  // acbde.
  it.each([
    { case: 'the first dropped after the last', from: 0, to: 5, expected: 'bcdea' },
    { case: 'the last dropped first', from: 4, to: 0, expected: 'eabcd' },
    { case: 'one step down', from: 1, to: 3, expected: 'acbde' },
    { case: 'one step up', from: 2, to: 1, expected: 'acbde' },
  ])('$case', ({ from, to, expected }) => {
    expect(movedEntry([...'abcde'], from, to).join('')).toBe(expected);
  });
});

describe('serialQueue', () => {
  it('starts each write after the previous one ends, failed or not', async () => {
    const queue = serialQueue();
    const log: string[] = [];
    let release!: () => void;
    const first = queue(
      () =>
        new Promise<void>((_, reject) => {
          log.push('first starts');
          release = () => reject(new Error('refused'));
        }),
    );
    const second = queue(async () => {
      log.push('second starts');
    });
    // The queue starts work in a microtask, not during the call; this wait lets the first write
    // begin and set `release`.
    await Promise.resolve();
    expect(log).toEqual(['first starts']);
    release();
    await expect(first).rejects.toThrow('refused');
    await second;
    expect(log).toEqual(['first starts', 'second starts']);
  });
});
