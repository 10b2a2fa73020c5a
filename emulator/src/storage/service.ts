/* What every storage route needs: the caller, the bucket row, the disk store and a per-key lock. */
import { asCaller, type AsCallerOptions, type Caller, CallerError, resolveCaller } from '../caller';
import type { EmulatorContext } from '../context';
import type { Queryable } from '../db/engine';
import { BlobStore, parseSize } from './blobs';
import { bucketNotFound, fromDbError, StorageError } from './errors';

export interface BucketRow {
  id: string;
  name: string;
  owner: string | null;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
  created_at: string;
  updated_at: string;
}

export const BUCKET_COLUMNS =
  'id, name, owner, public, file_size_limit, allowed_mime_types, created_at, updated_at';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Largest upload when neither the bucket nor config.toml sets one. */
const DEFAULT_LIMIT_BYTES = 50 * 1024 * 1024;

function iso(value: string | null): string {
  const d = new Date(value ?? '');
  return Number.isNaN(d.getTime()) ? String(value) : d.toISOString();
}

export function bucketOut(row: Record<string, any>): BucketRow {
  return {
    ...(row as BucketRow),
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    file_size_limit:
      row.file_size_limit === null || row.file_size_limit === undefined
        ? null
        : Number(row.file_size_limit),
  };
}

export class StorageService {
  readonly blobs: BlobStore;
  private readonly locks = new Map<string, Promise<unknown>>();
  private readonly globalLimit: number;

  constructor(readonly ctx: EmulatorContext) {
    this.blobs = BlobStore.open(ctx.settings.storageDir);
    const storage = (ctx.settings.toml.raw.storage ?? {}) as Record<string, unknown>;
    this.globalLimit = parseSize(storage.file_size_limit) ?? DEFAULT_LIMIT_BYTES;
  }

  /** One transaction as the caller, with database errors turned into storage errors. */
  async asCaller<T>(
    caller: Caller,
    fn: (tx: Queryable) => Promise<T>,
    opts?: AsCallerOptions,
  ): Promise<T> {
    try {
      return await asCaller(this.ctx, caller, fn, opts);
    } catch (e) {
      throw fromDbError(e);
    }
  }

  async caller(headers: Headers): Promise<Caller> {
    // The hosted service reads the caller from a JWT alone: a call naming no key or token is refused.
    if (!headers.get('authorization') && !headers.get('apikey'))
      throw new StorageError(403, 'Unauthorized', 'Invalid Compact JWS');
    try {
      return await resolveCaller(this.ctx, headers);
    } catch (e) {
      if (e instanceof CallerError) {
        const message =
          e.reason === 'expired'
            ? 'jwt expired'
            : e.reason === 'no_key'
              ? e.message
              : 'invalid signature';
        throw new StorageError(400, 'InvalidJWT', message);
      }
      throw e;
    }
  }

  /** Bucket rows are looked up with the emulator's own rights, as the hosted service does. */
  async bucket(id: string): Promise<BucketRow> {
    const { rows } = await this.ctx.db.query(
      `select ${BUCKET_COLUMNS} from storage.buckets where id = $1`,
      [id],
    );
    if (!rows[0]) throw bucketNotFound();
    return bucketOut(rows[0]);
  }

  limitFor(bucket: BucketRow): number {
    return bucket.file_size_limit === null
      ? this.globalLimit
      : Math.min(bucket.file_size_limit, this.globalLimit);
  }

  /** Serialises writes to one key, so a row and its bytes cannot come from two different uploads. */
  async withKeyLock<T>(bucket: string, key: string, fn: () => Promise<T>): Promise<T> {
    const lockKey = `${bucket}\u0000${key}`;
    const previous = this.locks.get(lockKey) ?? Promise.resolve();
    const run = previous.then(fn, fn);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.locks.set(lockKey, settled);
    try {
      return await run;
    } finally {
      if (this.locks.get(lockKey) === settled) this.locks.delete(lockKey);
    }
  }
}

/** owner (uuid) and owner_id (text) written with a new object, from the token's subject. */
export function ownerOf(caller: Pick<Caller, 'claims'>): {
  owner: string | null;
  ownerId: string | null;
} {
  const sub =
    typeof caller.claims.sub === 'string' && caller.claims.sub !== '' ? caller.claims.sub : null;
  return { owner: sub && UUID.test(sub) ? sub : null, ownerId: sub };
}

/** "image/*" style patterns of a bucket's allowed_mime_types. */
export function mimeAllowed(allowed: string[] | null, mime: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const type = mime.split(';')[0].trim().toLowerCase();
  return allowed.some((pattern) => {
    const p = pattern.trim().toLowerCase();
    return p.endsWith('/*') ? type.startsWith(p.slice(0, -1)) : p === type;
  });
}
