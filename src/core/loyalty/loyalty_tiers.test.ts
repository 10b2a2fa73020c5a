/*
 * Checks the loyalty tiers on both sides of each threshold, then the list of client sectors and
 * the label map built from it. The next tier is derived from the current one, so each points row
 * tests the two together. The data is constant, so the tests do not depend on their order.
 */
import { kClientTypeLabels, kClientTypes } from './client_types';
import { currentLoyaltyTier, nextLoyaltyTier } from './loyalty_tiers';

describe('loyalty tiers', () => {
  // 999 stays Bronze and 1000 is already Argent, because a minimum is inclusive. NaN fails every
  // comparison, so the search keeps its starting tier, Bronze.
  it.each([
    // The tier above Bronze, never Bronze itself.
    { points: -5, current: 'Bronze', next: 'Argent' },
    { points: 0, current: 'Bronze', next: 'Argent' },
    { points: 999, current: 'Bronze', next: 'Argent' },
    { points: 1000, current: 'Argent', next: 'Or' },
    { points: 4999, current: 'Argent', next: 'Or' },
    { points: 5000, current: 'Or', next: null },
    { points: 123456, current: 'Or', next: null },
    { points: Number.NaN, current: 'Bronze', next: 'Argent' },
  ])('$points points: $current, next $next', ({ points, current, next }) => {
    expect(currentLoyaltyTier(points).name).toBe(current);
    expect(nextLoyaltyTier(points)?.name ?? null).toBe(next);
  });

  it('describes and colours each tier', () => {
    expect([0, 1000, 5000].map((p) => currentLoyaltyTier(p))).toEqual([
      { name: 'Bronze', minPoints: 0, color: '#CD7F32', description: 'Membre Zembaria' },
      { name: 'Argent', minPoints: 1000, color: '#A8A9AD', description: 'Client régulier reconnu' },
      { name: 'Or', minPoints: 5000, color: '#D4AF37', description: 'Client fidèle privilégié' },
    ]);
  });
});

describe('client types', () => {
  it('lists the thirteen sectors in picker order, each with its label', () => {
    expect(kClientTypes).toHaveLength(13);
    expect(kClientTypes[0]).toEqual({ value: 'particulier', label: 'Particulier' });
    expect(kClientTypes[12]).toEqual({ value: 'autre', label: 'Autre' });
    // A map merges duplicate keys, so a sector value entered twice would shorten this list and
    // fail the comparison.
    expect([...kClientTypeLabels.keys()]).toEqual(kClientTypes.map((t) => t.value));
  });

  // Stored values match by exact case, so "Hotel" has no label though "hotel" does. "constructor"
  // finds nothing because a Map looks only at its own entries.
  it.each([
    { value: 'salon_beaute', label: 'Salon de beauté / Coiffure' },
    { value: 'hopital', label: 'Hôpital / Clinique' },
    { value: 'Hotel', label: undefined },
    { value: 'boulangerie', label: undefined },
    { value: 'constructor', label: undefined },
  ])('labels "$value" as $label', ({ value, label }) => {
    expect(kClientTypeLabels.get(value)).toBe(label);
  });
});
