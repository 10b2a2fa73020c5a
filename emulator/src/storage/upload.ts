/*
 * Upload, update and signed-upload. The body is staged to a temp file, the row is written in one
 * transaction as the caller (so the policies on storage.objects decide), and only then are the
 * bytes renamed into place; any failure discards the temp file.
 */
import { randomUUID } from 'node:crypto';

import type { Caller } from '../caller';
import { asCaller } from '../caller';
import type { StagedFile } from './blobs';
import { fromDbError, StorageError } from './errors';
import { type BucketRow, mimeAllowed, ownerOf, type StorageService } from './service';
import { contentMatchesType, readHead } from './sniff';

/** Slack allowed on a multipart body's length for its boundaries and text fields. */
const MULTIPART_OVERHEAD_BYTES = 1024 * 1024;

export interface ObjectMeta {
  mimetype: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

export interface StagedUpload {
  staged: StagedFile;
  meta: ObjectMeta;
}

function parseUserMetadata(
  text: string | null | undefined,
  base64: boolean,
): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const json = JSON.parse(base64 ? Buffer.from(text, 'base64').toString('utf8') : text);
    if (json && typeof json === 'object' && !Array.isArray(json))
      return json as Record<string, unknown>;
  } catch {
    // fall through
  }
  throw new StorageError(400, 'InvalidRequest', 'metadata must be a JSON object');
}

export function cacheControlOf(value: string | null | undefined): string {
  if (!value) return 'max-age=3600';
  return /^\d+$/.test(value.trim()) ? `max-age=${value.trim()}` : value.trim();
}

/** Reads a raw or multipart body into a temp file, enforcing the bucket's size and type rules. */
export async function stageBody(
  svc: StorageService,
  req: Request,
  bucket: BucketRow,
): Promise<StagedUpload> {
  const limit = svc.limitFor(bucket);
  const type = req.headers.get('content-type') ?? '';
  const declared = Number(req.headers.get('content-length') ?? NaN);
  const tooLarge = () =>
    new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  let meta: ObjectMeta;
  let body: ReadableStream<Uint8Array> | null;
  if (/^multipart\/form-data/i.test(type)) {
    if (Number.isFinite(declared) && declared > limit + MULTIPART_OVERHEAD_BYTES) throw tooLarge();
    // The DOM and React Native typings of FormData disagree; this is the runtime's own.
    let form: { entries(): IterableIterator<[string, unknown]>; get(name: string): unknown };
    try {
      form = (await req.formData()) as unknown as typeof form;
    } catch {
      throw new StorageError(400, 'InvalidRequest', 'The multipart body could not be read');
    }
    const files = [...form.entries()].filter(([, v]) => typeof v !== 'string') as [string, File][];
    const file = (files.find(([k]) => k === '' || k === 'file') ?? files[0])?.[1];
    if (!file) throw new StorageError(400, 'InvalidRequest', 'No file found in the request');
    if (file.size > limit) throw tooLarge();
    const cache = form.get('cacheControl');
    const metadata = form.get('metadata');
    meta = {
      mimetype: file.type || 'application/octet-stream',
      cacheControl: cacheControlOf(typeof cache === 'string' ? cache : null),
      userMetadata: parseUserMetadata(typeof metadata === 'string' ? metadata : null, false),
    };
    body = file.stream();
  } else {
    if (Number.isFinite(declared) && declared > limit) throw tooLarge();
    meta = {
      mimetype: type || 'application/octet-stream',
      cacheControl: cacheControlOf(req.headers.get('cache-control')),
      userMetadata: parseUserMetadata(req.headers.get('x-metadata'), true),
    };
    body = req.body;
  }
  if (!mimeAllowed(bucket.allowed_mime_types, meta.mimetype)) {
    throw new StorageError(415, 'invalid_mime_type', `mime type ${meta.mimetype} is not supported`);
  }
  const staged = await svc.blobs.stage(body, limit);
  await refuseMismatchedContent(svc, staged.file, meta.mimetype);
  return { staged, meta };
}

/** Discards a staged file whose first bytes are not of its declared type, and says so. */
export async function refuseMismatchedContent(
  svc: StorageService,
  file: string,
  mimetype: string,
): Promise<void> {
  const matches = await readHead(file).then(
    (head) => contentMatchesType(mimetype, head),
    () => false,
  );
  if (matches) return;
  await svc.blobs.discard(file);
  throw new StorageError(
    415,
    'invalid_mime_type',
    `The file content does not match its type ${mimetype}`,
  );
}

function metadataJson(staged: StagedFile, meta: ObjectMeta): string {
  return JSON.stringify({
    eTag: staged.etag,
    size: staged.size,
    mimetype: meta.mimetype,
    cacheControl: meta.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: staged.size,
    httpStatusCode: 200,
  });
}

export interface WriteOptions {
  upsert: boolean;
  /** Who the row is written as; a signed upload writes with the emulator's rights. */
  runAs: Pick<Caller, 'role' | 'claims'>;
  owner: { owner: string | null; ownerId: string | null };
}

/** Writes the row for a staged upload and moves its bytes into place. Returns the object id. */
export async function writeObject(
  svc: StorageService,
  bucket: string,
  key: string,
  upload: StagedUpload,
  opts: WriteOptions,
): Promise<string> {
  const newId = randomUUID();
  const params = [
    newId,
    bucket,
    key,
    opts.owner.owner,
    opts.owner.ownerId,
    metadataJson(upload.staged, upload.meta),
    upload.meta.userMetadata === null ? null : JSON.stringify(upload.meta.userMetadata),
    randomUUID(),
  ];
  const insert = `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, user_metadata, version)
    values ($1, $2, $3, $4::uuid, $5, $6::jsonb, $7::jsonb, $8)`;
  try {
    return await svc.withKeyLock(bucket, key, async () => {
      const id = await asCaller(svc.ctx, opts.runAs, async (tx) => {
        if (!opts.upsert) {
          // No RETURNING: a plain upload needs only an INSERT policy, as hosted.
          await tx.query(insert, params);
          return newId;
        }
        const { rows } = await tx.query<{ id: string }>(
          `${insert}
           on conflict (bucket_id, name) do update set
             owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
             user_metadata = excluded.user_metadata, version = excluded.version,
             updated_at = now(), last_accessed_at = now()
           returning id`,
          params,
        );
        return rows[0].id;
      });
      await svc.blobs.commit(upload.staged.file, id);
      return id;
    });
  } catch (e) {
    await svc.blobs.discard(upload.staged.file);
    throw fromDbError(e);
  }
}

/** Sentinel thrown to roll back a permission probe. */
class Probe extends Error {}

/** Checks, by writing and rolling back, that the caller could create (or upsert) this object. */
export async function probeUpload(
  svc: StorageService,
  caller: Caller,
  bucket: string,
  key: string,
  upsert: boolean,
): Promise<void> {
  const { owner, ownerId } = ownerOf(caller);
  const insert = `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata)
    values ($1, $2, $3, $4::uuid, $5, '{}'::jsonb)`;
  const conflict = upsert
    ? ' on conflict (bucket_id, name) do update set updated_at = now() returning id'
    : '';
  try {
    await asCaller(svc.ctx, caller, async (tx) => {
      await tx.query(insert + conflict, [randomUUID(), bucket, key, owner, ownerId]);
      throw new Probe();
    });
  } catch (e) {
    if (e instanceof Probe) return;
    throw fromDbError(e);
  }
}
