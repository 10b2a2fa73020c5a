/*
 * Checks the device's segment rules and the decoding of the clientele summary on plain values,
 * with no backend. Rows are built by small helpers around a fixed clock, so each boundary of the
 * 90-day and 1,000,000 rules can be hit exactly. The same rows feed the single-client rules and
 * the dashboard figures, which must agree.
 */
import {
  activitySegment,
  crmFigures,
  isGrosCompte,
  isInactif,
  type SegmentRow,
} from './customer_segments';
import { decodeCustomerSummary, percent } from './demographics';

const NOW = new Date('2026-06-15T12:00:00Z');
const ago = (days: number, hours = 0) =>
  new Date(NOW.getTime() - days * 86_400_000 - hours * 3_600_000).toISOString();
/**
 * Count and value are left untyped so that cases can pass text, null or unreadable values.
 */
const row = (count: unknown, last: string | null, value: unknown = 0): SegmentRow => ({
  customer_id: 'c',
  order_count: count,
  last_order_at: last,
  lifetime_value: value,
});

describe('activity segments (one rule for the list and the dashboard)', () => {
  // Columns are the label, the row, the expected segment and the expected inactivity. The two can
  // differ: with a count of 0 and an order date 200 days back, isInactif looks only at the date
  // and says yes, while activitySegment stops at the count and gives none.
  it.each([
    ['one order 100 days ago', row(1, ago(100)), 'inactif', true],
    ['one order 90 days 23 hours ago', row(1, ago(90, 23)), 'nouveau', false],
    ['91 whole days', row(3, ago(91)), 'inactif', true],
    ['two orders recently', row(2, ago(1)), 'recurrent', false],
    ['a count given as text', row('2', ago(1)), 'recurrent', false],
    ['an unreadable date', row(1, 'hier'), 'nouveau', false],
    ['no date', row(5, null), 'recurrent', false],
    ['no order', row(0, ago(200)), null, true],
    ['no row at all', undefined, null, false],
  ])('%s', (_label, r, segment, inactive) => {
    expect(activitySegment(r, NOW)).toBe(segment);
    expect(isInactif(r, NOW)).toBe(inactive);
  });

  it.each([
    [1_000_000, true],
    ['1000000', true],
    [999_999.5, false],
    ['beaucoup', false],
    [null, false],
  ])('a lifetime value of %p makes a big account: %p', (value, big) => {
    expect(isGrosCompte(row(1, ago(1), value))).toBe(big);
  });

  it('works out the dashboard figures from the same rule', () => {
    // The last row has no order, so its value of 999 must not reach the buyers or the top list.
    // The row at exactly 90 days is still active.
    const rows = [
      row(1, ago(1), 10),
      row('1', ago(91), 50),
      row(3, ago(90), 30),
      row(0, null, 999),
    ];
    const f = crmFigures(rows, NOW);
    expect(f.buyers).toHaveLength(3);
    expect(f.activeBuyers).toBe(2);
    // One buyer in three has two orders or more: 33.3 percent, rounded to 33.
    expect(f.retention).toBe(33);
    expect(f.atRisk.map((r) => r.lifetime_value)).toEqual([50]);
    expect(f.top.map((r) => r.lifetime_value)).toEqual([50, 30, 10]);
    expect(crmFigures([], NOW)).toMatchObject({ activeBuyers: 0, retention: 0, atRisk: [] });
  });
});

describe('the clientele summary', () => {
  it('shares genders over the known ones and brackets over everybody', () => {
    const { demographics: d } = decodeCustomerSummary({
      total: 10,
      types: { particulier: 10 },
      brackets: [
        ['Non renseigné', 'femme', 3],
        ['Non renseigné', 'homme', 1],
        ['Non renseigné', 'inconnu', 6],
      ],
      regions: [
        ['Atsinanana', 3],
        ['atsinanana', 1],
        [null, 4],
      ],
    });
    // Three women among four known genders make 75 percent; the six unknown ones stay out of the
    // divisor but count in the bracket total below.
    expect([percent(d.women, d.women + d.men), d.women]).toEqual([75, 3]);
    expect([percent(d.men, d.women + d.men), d.men]).toEqual([25, 1]);
    expect(d.brackets.get('Non renseigné')).toEqual({ total: 10, femme: 3, homme: 1, inconnu: 6 });
    // A bracket missing from the answer is still present, with zeros.
    expect(d.brackets.get('25-34 ans')?.total).toBe(0);
    // The entry without a region is dropped and the case of the others is kept.
    expect(d.regions).toEqual([
      ['Atsinanana', 3],
      ['atsinanana', 1],
    ]);
    // 12.5 goes up to 13, and a share of nothing is 0 rather than NaN.
    expect(percent(1, 8)).toBe(13);
    expect(percent(0, 0)).toBe(0);
  });

  it('reads an unexpected answer as no client', () => {
    const s = decodeCustomerSummary('oops');
    expect([s.demographics.total, s.regions, s.demographics.cities]).toEqual([0, [], []]);
  });
});
