/* JSON answers with the CORS headers a browser build needs, for every function. */

/** Headers a preflight allows; the ones supabase-js sends. */
export const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type, x-region',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
};

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json', ...headers },
  });
}

/** A failure the caller can act on: a status and a message for the app to show. */
export function errorJson(status: number, message: string): Response {
  return json({ error: message }, status);
}

/** Answers a preflight; returns null for any other request. */
export function preflight(req: Request): Response | null {
  return req.method === 'OPTIONS'
    ? new Response('ok', { status: 200, headers: corsHeaders })
    : null;
}

/** Reads a JSON object body; null when the body is absent or not an object. */
export async function readJson<T extends Record<string, unknown>>(req: Request): Promise<T | null> {
  try {
    const body = await req.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as T) : null;
  } catch {
    return null;
  }
}

/** The body's bytes, or null once they grow past `max` (the rest is not read). */
export async function readCappedBytes(req: Request, max: number): Promise<Uint8Array | null> {
  const declared = Number(req.headers.get('content-length') ?? '0');
  if (Number.isFinite(declared) && declared > max) return null;
  if (!req.body) return new Uint8Array(0);
  const reader = req.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > max) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.byteLength;
  }
  return all;
}

/**
 * A JSON object body of at most `maxBytes`, or the answer to send instead: 413 when it is larger
 * (read no further), 400 when it is no JSON object.
 */
export async function readJsonCapped<T extends Record<string, unknown>>(
  req: Request,
  maxBytes: number,
): Promise<{ body: T } | { response: Response }> {
  const bytes = await readCappedBytes(req, maxBytes);
  if (bytes === null) {
    return { response: errorJson(413, `Requête trop volumineuse : ${maxBytes} octets au plus.`) };
  }
  try {
    const body: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (body && typeof body === 'object' && !Array.isArray(body)) return { body: body as T };
  } catch {
    // answered below
  }
  return { response: errorJson(400, 'Requête invalide : un objet JSON est attendu.') };
}
