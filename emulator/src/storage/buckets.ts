/* Bucket management, run as the caller: without a policy on storage.buckets only the service role may. */
import type { Caller } from '../caller';
import { asCaller } from '../caller';
import { parseSize } from './blobs';
import { bucketNotFound, fromDbError, StorageError } from './errors';
import { checkBucketId } from './keys';
import { BUCKET_COLUMNS, bucketOut, type StorageService } from './service';

type Json = Record<string, any>;

/**
 * Returns null, meaning no limit, for a missing, null or blank value, and otherwise whole bytes:
 * "50MB" gives 50000000 and "1.5KiB" gives 1536. Zero stays 0 and is not the same as null. Text
 * that parseSize cannot read, or a negative number, is refused with a 400.
 */
function sizeLimit(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const n = parseSize(value);
  if (n === null) throw new StorageError(400, 'InvalidRequest', 'file_size_limit is not a size');
  return n;
}

/**
 * Null means no list was given. An empty array is returned as it is, so the two stay distinct when
 * stored.
 */
function mimeTypes(value: unknown): string[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    throw new StorageError(400, 'InvalidRequest', 'allowed_mime_types must be a list of strings');
  }
  return value as string[];
}

export async function listBuckets(svc: StorageService, caller: Caller, query: URLSearchParams) {
  // Missing, zero or non-numeric text falls back to 1000, because 0 and NaN are both falsy; the
  // result is then held to 1..1000. So limit=0 gives 1000, limit=-5 gives 1 and limit=5000 gives
  // 1000.
  const limit = Math.min(Math.max(Number(query.get('limit') ?? 1000) || 1000, 1), 1000);
  const offset = Math.max(Number(query.get('offset') ?? 0) || 0, 0);
  const search = query.get('search') ?? '';
  // The search is a case-insensitive substring test with position rather than LIKE, so % and _ in
  // it match only themselves.
  const rows = await svc.asCaller(
    caller,
    async (tx) =>
      (
        await tx.query(
          `select ${BUCKET_COLUMNS} from storage.buckets where position(lower($1) in lower(name)) > 0
         order by name limit $2 offset $3`,
          [search, limit, offset],
        )
      ).rows,
  );
  return rows.map(bucketOut);
}

export async function getBucket(svc: StorageService, caller: Caller, id: string) {
  const rows = await svc.asCaller(
    caller,
    async (tx) =>
      (await tx.query(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [id])).rows,
  );
  // A bucket the caller's policies hide yields no row, just like one that does not exist, so both
  // get the same 404.
  if (!rows[0]) throw bucketNotFound();
  return bucketOut(rows[0]);
}

export async function createBucket(svc: StorageService, caller: Caller, body: Json) {
  // A string id wins over name. The insert then uses $1 for both columns, so a new bucket's id and
  // name are equal.
  const id = checkBucketId(
    typeof body.id === 'string' ? body.id : typeof body.name === 'string' ? body.name : '',
  );
  const owner = typeof caller.claims.sub === 'string' ? caller.claims.sub : null;
  await svc.asCaller(caller, (tx) =>
    tx.query(
      `insert into storage.buckets (id, name, owner_id, public, file_size_limit, allowed_mime_types)
       values ($1, $1, $2, $3, $4, $5::text[])`,
      [
        id,
        owner,
        body.public === true,
        sizeLimit(body.file_size_limit),
        mimeTypes(body.allowed_mime_types),
      ],
    ),
  );
  return { name: id };
}

/** Only what the body names changes: a call that flips `public` keeps the size and type limits. */
export async function updateBucket(svc: StorageService, caller: Caller, id: string, body: Json) {
  const sets: string[] = [];
  // The bucket id holds $1, so changed columns number from $2. A body of {public: true,
  // file_size_limit: "1KB"} gives "public = $2, file_size_limit = $3" with params [id, true,
  // 1000].
  const params: unknown[] = [id];
  const set = (column: string, value: unknown, cast = '') => {
    // The push must come before params.length is read, since the new length is the placeholder's
    // number.
    params.push(value);
    sets.push(`${column} = $${params.length}${cast}`);
  };
  if (typeof body.public === 'boolean') set('public', body.public);
  // Tested with "in" rather than by value: an explicit null clears the limit, while an absent
  // field leaves it alone.
  if ('file_size_limit' in body) set('file_size_limit', sizeLimit(body.file_size_limit));
  if ('allowed_mime_types' in body)
    set('allowed_mime_types', mimeTypes(body.allowed_mime_types), '::text[]');
  // Keeps the set list from being empty, so a body naming no known field is still valid SQL and a
  // missing bucket is still noticed.
  sets.push('updated_at = now()');
  const updated = await svc.asCaller(
    caller,
    async (tx) =>
      (
        await tx.query(
          `update storage.buckets set ${sets.join(', ')} where id = $1 returning id`,
          params,
        )
      ).rows.length,
  );
  if (updated === 0) throw bucketNotFound();
  return { message: 'Successfully updated' };
}

export async function emptyBucket(svc: StorageService, caller: Caller, id: string) {
  // Called for its 404 alone: without it, emptying an unknown bucket would delete no rows and
  // report success.
  await getBucket(svc, caller, id);
  const rows = await svc.asCaller(
    caller,
    async (tx) =>
      (
        await tx.query<{ id: string }>(
          'delete from storage.objects where bucket_id = $1 returning id',
          [id],
        )
      ).rows,
  );
  // Only ids the delete returned lose their bytes, so objects the caller's policies kept are
  // untouched. A file already gone is no error, as remove forces.
  for (const row of rows) await svc.blobs.remove(row.id);
  // The hosted service empties in the background and says so; here it is done before the answer.
  return { message: 'Empty bucket has been queued. Completion may take up to an hour.' };
}

export async function deleteBucket(svc: StorageService, caller: Caller, id: string) {
  let deleted: number;
  try {
    deleted = await asCaller(
      svc.ctx,
      caller,
      async (tx) =>
        (await tx.query('delete from storage.buckets where id = $1 returning id', [id])).rows
          .length,
    );
  } catch (e) {
    // A foreign key still points at the bucket. This has to be tested before fromDbError, which
    // turns the same code into "Bucket not found".
    if ((e as { code?: string }).code === '23503') {
      throw new StorageError(409, 'InvalidRequest', 'The bucket you tried to delete is not empty');
    }
    throw fromDbError(e);
  }
  if (deleted === 0) throw bucketNotFound();
  return { message: 'Successfully deleted' };
}
