/*
 * Calls the gallery, picture-tag and share-text rules directly with plain values and compares what
 * they return, with no rendering involved.
 */
import { formatAriary } from '@/core/utils/money';

import { galleryHeroTag, galleryPhotos, productShareText } from './product_page_rules';

describe('product page gallery', () => {
  // In each row, v is the chosen variant, photos the loaded list and row the product's own
  // columns. The '  ' picture yields an empty list because an address of spaces alone counts as
  // none, and a variant photo 'a' beside photos ['a'] stays a single page.
  it.each([
    {
      case: 'the row picture while no photo has loaded',
      v: null,
      photos: [],
      row: { image_url: 'r.jpg' },
      want: ['r.jpg'],
    },
    { case: 'nothing at all', v: null, photos: [], row: { image_url: '  ' }, want: [] },
    {
      case: 'loaded photos replace the row picture',
      v: null,
      photos: ['a', 'b'],
      row: { image_url: 'r.jpg' },
      want: ['a', 'b'],
    },
    {
      case: 'the variant photo first',
      v: { image_url: 'v' },
      photos: ['a'],
      row: {},
      want: ['v', 'a'],
    },
    {
      case: 'the variant photo never twice',
      v: { image_url: 'a' },
      photos: ['a'],
      row: {},
      want: ['a'],
    },
    { case: 'an empty variant photo', v: { image_url: '' }, photos: ['a'], row: {}, want: ['a'] },
  ])('shows $case', ({ v, photos, row, want }) => {
    expect(galleryPhotos(v, photos, row)).toEqual(want);
  });

  it('tags the first page like the tile and the others by index', () => {
    expect([0, 1, 2].map((i) => galleryHeroTag('p1', i))).toEqual([
      'product-image-p1',
      'product-image-p1-1',
      'product-image-p1-2',
    ]);
  });
});

describe('product share text', () => {
  it('gives the name, the retail price with its unit and the web page', () => {
    // The expected price goes through formatAriary as well, so this pins the wording and the link,
    // not the number format.
    expect(productShareText({ id: 'p1', name: 'Savon' }, 12500, '/L')).toBe(
      `Savon \u2014 ${formatAriary(12500)}/L sur Zembaria\nhttps://zembaria.mg/produit.html?id=p1`,
    );
  });

  it('names a product without name "Ce produit"', () => {
    expect(productShareText({ id: 'p1' }, 0, '')).toMatch(/^Ce produit \u2014 /);
  });
});
