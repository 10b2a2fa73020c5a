/*
 * Checks two pure helpers against tables of cases: the cap on a post's photos and the name search
 * of the product picker.
 */
import { fitPhotos } from './new_post_sheet';
import { filterTaggableProducts } from './widgets/post_pickers';

describe('fitPhotos', () => {
  const n = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);
  it.each([
    [18, 5, 20, true],
    [15, 5, 20, false],
    [20, 1, 20, true],
    [0, 3, 3, false],
  ])('%i held + %i picked keeps %i (refused: %s)', (held, picked, kept, refused) => {
    // Picked values start at 100, so none equals a held one and the last check proves that held
    // photos stay in front, in order.
    const fit = fitPhotos(n(held), n(picked, 100));
    expect([fit.photos.length, fit.refused]).toEqual([kept, refused]);
    expect(fit.photos.slice(0, held)).toEqual(n(held));
  });
});

describe('filterTaggableProducts', () => {
  const products = [
    { id: '1', name: 'Savon noir' },
    { id: '2', name: 'Éponge savon' },
    { id: '3', name: 'Javel' },
  ];
  // Only a blank query is ignored: ' savon' keeps its space, so it finds 'Éponge savon' but not
  // 'Savon noir'.
  it.each([
    { case: 'a blank search keeps all', query: '   ', ids: ['1', '2', '3'] },
    { case: 'a leading space keeps only a word inside', query: ' savon', ids: ['2'] },
    { case: 'capitals match small letters', query: 'ÉPONGE', ids: ['2'] },
    { case: 'accents are not folded', query: 'eponge', ids: [] },
  ])('$case', ({ query, ids }) => {
    expect(filterTaggableProducts(products, query).map((p) => p.id)).toEqual(ids);
  });
});
