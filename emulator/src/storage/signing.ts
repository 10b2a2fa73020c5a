/* Signed download and upload URLs: short JWTs bound to one "<bucket>/<key>" and one purpose. */
import type { Caller } from '../caller';
import { JwtError } from '../jwt';
import { StorageError } from './errors';
import { checkKey } from './keys';
import { findObject, MAX_BATCH_PATHS, visibleNames } from './objects';
import type { StorageService } from './service';

/** How long a signed upload URL stays valid. */
const UPLOAD_URL_TTL_S = 2 * 3600;

export type Scope = 'download' | 'upload';

export interface UploadGrant {
  owner: string | null;
  upsert: boolean;
}

/**
 * Accepts whatever Number() can read, so the string "90" passes and 59.9 becomes 59. Booleans are
 * turned away by type because Number(true) is 1, and a missing value fails as NaN. The bound is
 * tested before rounding down, so 0.5 is refused and the result is at least 1.
 */
function expiresIn(value: unknown): number {
  const n = Number(value);
  if (typeof value === 'boolean' || !Number.isFinite(n) || n < 1) {
    throw new StorageError(400, 'InvalidRequest', 'expiresIn must be a positive number of seconds');
  }
  return Math.floor(n);
}

async function sign(
  svc: StorageService,
  url: string,
  scope: Scope,
  ttlS: number,
  extra: Record<string, unknown> = {},
) {
  const iat = Math.floor(Date.now() / 1000);
  // The spread comes first so that nothing in extra can replace the url, scope or times set here.
  return svc.ctx.jwt.sign({ ...extra, url, scope, iat, exp: iat + ttlS });
}

/** Checks a token from a signed URL against the path it is used on and its purpose. */
export async function verifyToken(
  svc: StorageService,
  token: string | undefined,
  bucket: string,
  key: string,
  scope: Scope,
) {
  if (!token) throw new StorageError(400, 'InvalidJWT', 'Missing token');
  let claims: Record<string, unknown>;
  try {
    claims = await svc.ctx.jwt.verify(token);
  } catch (e) {
    // Expiry is the one failure told apart; any other error from verify reads as an invalid
    // signature.
    const expired = e instanceof JwtError && e.reason === 'expired';
    throw new StorageError(400, 'InvalidJWT', expired ? 'jwt expired' : 'invalid signature');
  }
  // Scope and path must both match, so a download token cannot be spent on an upload, and a token
  // for docs/a.txt is refused on docs/b.txt.
  if (claims.scope !== scope || claims.url !== `${bucket}/${key}`) {
    throw new StorageError(400, 'InvalidSignature', 'The url do not match the signature');
  }
  return claims;
}

function signedPath(
  kind: 'object/sign' | 'object/upload/sign' | 'render/image/sign',
  bucket: string,
  key: string,
  token: string,
): string {
  return `/${kind}/${bucket}/${key}?token=${token}`;
}

/**
 * Signing needs the caller to see the object; the URL then serves it to anyone until it expires.
 * A URL signed with a transformation serves the transformed image, the transformation in its token.
 */
export async function signObject(
  svc: StorageService,
  caller: Caller,
  bucket: string,
  key: string,
  body: Record<string, any>,
  transformations: object | null = null,
) {
  const ttl = expiresIn(body.expiresIn);
  // The result is dropped: the call is here to throw before a token exists for an object the
  // caller cannot see.
  await findObject(svc, caller, bucket, key);
  const token = await sign(
    svc,
    `${bucket}/${key}`,
    'download',
    ttl,
    transformations ? { transformations } : {},
  );
  const kind = transformations ? 'render/image/sign' : 'object/sign';
  return { signedURL: signedPath(kind, bucket, key, token) };
}

export async function signMany(
  svc: StorageService,
  caller: Caller,
  bucket: string,
  body: Record<string, any>,
) {
  const ttl = expiresIn(body.expiresIn);
  const paths = body.paths;
  if (
    !Array.isArray(paths) ||
    paths.length > MAX_BATCH_PATHS ||
    paths.some((p) => typeof p !== 'string')
  ) {
    throw new StorageError(400, 'InvalidRequest', 'paths must be an array of at most 1000 paths');
  }
  // A malformed key is left out of the lookup instead of failing the batch. It then gets the same
  // error entry as a hidden object.
  const valid = (paths as string[]).filter((p) => {
    try {
      checkKey(p);
      return true;
    } catch {
      return false;
    }
  });
  const visible = await visibleNames(svc, caller, bucket, valid);
  const out = [];
  // Walks the input and not the filtered list, so the answer has one entry per requested path, in
  // order and with repeats.
  for (const path of paths as string[]) {
    if (!visible.has(path)) {
      out.push({
        error: 'Either the object does not exist or you do not have access to it',
        path,
        signedURL: null,
      });
      continue;
    }
    const token = await sign(svc, `${bucket}/${path}`, 'download', ttl);
    out.push({ error: null, path, signedURL: signedPath('object/sign', bucket, path, token) });
  }
  return out;
}

/**
 * Looks at no policy, so the caller must have settled beforehand that the upload is allowed. Owner
 * and upsert travel inside the token and come back as claims from verifyToken.
 */
export async function signUpload(
  svc: StorageService,
  bucket: string,
  key: string,
  grant: UploadGrant,
) {
  const token = await sign(svc, `${bucket}/${key}`, 'upload', UPLOAD_URL_TTL_S, {
    owner: grant.owner,
    upsert: grant.upsert,
  });
  return { url: signedPath('object/upload/sign', bucket, key, token), token };
}
