/*
 * Requests left on the company's web site: its server posts each form here as
 * {kind: "lead" | "service", ...fields} with the shared secret WEBSITE_REQUEST_SECRET (a function
 * secret) in the x-website-secret header, and the row is stored for the staff inbox. Insert only:
 * nothing is read back, and the status is always the inbox's "nouveau". Without the secret set,
 * every request is refused. Visitors' details are never logged.
 */
import { serviceClient } from '../_shared/clients.ts';
import { getEnv } from '../_shared/env.ts';
import { errorJson, json, readJsonCapped } from '../_shared/http.ts';
import { sameSecret } from '../_shared/same_secret.ts';

const MAX_BODY_BYTES = 16 * 1024;
export const SECRET_HEADER = 'x-website-secret';

const SHORT = 200;
const LONG = 4000;
const LEAD_TEXTS: Record<string, number> = {
  name: SHORT,
  phone: 60,
  message: LONG,
  source_page: SHORT,
};
const SERVICE_TEXTS: Record<string, number> = {
  name: SHORT,
  phone: 60,
  email: SHORT,
  source_page: SHORT,
  service_slug: 60,
  water_type: 60,
  sampling_method: 60,
  preferred_day: 60,
  address: 500,
  selected_pack: 60,
  client_type: 60,
  company_name: SHORT,
  nif: 60,
  stat: 60,
  contact_person: SHORT,
};
const AMOUNTS = ['estimated_total', 'deposit_amount'];

type Row = Record<string, unknown>;

/** The row to insert, or the French reason it is refused. */
function rowFrom(body: Row, texts: Record<string, number>, service: boolean): Row | string {
  const row: Row = {};
  for (const [key, max] of Object.entries(texts)) {
    const v = body[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string' || v.length > max)
      return `${key} : texte de ${max} caractères au plus.`;
    row[key] = v.trim();
  }
  if (!service) return row;
  for (const key of AMOUNTS) {
    const v = body[key];
    if (v === undefined || v === null || v === '') continue;
    const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
    if (!Number.isFinite(n) || n < 0) return `${key} : montant positif attendu.`;
    row[key] = n;
  }
  const analyses = body.requested_analyses;
  if (analyses !== undefined && analyses !== null) {
    if (
      !Array.isArray(analyses) ||
      analyses.length > 50 ||
      !analyses.every((a) => typeof a === 'string' && a.length <= SHORT)
    ) {
      return 'requested_analyses : liste de textes attendue.';
    }
    row.requested_analyses = analyses;
  }
  return row;
}

export default async function handler(req: Request): Promise<Response> {
  if (req.method !== 'POST')
    return json({ error: 'Méthode non autorisée.' }, 405, { Allow: 'POST' });
  const secret = getEnv('WEBSITE_REQUEST_SECRET');
  if (!secret) return errorJson(503, "La réception des demandes du site n'est pas configurée.");
  if (!sameSecret(req.headers.get(SECRET_HEADER) ?? '', secret))
    return errorJson(401, 'Secret du site absent ou invalide.');

  const read = await readJsonCapped<Row>(req, MAX_BODY_BYTES);
  if ('response' in read) return read.response;
  const { kind } = read.body;
  if (kind !== 'lead' && kind !== 'service')
    return errorJson(400, 'Requête invalide : kind vaut "lead" ou "service".');
  const service = kind === 'service';
  const row = rowFrom(read.body, service ? SERVICE_TEXTS : LEAD_TEXTS, service);
  if (typeof row === 'string') return errorJson(400, `Requête invalide : ${row}`);

  const table = service ? 'website_service_requests' : 'website_leads';
  const { error } = await serviceClient().from(table).insert(row);
  if (error) {
    console.error('website-request: store failed', { code: error.code });
    return errorJson(502, "La demande n'a pas pu être enregistrée.");
  }
  return json({ ok: true }, 201);
}
