/*
 * Runs a table of answers through outcomeOfAnswer and compares the whole outcome, so a change to
 * the French wording, the dash before a note or the `?` shown without a confidence fails here. An
 * error text replaces the confidence line entirely, and a null answer reads like an empty object.
 */
import { outcomeOfAnswer } from './inci_proposal_repo';

describe('outcomeOfAnswer', () => {
  it.each([
    {
      case: 'a name with a numeric confidence and no note',
      answer: { inci: 'Aqua, Sodium Laureth Sulfate', confidence: 0.8 },
      outcome: { proposal: 'Aqua, Sodium Laureth Sulfate', note: 'Confiance 0.8' },
    },
    {
      case: 'a note after the confidence',
      answer: { inci: 'Aqua', confidence: 'haute', note: 'à vérifier' },
      outcome: { proposal: 'Aqua', note: 'Confiance haute — à vérifier' },
    },
    {
      case: 'no confidence',
      answer: { inci: 'Aqua', note: '' },
      outcome: { proposal: 'Aqua', note: 'Confiance ?' },
    },
    {
      case: 'an error, whatever else it holds',
      answer: { error: 'Produit trop vague', confidence: 1 },
      outcome: { proposal: '', note: 'Produit trop vague' },
    },
    { case: 'an empty answer', answer: null, outcome: { proposal: '', note: 'Confiance ?' } },
  ])('reads $case', ({ answer, outcome }) => {
    expect(outcomeOfAnswer(answer)).toEqual(outcome);
  });
});
