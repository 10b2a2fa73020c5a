/*
 * Zemba AI's INCI names, for staff of the catalogue from a session that passes the second factor.
 * {"action": "suggest", "name", "category", "description", "productId"?} -> {inci, confidence,
 * note}: a proposal for the editor, written nowhere. {"action": "batch", "exclude": [ids]} ->
 * {done, failed: [{ref, error}], remaining}: proposals for a page of products that have neither an
 * INCI name nor a proposal, left in inci_suggestion / inci_note for staff to validate. A product
 * that got a proposal is never asked again, so a run can be repeated or resumed; remaining counts
 * every product still without one, the excluded ones included.
 *
 * Reads and writes go through the caller's own client, so the products' row rules apply as in the
 * app. Without the text-generation secrets (see _shared/text_generation.ts) the answer is 503.
 */
import { callerClient } from '../_shared/clients.ts';
import { errorJson, json, preflight, readJsonCapped } from '../_shared/http.ts';
import { requireStaffRight } from '../_shared/staff_access.ts';
import { TextGenerationError, textGenerator } from '../_shared/text_generation.ts';
import { MAX_FIELD_CHARS, proposeInci } from './inci_proposal.ts';

/** Products proposed per batch call: each is one request to the service. */
export const BATCH_PAGE_SIZE = 5;
/** Largest request body, in bytes: an exclusion list of a few thousand ids. */
const MAX_REQUEST_BYTES = 256 * 1024;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const MSG_CATALOGUE_ONLY = "Réservé à l'équipe du catalogue.";
export const MSG_UNCONFIGURED = "Zemba AI n'est pas configuré sur ce serveur.";

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

async function suggest(body: Record<string, unknown>): Promise<Response> {
  const ask = textGenerator();
  if (!ask) return errorJson(503, MSG_UNCONFIGURED);
  const name = text(body.name);
  if (name === '') return errorJson(400, 'Le nom du produit est vide.');
  if ([name, text(body.category), text(body.description)].some((s) => s.length > MAX_FIELD_CHARS))
    return errorJson(400, `Texte trop long : ${MAX_FIELD_CHARS} caractères au plus par champ.`);
  try {
    return json(
      await proposeInci(ask, {
        name,
        category: text(body.category),
        description: text(body.description),
      }),
    );
  } catch (error) {
    if (error instanceof TextGenerationError) return errorJson(502, `Zemba AI : ${error.message}`);
    throw error;
  }
}

async function batch(req: Request, body: Record<string, unknown>): Promise<Response> {
  const ask = textGenerator();
  if (!ask) return errorJson(503, MSG_UNCONFIGURED);
  if (body.exclude !== undefined && !Array.isArray(body.exclude))
    return errorJson(400, 'exclude doit être une liste.');
  // Only ids can name a product; anything else cannot match one and is left out of the filter.
  const exclude = [
    ...new Set(
      ((body.exclude as unknown[]) ?? []).filter(
        (r): r is string => typeof r === 'string' && UUID.test(r),
      ),
    ),
  ];
  const db = callerClient(req);
  const pending = (columns: string, head = false) =>
    db
      .from('products')
      .select(columns, { count: 'exact', head })
      .or('inci.is.null,inci.eq.')
      .is('inci_suggestion', null);
  let page = pending('id, name, category, description').order('name').order('id');
  page = page.limit(BATCH_PAGE_SIZE);
  if (exclude.length > 0) page = page.not('id', 'in', `(${exclude.join(',')})`);
  const { data: rows, error } = await page;
  if (error) return errorJson(500, 'Lecture des produits impossible.');

  let done = 0;
  const failed: { ref: string; error: string }[] = [];
  for (const p of (rows ?? []) as unknown as Record<string, string>[]) {
    try {
      const proposal = await proposeInci(ask, {
        name: text(p.name),
        category: text(p.category),
        description: text(p.description),
      });
      const note =
        `Confiance ${proposal.confidence ?? '?'}` + (proposal.note ? ` — ${proposal.note}` : '');
      const written = await db
        .from('products')
        .update({ inci_suggestion: proposal.inci, inci_note: note })
        .eq('id', p.id)
        .is('inci_suggestion', null)
        .select('id');
      if (written.error) failed.push({ ref: p.id, error: 'Proposition non enregistrée.' });
      else if ((written.data ?? []).length > 0) done += 1;
    } catch (e) {
      if (!(e instanceof TextGenerationError)) throw e;
      failed.push({ ref: p.id, error: `Zemba AI : ${e.message}` });
    }
  }
  const left = await pending('id', true);
  if (left.error) return errorJson(500, 'Lecture des produits impossible.');
  return json({ done, failed, remaining: left.count ?? 0 });
}

export default async function handler(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  if (req.method !== 'POST') return errorJson(405, 'Méthode non autorisée.');
  const read = await readJsonCapped<Record<string, unknown>>(req, MAX_REQUEST_BYTES);
  if ('response' in read) return read.response;
  const caller = await requireStaffRight(req, 'catalogue', MSG_CATALOGUE_ONLY);
  if ('response' in caller) return caller.response;
  if (read.body.action === 'suggest') return suggest(read.body);
  if (read.body.action === 'batch') return batch(req, read.body);
  return errorJson(400, 'Action inconnue.');
}
