/* Reading, listing, removing, moving and copying objects, each as the caller under row-level security. */
import { randomUUID } from 'node:crypto';

import type { Caller } from '../caller';
import { asCaller } from '../caller';
import { fromDbError, notFound, StorageError } from './errors';
import { checkKey, likeEscape, listPrefix } from './keys';
import { ownerOf, type StorageService } from './service';

/**
 * One row of storage.objects. Its id, not its name, is what the blob store is keyed by, so
 * renaming a row leaves the bytes alone.
 */
export interface ObjectRow {
  id: string;
  name: string;
  bucket_id: string;
  owner: string | null;
  version: string | null;
  created_at: string;
  updated_at: string;
  last_accessed_at: string;
  /**
   * Facts about the stored bytes; infoOf reads size, cacheControl, mimetype and eTag from here.
   * Null is possible, so readers need a fallback.
   */
  metadata: Record<string, any> | null;
  /**
   * Kept apart from metadata, although infoOf returns this one under the name metadata.
   */
  user_metadata: Record<string, any> | null;
}

/**
 * Shared by the selects and by the delete's returning clause, so that what they give back fills a
 * whole ObjectRow. A field added to the interface must be added here too.
 */
const OBJECT_COLUMNS =
  'id, name, bucket_id, owner, version, created_at, updated_at, last_accessed_at, metadata, user_metadata';
/** Most entries one list call returns. */
const MAX_LIST_LIMIT = 1000;
/** Most paths one remove or batch-sign call takes. */
export const MAX_BATCH_PATHS = 1000;

/** The row as the caller may see it; null caller means the emulator's own rights (public, signed). */
export async function findObject(
  svc: StorageService,
  caller: Caller | null,
  bucket: string,
  key: string,
): Promise<ObjectRow> {
  const sql = `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name = $2`;
  let rows: ObjectRow[];
  // The two branches differ in rights: with a caller the query runs under that caller's policies,
  // without one it goes straight to the database. Passing null is therefore right only after
  // access has been decided some other way, as renderRoute does with a public bucket or a verified
  // token.
  if (caller) {
    rows = await svc.asCaller(
      caller,
      async (tx) => (await tx.query<ObjectRow>(sql, [bucket, key])).rows,
      { readOnly: true, method: 'GET' },
    );
  } else {
    try {
      rows = (await svc.ctx.db.query<ObjectRow>(sql, [bucket, key])).rows;
    } catch (e) {
      // svc.asCaller converts database errors itself; this direct query has to do it by hand to
      // fail in the same way.
      throw fromDbError(e);
    }
  }
  // A row hidden by row-level security looks just like a missing one, so both give the same
  // not-found error.
  if (!rows[0]) throw notFound();
  return rows[0];
}

/** The names among keys that the caller can see. */
export async function visibleNames(
  svc: StorageService,
  caller: Caller,
  bucket: string,
  keys: string[],
): Promise<Set<string>> {
  // No names means no possible match, so the transaction is skipped.
  if (keys.length === 0) return new Set();
  const rows = await svc.asCaller(
    caller,
    async (tx) =>
      (
        await tx.query<{ name: string }>(
          'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
          [bucket, keys],
        )
      ).rows,
    { readOnly: true, method: 'GET' },
  );
  // May be smaller than keys: missing and hidden names are both absent, and duplicates collapse.
  return new Set(rows.map((r) => r.name));
}

/** Database timestamps as ISO-8601, as the hosted service sends them. */
export function iso(value: string | null): string | null {
  if (value === null || value === undefined) return null;
  const d = new Date(value);
  // Text that does not parse as a date is passed through unchanged, because toISOString would
  // throw on it.
  return Number.isNaN(d.getTime()) ? value : d.toISOString();
}

/**
 * The public shape of a row for listings and removals. It leaves out version and user_metadata,
 * which infoOf reports.
 */
export function fileObject(row: ObjectRow) {
  return {
    name: row.name,
    id: row.id,
    bucket_id: row.bucket_id,
    owner: row.owner,
    updated_at: iso(row.updated_at),
    created_at: iso(row.created_at),
    last_accessed_at: iso(row.last_accessed_at),
    metadata: row.metadata,
  };
}

/**
 * The detailed view of one object: values from the system metadata are lifted to top-level fields,
 * null when absent, and metadata carries the user's own values, or an empty object.
 */
export function infoOf(row: ObjectRow) {
  const m = row.metadata ?? {};
  return {
    id: row.id,
    version: row.version,
    name: row.name,
    bucket_id: row.bucket_id,
    created_at: iso(row.created_at),
    last_modified: iso(row.updated_at),
    size: m.size ?? null,
    cache_control: m.cacheControl ?? null,
    content_type: m.mimetype ?? null,
    etag: m.eTag ?? null,
    metadata: row.user_metadata ?? {},
  };
}

/** Deletes what the caller may see and delete among keys; what RLS hides is silently left out. */
export async function removeObjects(
  svc: StorageService,
  caller: Caller,
  bucket: string,
  prefixes: unknown,
) {
  // The array test must come first, since the later tests call array methods. An empty array
  // passes and is answered below with an empty list.
  if (
    !Array.isArray(prefixes) ||
    prefixes.some((p) => typeof p !== 'string') ||
    prefixes.length > MAX_BATCH_PATHS
  ) {
    throw new StorageError(
      400,
      'InvalidRequest',
      'prefixes must be an array of at most 1000 paths',
    );
  }
  // Stored names have no leading slash, so "/a/b.png" is looked up as "a/b.png". The names reach
  // SQL only as a bound array.
  const keys = (prefixes as string[]).map((p) => p.replace(/^\/+/, ''));
  if (keys.length === 0) return [];
  const rows = await svc.asCaller(
    caller,
    async (tx) =>
      (
        await tx.query<ObjectRow>(
          `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${OBJECT_COLUMNS}`,
          [bucket, keys],
        )
      ).rows,
    { method: 'DELETE' },
  );
  // Runs after the delete has gone through, and over the returned rows rather than the requested
  // keys, so an object the caller could not delete keeps its bytes.
  for (const row of rows) await svc.blobs.remove(row.id);
  return rows.map(fileObject);
}

/**
 * An entry is a file or a folder; a null id marks a folder, and listObjectsV2 splits its page on
 * that.
 */
interface ListEntry {
  name: string;
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: Record<string, any> | null;
}

/**
 * Columns a client may sort by; another value falls back to name instead of raising an error.
 */
const SORT_COLUMNS = new Set(['name', 'created_at', 'updated_at', 'last_accessed_at']);

/**
 * Reads a count from the request body. Numeric strings such as "25" are accepted, negatives and
 * fractions are refused, and a value over max is lowered to it: a limit of 5000 becomes 1000.
 */
function intOption(value: unknown, fallback: number, max: number): number {
  if (value === undefined || value === null) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new StorageError(400, 'InvalidRequest', 'limit and offset must be non-negative integers');
  return Math.min(n, max);
}

/** Every row under a key prefix that the caller may see. */
function rowsUnder(svc: StorageService, caller: Caller, bucket: string, prefix: string) {
  // Keys may contain "_", a LIKE wildcard, so prefix "my_dir/" is sent as "my\_dir/%" and does not
  // match "myXdir/". The result has no order or limit; both listings group, sort and cut it in
  // memory.
  return svc.asCaller(
    caller,
    async (tx) =>
      (
        await tx.query<ObjectRow>(
          `select ${OBJECT_COLUMNS} from storage.objects where bucket_id = $1 and name like $2 escape '\\'`,
          [bucket, likeEscape(prefix) + '%'],
        )
      ).rows,
    { readOnly: true },
  );
}

function folderEntry(name: string): ListEntry {
  return {
    name,
    id: null,
    updated_at: null,
    created_at: null,
    last_accessed_at: null,
    metadata: null,
  };
}

/** One folder level under prefix: files with their rows, sub-folders with null id and metadata. */
export async function listFolder(
  svc: StorageService,
  caller: Caller,
  bucket: string,
  body: Record<string, any>,
): Promise<ListEntry[]> {
  const prefix = listPrefix(body.prefix);
  const limit = intOption(body.limit, 100, MAX_LIST_LIMIT);
  const offset = intOption(body.offset, 0, Number.MAX_SAFE_INTEGER);
  const column = SORT_COLUMNS.has(body.sortBy?.column)
    ? (body.sortBy.column as keyof ListEntry)
    : 'name';
  const desc = String(body.sortBy?.order ?? 'asc').toLowerCase() === 'desc';
  const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
  const rows = await rowsUnder(svc, caller, bucket, prefix);
  const folders = new Set<string>();
  const entries: ListEntry[] = [];
  for (const row of rows) {
    // With prefix "a/", the row "a/b/c.png" leaves "b/c.png" and yields folder "b", while
    // "a/x.png" leaves "x.png" and is a file.
    const rest = row.name.slice(prefix.length);
    const slash = rest.indexOf('/');
    const name = slash < 0 ? rest : rest.slice(0, slash);
    // The search is a case-insensitive prefix test on this level's name only; it does not look
    // inside sub-folders.
    if (!name.toLowerCase().startsWith(search)) continue;
    if (slash >= 0) {
      // Many rows can share a folder, such as "a/b/1.png" and "a/b/2.png", but it is listed once.
      if (!folders.has(name)) {
        folders.add(name);
        entries.push(folderEntry(name));
      }
      continue;
    }
    entries.push({
      name,
      id: row.id,
      updated_at: iso(row.updated_at),
      created_at: iso(row.created_at),
      last_accessed_at: iso(row.last_accessed_at),
      metadata: row.metadata,
    });
  }
  // Sorting has to precede the slice, because offset counts positions in the sorted list of files
  // and folders together.
  entries.sort((a, b) => compareEntries(a, b, column, desc));
  return entries.slice(offset, offset + limit);
}

const SORT_COLUMNS_V2 = new Set(['name', 'created_at', 'updated_at']);

/**
 * Adds the full path. In this listing name is the full path as well, unlike listFolder, where it
 * is relative to the prefix.
 */
interface ListV2Entry extends ListEntry {
  key: string;
}

/** The position after an entry, opaque to callers: its sort value and its name. */
function encodeCursor(e: ListEntry, column: keyof ListEntry): string {
  // The name goes along with the sort value because entries with equal values are ordered by name;
  // the value alone could not tell where among them a page ended.
  return Buffer.from(JSON.stringify([e[column], e.name])).toString('base64url');
}

/**
 * Rebuilds just enough of an entry for compareEntries: the name and the sort value. The cursor
 * does not record its column, so a client must keep the same sortBy from page to page.
 */
function decodeCursor(raw: unknown, column: keyof ListEntry): ListEntry | null {
  if (raw === undefined || raw === null || raw === '') return null;
  try {
    const [value, name] = JSON.parse(Buffer.from(String(raw), 'base64url').toString('utf8'));
    // Caught just below, so a cursor without a name gets the same 400 as one that is not valid
    // JSON.
    if (typeof name !== 'string') throw new Error('no name');
    return { name, [column]: value } as unknown as ListEntry;
  } catch {
    throw new StorageError(400, 'InvalidRequest', 'cursor is invalid');
  }
}

/**
 * The paged listing: every key under a plain string prefix, or with `with_delimiter` one level with
 * folders apart; pages follow a cursor, so rows added meanwhile neither repeat nor shift a page.
 */
export async function listObjectsV2(
  svc: StorageService,
  caller: Caller,
  bucket: string,
  body: Record<string, any>,
) {
  if (body.prefix !== undefined && body.prefix !== null && typeof body.prefix !== 'string')
    throw new StorageError(400, 'InvalidRequest', 'prefix must be a string');
  // Unlike listFolder, the prefix is not cut to a folder: "pho" matches "photos/x.png" as well as
  // "phone.png".
  const prefix: string = (body.prefix ?? '').replace(/^\/+/, '');
  // At least one, since the next cursor is built from the page's last entry and an empty page has
  // none.
  const limit = Math.max(1, intOption(body.limit, MAX_LIST_LIMIT, MAX_LIST_LIMIT));
  const delimiter = body.with_delimiter === true;
  const column = SORT_COLUMNS_V2.has(body.sortBy?.column)
    ? (body.sortBy.column as keyof ListEntry)
    : 'name';
  const desc = String(body.sortBy?.order ?? 'asc').toLowerCase() === 'desc';
  const after = decodeCursor(body.cursor, column);
  const rows = await rowsUnder(svc, caller, bucket, prefix);
  const folders = new Set<string>();
  const entries: ListV2Entry[] = [];
  for (const row of rows) {
    // The search starts after the prefix, so "pho" with "photos/x.png" finds the slash at 6 and
    // gives folder "photos/". Without the delimiter, -1 sends each row down the file path.
    const slash = delimiter ? row.name.indexOf('/', prefix.length) : -1;
    if (slash >= 0) {
      const folder = row.name.slice(0, slash + 1);
      if (!folders.has(folder)) {
        folders.add(folder);
        entries.push({ ...folderEntry(folder), key: folder });
      }
      continue;
    }
    entries.push({ key: row.name, ...fileObject(row) });
  }
  entries.sort((a, b) => compareEntries(a, b, column, desc));
  // Looks for the first entry strictly after the cursor's position, not for the cursor's entry
  // itself, so paging goes on even if that object has since been deleted. A result of -1 means
  // nothing is left.
  const start = after ? entries.findIndex((e) => compareEntries(e, after, column, desc) > 0) : 0;
  const page = start < 0 ? [] : entries.slice(start, start + limit);
  // With 5 entries and a limit of 2, start 2 has more to come (4 < 5) and start 4 does not (6 < 5
  // fails).
  const hasNext = start >= 0 && start + limit < entries.length;
  return {
    hasNext,
    ...(hasNext ? { nextCursor: encodeCursor(page[page.length - 1], column) } : {}),
    // A folder's name ends with the delimiter; its key is the path without it.
    folders: page
      .filter((e) => e.id === null)
      .map((e) => ({ name: e.name, key: e.key.replace(/\/$/, '') })),
    objects: page
      .filter((e) => e.id !== null)
      .map((e) => ({
        id: e.id,
        key: e.key,
        name: e.name,
        updated_at: e.updated_at,
        created_at: e.created_at,
        last_accessed_at: e.last_accessed_at,
        metadata: e.metadata,
      })),
  };
}

/** Ordered like the database would: nulls last ascending, first descending; ties by name. */
function compareEntries(
  a: ListEntry,
  b: ListEntry,
  column: keyof ListEntry,
  desc: boolean,
): number {
  // Plain string comparison also orders timestamps by time, since iso has already put them in one
  // UTC format.
  const x = a[column] as string | null;
  const y = b[column] as string | null;
  let out: number;
  if (x === y) out = 0;
  else if (x === null) out = 1;
  else if (y === null) out = -1;
  else out = x < y ? -1 : 1;
  // Flipped before the tie-break, so nulls move to the front while equal values stay in ascending
  // name order in both directions.
  if (desc) out = -out;
  if (out === 0 && column !== 'name') out = a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  return out;
}

interface MoveBody {
  bucketId?: unknown;
  sourceKey?: unknown;
  destinationKey?: unknown;
  destinationBucket?: unknown;
}

/**
 * Validates the body shared by move and copy. Keys come from the body as they are, so they are
 * checked without percent-decoding.
 */
function moveArgs(body: MoveBody) {
  const str = (v: unknown, what: string) => {
    if (typeof v !== 'string' || v === '')
      throw new StorageError(400, 'InvalidRequest', `${what} is required`);
    return v;
  };
  const bucket = str(body.bucketId, 'bucketId');
  const source = checkKey(str(body.sourceKey, 'sourceKey'));
  const destination = checkKey(str(body.destinationKey, 'destinationKey'));
  // Leaving the destination bucket out means the same bucket; an empty string does not count as
  // left out and is refused.
  const destBucket =
    body.destinationBucket === undefined || body.destinationBucket === null
      ? bucket
      : str(body.destinationBucket, 'destinationBucket');
  return { bucket, source, destination, destBucket };
}

/** A move renames the row (the bytes are stored by id); it needs an UPDATE policy on the row. */
export async function moveObject(
  svc: StorageService,
  caller: Caller,
  body: MoveBody,
): Promise<void> {
  const { bucket, source, destination, destBucket } = moveArgs(body);
  // Fails with a bucket error before anything is changed if the other bucket does not exist.
  if (destBucket !== bucket) await svc.bucket(destBucket);
  const moved = await svc.asCaller(caller, async (tx) => {
    const { rows } = await tx.query(
      `update storage.objects set bucket_id = $3, name = $4, updated_at = now()
       where bucket_id = $1 and name = $2 returning id`,
      [bucket, source, destBucket, destination],
    );
    return rows.length;
  });
  // No updated row means that the source is missing or that the policies hide it from this caller.
  if (moved === 0) throw notFound();
}

/** A copy reads the source under SELECT and writes a new row under INSERT, owned by the caller. */
export async function copyObject(
  svc: StorageService,
  caller: Caller,
  body: MoveBody,
): Promise<string> {
  const { bucket, source, destination, destBucket } = moveArgs(body);
  if (destBucket !== bucket) await svc.bucket(destBucket);
  const src = await findObject(svc, caller, bucket, source);
  // The bytes are staged before the row is written, so a source that cannot be copied leaves no
  // new row. A failure here is reported as not found.
  const temp = await svc.blobs.stageCopy(src.id).catch(() => {
    throw notFound();
  });
  // Chosen here rather than by the database, because the insert and the commit of the bytes must
  // use the same id.
  const id = randomUUID();
  // The owner column takes only a UUID: a token subject of "abc" gives a null owner and "abc" as
  // ownerId.
  const { owner, ownerId } = ownerOf(caller);
  try {
    // Calls the plain asCaller, as the catch below already converts errors and must also drop the
    // staged copy. The new row gets its own version, and a null user_metadata stays an SQL null
    // instead of becoming JSON text.
    await asCaller(svc.ctx, caller, (tx) =>
      tx.query(
        `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
         values ($1, $2, $3, $4::uuid, $5, $6::jsonb, $7::jsonb, $8)`,
        [
          id,
          destBucket,
          destination,
          owner,
          ownerId,
          JSON.stringify(src.metadata),
          src.user_metadata === null ? null : JSON.stringify(src.user_metadata),
          randomUUID(),
        ],
      ),
    );
    // Comes after the insert, so bytes are not filed under an id whose row the policies refused.
    await svc.blobs.commit(temp, id);
  } catch (e) {
    await svc.blobs.discard(temp);
    throw fromDbError(e);
  }
  return `${destBucket}/${destination}`;
}
