import { fitPhotos } from './new_post_sheet';

describe('fitPhotos', () => {
  const n = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);
  it.each([
    [18, 5, 20, true],
    [15, 5, 20, false],
    [20, 1, 20, true],
    [0, 3, 3, false],
  ])('%i held + %i picked keeps %i (refused: %s)', (held, picked, kept, refused) => {
    const fit = fitPhotos(n(held), n(picked, 100));
    expect([fit.photos.length, fit.refused]).toEqual([kept, refused]);
    expect(fit.photos.slice(0, held)).toEqual(n(held));
  });
});
