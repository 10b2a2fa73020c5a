/* Test function: a refusal with its own status, or an uncaught throw when asked. */
import { errorJson, readJson } from '../../../../../supabase/functions/_shared/http.ts';

export default async function handler(req: Request): Promise<Response> {
  const body = await readJson<{ mode?: string }>(req);
  if (body?.mode === 'throw') throw new Error('fixture exploded');
  return errorJson(422, 'Demande refusée');
}
