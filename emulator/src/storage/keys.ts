/*
 * Object keys and bucket ids as they arrive in URLs. A key is decoded once and then checked, so
 * nothing that reaches SQL or the disk can climb out of its bucket: bytes are stored by object id,
 * and a key is only ever a bound value.
 */
import { StorageError } from './errors';

/** Characters a key may hold; everything else (%, \, #, quotes, control characters...) is refused. */
const KEY_CHARS = /^[A-Za-z0-9_/!.*'() &$=@;:+,?-]+$/;
const BUCKET_CHARS = /^[A-Za-z0-9_.!*'() &$=@;:+,?-]+$/;
/** Longest key, in bytes, a hosted project accepts. */
export const MAX_KEY_BYTES = 1024;
const MAX_BUCKET_CHARS = 100;

function decodeOnce(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/** Throws InvalidKey unless the decoded key is a plain relative path inside the bucket. */
export function checkKey(key: string, shown = key): string {
  const segments = key.split('/');
  const bad =
    key.length === 0 ||
    Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES ||
    !KEY_CHARS.test(key) ||
    segments.some((s) => s === '' || s === '.' || s === '..');
  if (bad) throw new StorageError(400, 'InvalidKey', `Invalid key: ${shown}`);
  return key;
}

export function checkBucketId(id: string): string {
  if (!id || id.length > MAX_BUCKET_CHARS || !BUCKET_CHARS.test(id) || id === '.' || id === '..') {
    throw new StorageError(400, 'InvalidBucketName', 'The bucket name is invalid');
  }
  return id;
}

/** A bucket id taken alone from a URL segment (trailing slashes ignored). */
export function bucketFromSegment(raw: string): string {
  const decoded = decodeOnce(raw.replace(/\/+$/, ''));
  if (decoded === null)
    throw new StorageError(400, 'InvalidBucketName', 'The bucket name is invalid');
  return checkBucketId(decoded);
}

export interface BucketPath {
  bucket: string;
  key: string;
}

/** Splits "<bucket>/<key>" (still percent-encoded) into a checked bucket id and key. */
export function parseBucketPath(rawRest: string): BucketPath {
  const slash = rawRest.indexOf('/');
  const rawBucket = slash < 0 ? rawRest : rawRest.slice(0, slash);
  const bucket = decodeOnce(rawBucket);
  if (bucket === null)
    throw new StorageError(400, 'InvalidBucketName', 'The bucket name is invalid');
  checkBucketId(bucket);
  const rawKey = slash < 0 ? '' : rawRest.slice(slash + 1);
  const key = decodeOnce(rawKey);
  if (key === null) throw new StorageError(400, 'InvalidKey', `Invalid key: ${rawKey}`);
  return { bucket, key: checkKey(key, rawKey) };
}

/** A listing prefix: empty for the bucket root, else a checked folder path ending in "/". */
export function listPrefix(raw: unknown): string {
  if (raw === undefined || raw === null || raw === '') return '';
  if (typeof raw !== 'string')
    throw new StorageError(400, 'InvalidRequest', 'prefix must be a string');
  const trimmed = raw.replace(/\/+$/, '');
  if (trimmed === '') return '';
  return checkKey(trimmed) + '/';
}

/** Escapes LIKE wildcards so a prefix matches literally. */
export function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (m) => '\\' + m);
}
