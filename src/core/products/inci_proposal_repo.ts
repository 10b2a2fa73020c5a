/* Zemba AI's INCI proposal for the product editor. */
import { errorText } from '@/core/errors/error_text';
import { invokeFunctionAnswer } from '@/core/supabase/invoke_function';

/** The edge function that proposes INCI names. */
export const INCI_FUNCTION = 'zemba-ai-inci';

export type InciRequest = {
  productId: string | null;
  name: string;
  category: string | null;
  description: string;
};

/** What the editor keeps of an answer: the proposal (empty when none) and the note under it. */
export type InciOutcome = { proposal: string | null; note: string };

/** The proposal and note of an answer that is a JSON object or empty. */
export function outcomeOfAnswer(answer: Record<string, unknown> | null): InciOutcome {
  const a = answer ?? {};
  const proposal = typeof a.inci === 'string' ? a.inci : '';
  if (typeof a.error === 'string') return { proposal, note: a.error };
  const confidence =
    typeof a.confidence === 'number' || typeof a.confidence === 'string'
      ? String(a.confidence)
      : '?';
  const note = typeof a.note === 'string' && a.note !== '' ? ` — ${a.note}` : '';
  return { proposal, note: `Confiance ${confidence}${note}` };
}

export const InciProposalRepo = {
  /**
   * Asks for a proposal; a failed call keeps the proposal as it was (null) and says why in the
   * note.
   */
  async suggest(r: InciRequest): Promise<InciOutcome> {
    const body: Record<string, unknown> = { action: 'suggest' };
    if (r.productId !== null) body.productId = r.productId;
    body.name = r.name.trim();
    body.category = r.category ?? '';
    body.description = r.description.trim();
    let answer: unknown;
    try {
      answer = await invokeFunctionAnswer(INCI_FUNCTION, body);
    } catch (error) {
      const reason = errorText(error, (error as Error)?.message ?? String(error));
      return { proposal: null, note: `Zemba AI indisponible : ${reason}` };
    }
    if (answer !== null && (typeof answer !== 'object' || Array.isArray(answer)))
      return { proposal: null, note: 'Zemba AI indisponible : réponse inattendue.' };
    return outcomeOfAnswer(answer as Record<string, unknown> | null);
  },
};
