/*
 * Asking the text-generation service for a product's INCI name, and reading its answer. The
 * service is told to answer one JSON object; anything else is refused rather than guessed at.
 */
import type { ChatMessage, TextGenerator } from '../_shared/text_generation.ts';
import { TextGenerationError } from '../_shared/text_generation.ts';

/** Longest product text sent to the service, per field, in characters. */
export const MAX_FIELD_CHARS = 2_000;
/** Longest INCI name and note kept from an answer, in characters. */
const MAX_INCI_CHARS = 1_000;
const MAX_NOTE_CHARS = 500;

export type ProductText = { name: string; category: string; description: string };
export type InciProposal = { inci: string; confidence: number | null; note: string };

const INSTRUCTIONS =
  'Tu es un chimiste formulateur. Pour le produit décrit, propose sa dénomination INCI ' +
  '(ingrédients principaux en nomenclature INCI, séparés par des virgules). Réponds uniquement ' +
  'par un objet JSON {"inci": texte, "confidence": nombre entre 0 et 1, "note": texte court en ' +
  'français}. Si le produit ne permet pas de proposer un nom INCI, laisse "inci" vide et dis ' +
  'pourquoi dans "note".';

function messagesFor(p: ProductText): ChatMessage[] {
  const cut = (s: string) => s.slice(0, MAX_FIELD_CHARS);
  return [
    { role: 'system', content: INSTRUCTIONS },
    {
      role: 'user',
      content: JSON.stringify({
        nom: cut(p.name),
        categorie: cut(p.category),
        description: cut(p.description),
      }),
    },
  ];
}

/** The JSON object of an answer, taken from a fenced block when the service wrapped it. */
function objectIn(text: string): Record<string, unknown> | null {
  const fenced = /```(?:json)?\s*([\s\S]*?)```/i.exec(text);
  const candidate = (fenced ? fenced[1] : text).trim();
  const start = candidate.indexOf('{');
  const end = candidate.lastIndexOf('}');
  if (start < 0 || end < start) return null;
  try {
    const v: unknown = JSON.parse(candidate.slice(start, end + 1));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export async function proposeInci(ask: TextGenerator, p: ProductText): Promise<InciProposal> {
  const answer = objectIn(await ask(messagesFor(p)));
  if (!answer) throw new TextGenerationError('réponse du service illisible.');
  const inci = typeof answer.inci === 'string' ? answer.inci.trim().slice(0, MAX_INCI_CHARS) : '';
  const raw = typeof answer.confidence === 'number' ? answer.confidence : Number.NaN;
  const confidence = Number.isFinite(raw) ? Math.min(1, Math.max(0, raw)) : null;
  const note = typeof answer.note === 'string' ? answer.note.trim().slice(0, MAX_NOTE_CHARS) : '';
  return { inci, confidence, note };
}
