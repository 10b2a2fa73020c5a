/*
 * Checks the merge with a usage that is already built in, a row whose usages are null, and one
 * repeated across rows.
 */
import { BUILT_IN_USAGES, mergeKnownUsages } from './product_list_repo';

describe('mergeKnownUsages', () => {
  it('follows the built-in usages with new ones in order of first appearance, without repeats', () => {
    const usages = mergeKnownUsages([
      { use_cases: ['Lessive', 'Hôtellerie'] },
      { use_cases: null },
      { use_cases: ['Hôtellerie', 'Piscine'] },
    ]);
    expect(usages).toEqual([...BUILT_IN_USAGES, 'Hôtellerie', 'Piscine']);
  });
});
