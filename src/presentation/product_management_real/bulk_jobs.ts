/*
 * The drivers of the catalogue's bulk jobs: each calls its edge function again and again, one call
 * at a time, until the function reports nothing left or a call fails. What the function did before
 * a failure stays done; the run then ends in error and never claims success.
 */
import { COMPANY_WEB_SITE_URL } from '@/core/products/product_web_link';

/** Most calls of one batch job, and of one photo migration. */
export const MAX_BATCH_CALLS = 1000;
export const MAX_MIGRATION_CALLS = 50;
/** Photos the migration moves per call. */
export const MIGRATION_LIMIT = 20;
/** Text of an answer that is no JSON object. */
export const UNEXPECTED_ANSWER = 'Réponse inattendue.';

/** One call of an edge function: its answer as it came, or a throw with the failure's text. */
export type FunctionCall = (body: Record<string, unknown>) => Promise<unknown>;

export type BatchRun = { total: number; excluded: string[]; error: string | null };

const asObject = (v: unknown): Record<string, unknown> | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Runs a "batch" job to its end; `onProgress` gets each progress text. */
export async function runBatchJob(
  call: FunctionCall,
  onProgress: (text: string) => void,
  maxCalls: number = MAX_BATCH_CALLS,
): Promise<BatchRun> {
  let total = 0;
  const excluded: string[] = [];
  for (let n = 0; n < maxCalls; n++) {
    let answer: Record<string, unknown> | null;
    try {
      answer = asObject(await call({ action: 'batch', exclude: [...excluded] }));
    } catch (e) {
      return { total, excluded, error: failureText(e) };
    }
    if (!answer) return { total, excluded, error: UNEXPECTED_ANSWER };
    if (answer.error !== undefined && answer.error !== null && answer.error !== '')
      return { total, excluded, error: String(answer.error) };
    const done = count(answer.done);
    const failed = Array.isArray(answer.failed) ? answer.failed : [];
    const refs = failed
      .map((f) => asObject(f)?.ref)
      .filter((ref): ref is string => typeof ref === 'string');
    total += done;
    excluded.push(...refs);
    onProgress(`${total} traité(s), ${count(answer.remaining) - excluded.length} restant(s)`);
    if (done === 0 && failed.length === 0) break;
  }
  return { total, excluded, error: null };
}

export type MigrationRun = { total: number; error: string | null };

/** Runs the photo migration while photos remain, at most MAX_MIGRATION_CALLS calls. */
export async function runPhotoMigration(
  call: FunctionCall,
  maxCalls: number = MAX_MIGRATION_CALLS,
): Promise<MigrationRun> {
  let total = 0;
  let remaining = 1;
  for (let n = 0; remaining > 0 && n < maxCalls; n++) {
    let answer: Record<string, unknown> | null;
    try {
      answer = asObject(await call({ limit: MIGRATION_LIMIT }));
    } catch (e) {
      return { total, error: failureText(e) };
    }
    if (!answer) return { total, error: UNEXPECTED_ANSWER };
    if (answer.error !== undefined && answer.error !== null && answer.error !== '')
      return { total, error: String(answer.error) };
    total += count(answer.migrated);
    remaining = count(answer.remaining);
  }
  return { total, error: null };
}

/** The company's web domain, as the watermark shows it. */
const WEB_DOMAIN = new URL(COMPANY_WEB_SITE_URL).host;

/** The two batch jobs of the product list's app bar. */
export const BATCH_JOBS = {
  inci: {
    tooltip: 'Zemba AI : proposer les noms INCI',
    icon: 'auto_awesome',
    title: 'Zemba AI : noms INCI',
    functionName: 'zemba-ai-inci',
    confirmation:
      "Zemba AI propose le nom INCI de chaque produit qui n'en a pas encore. Rien n'est affiché aux clients tant que vous n'avez pas validé la proposition dans la fiche du produit. Continuer ?",
    summary: (total: number, failed: number) =>
      `${total} proposition(s) préparée(s). Ouvrez chaque produit pour vérifier et valider le nom INCI proposé.` +
      (failed >= 1 ? ` ${failed} produit(s) en échec.` : ''),
  },
  watermark: {
    tooltip: 'Ajouter le filigrane aux photos',
    icon: 'branding_watermark',
    title: 'Ajouter le filigrane',
    functionName: 'watermark-product-photos',
    confirmation: `Incruste le filigrane Groupe Zemba (logo + ${WEB_DOMAIN}, en bas à droite) sur toutes les photos produit qui ne l'ont pas encore. Les photos d'origine sont conservées. Peut prendre plusieurs minutes. Continuer ?`,
    summary: (total: number, failed: number) =>
      `${total} photo(s) filigranée(s).` +
      (failed >= 1
        ? ` ${failed} photo(s) illisible(s) (format non pris en charge ou lien mort) : à remplacer depuis la fiche produit.`
        : ''),
  },
} as const;

export type BatchJob = (typeof BATCH_JOBS)[keyof typeof BATCH_JOBS];

/** The result dialog's text of a migration run. */
export function migrationSummary(run: MigrationRun): string {
  if (run.error !== null) return run.error;
  return run.total !== 0
    ? `${run.total} photo(s) migrée(s) vers R2.`
    : 'Aucune photo à migrer — tout était déjà sur R2.';
}
