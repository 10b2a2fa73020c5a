/*
 * Checks the text form of the device's catalogue copy and the sentence that gives its age, without
 * touching device storage. Copies are either written by the encoder and read back, or given as raw
 * JSON to show which shapes the decoder accepts.
 */
import {
  decodeOfflineCatalog,
  encodeOfflineCatalog,
  offlineCatalogNotice,
} from './offline_catalog_copy';

const unit = { id: 'u1', name: 'Zemba Home' };
const product = { id: 'p1', name: 'Savon noir', price_detail: 3000 };

describe('offline catalogue copy', () => {
  // Month 0 is January, and the date is built from local parts, so the expected 14:05:09 holds in
  // any time zone.
  it('reads back what it wrote, with the local time of the write and its marks', () => {
    const at = new Date(2026, 0, 31, 14, 5, 9);
    const marks = { changedAt: '2026-01-31T11:05:09.123456+00:00', leftAt: null };
    const copy = decodeOfflineCatalog(encodeOfflineCatalog([unit], [product], at, marks));
    expect(copy).toEqual({ businessUnits: [unit], products: [product], cachedAt: at, marks });
    expect(decodeOfflineCatalog(encodeOfflineCatalog([unit], [], at))?.marks).toBeNull();
    expect(JSON.parse(encodeOfflineCatalog([], [], at)).cachedAt).toBe('2026-01-31T14:05:09.000');
  });

  it('tells how old the copy is in day/month and hours', () => {
    expect(offlineCatalogNotice(new Date(2026, 0, 31, 14, 5))).toBe(
      'Hors-ligne — catalogue affiché tel que vu le 31/01 à 14:05.',
    );
  });

  // One non-empty list is enough and a missing list counts as empty, but a single entry that is
  // not a row rejects the whole copy.
  it.each([
    { case: 'no copy', raw: null, usable: false },
    {
      case: 'a copy with neither unit nor product',
      raw: '{"businessUnits":[],"products":[]}',
      usable: false,
    },
    { case: 'an undecodable text', raw: '{"products":[', usable: false },
    { case: 'a member of the wrong kind', raw: '{"products":{"id":"p1"}}', usable: false },
    { case: 'products that are not rows', raw: '{"products":["Savon"]}', usable: false },
    {
      case: 'units without products',
      raw: JSON.stringify({ businessUnits: [unit] }),
      usable: true,
    },
    { case: 'products without units', raw: JSON.stringify({ products: [product] }), usable: true },
  ])('decides whether $case can be shown', ({ raw, usable }) => {
    expect(decodeOfflineCatalog(raw) !== null).toBe(usable);
  });

  // An unreadable time costs only the date: the products still show.
  it('shows a copy whose time does not read as a date, without a date', () => {
    const copy = decodeOfflineCatalog(JSON.stringify({ products: [product], cachedAt: 'hier' }));
    expect(copy).toMatchObject({ products: [product], cachedAt: null });
  });
});
