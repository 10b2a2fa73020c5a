/*
 * Checks the usage rules as plain functions, without a backend or a rendered page. A table puts
 * single products through `usageIssueOf` and compares the exact sentence, then one test checks how
 * `auditUsages` filters a list. Both use the same learned uses.
 */
import type { ProductRow } from '@/core/products/product_list_repo';

import { auditUsages, usageIssueOf } from './usage_audit_rules';

/**
 * This category is absent from the fixed table, so its uses can only come from this map.
 */
const learned = new Map([['Tensioactifs', new Set(['Savonnerie', 'Shampoing'])]]);

// A null issue means nothing to report. "Inconnue" appears twice on purpose: without uses it is
// reported before the category is looked at, with uses it passes because there is no list to
// compare against.
describe('usageIssueOf', () => {
  it.each([
    {
      case: 'uses outside a listed category, in the product order',
      category: 'Vitres & Surfaces',
      uses: ['Cuir', 'Vitres', 'Bois'],
      issue: 'Usage(s) hors catégorie "Vitres & Surfaces" : Cuir, Bois',
    },
    { case: 'uses all allowed', category: 'Vitres & Surfaces', uses: ['Vitres'], issue: null },
    {
      case: 'no use in a category without a list',
      category: 'Inconnue',
      uses: [],
      issue: 'Aucun usage renseigné',
    },
    { case: 'no use and no category', category: null, uses: null, issue: 'Aucun usage renseigné' },
    { case: 'category known nowhere', category: 'Inconnue', uses: ['Tout'], issue: null },
    {
      case: 'category learned from the sheets',
      category: 'Tensioactifs',
      uses: ['Shampoing', 'Vitres'],
      issue: 'Usage(s) hors catégorie "Tensioactifs" : Vitres',
    },
    {
      case: 'listed category ignores the sheets',
      category: 'Cire & Bougie',
      uses: ['Savonnerie'],
      issue: 'Usage(s) hors catégorie "Cire & Bougie" : Savonnerie',
    },
    {
      case: 'names compared exactly',
      category: 'Vitres & Surfaces',
      uses: ['vitres'],
      issue: 'Usage(s) hors catégorie "Vitres & Surfaces" : vitres',
    },
  ])('$case', ({ category, uses, issue }) => {
    // The cast only satisfies the compiler; the null of one case still reaches the function, which
    // treats it as no uses.
    expect(usageIssueOf({ category, use_cases: uses as string[] }, learned)).toBe(issue);
  });
});

describe('auditUsages', () => {
  it('keeps the whole row of each product to look at, in the order read', () => {
    // The rule never reads `price_detail`; it is there to show that the other columns survive.
    const row = (name: string, use_cases: string[]) =>
      ({
        id: name,
        name,
        category: 'Vitres & Surfaces',
        use_cases,
        price_detail: 1500,
      }) as ProductRow;
    // B is allowed and drops out, leaving A and C in their original order.
    const issues = auditUsages([row('A', []), row('B', ['Vitres']), row('C', ['Cuir'])], learned);
    expect(issues.map((r) => [r.name, r._issue, r.price_detail])).toEqual([
      ['A', 'Aucun usage renseigné', 1500],
      ['C', 'Usage(s) hors catégorie "Vitres & Surfaces" : Cuir', 1500],
    ]);
  });
});
