/*
 * Object bytes on disk, named by object id (a uuid), never by the user's key. Uploads land in a
 * temp file first and are renamed into place only once their row is committed.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { copyFile, rename, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { StorageError } from './errors';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface StagedFile {
  file: string;
  size: number;
  etag: string;
}

export class BlobStore {
  private readonly objectsDir: string;
  private readonly tmpDir: string;

  private constructor(readonly root: string) {
    this.objectsDir = path.join(root, 'objects');
    this.tmpDir = path.join(root, 'tmp');
    mkdirSync(this.objectsDir, { recursive: true });
    mkdirSync(this.tmpDir, { recursive: true });
  }

  /** Opens the configured folder, or a temp folder removed when the process exits. */
  static open(dir: string | null): BlobStore {
    if (dir) return new BlobStore(path.resolve(dir));
    const root = mkdtempSync(path.join(os.tmpdir(), `zembaria-storage-${process.pid}-`));
    process.once('exit', () => rmSync(root, { recursive: true, force: true }));
    return new BlobStore(root);
  }

  pathOf(id: string): string {
    if (!UUID.test(id)) throw new StorageError(500, 'internal', 'Bad object id');
    return path.join(this.objectsDir, id.toLowerCase());
  }

  /** Streams a body into a temp file, refusing it once it grows past limitBytes. */
  async stage(
    body: ReadableStream<Uint8Array> | Uint8Array | null,
    limitBytes: number,
  ): Promise<StagedFile> {
    const file = path.join(this.tmpDir, randomUUID());
    const hash = createHash('md5');
    let size = 0;
    const source =
      body === null
        ? Readable.from([])
        : body instanceof Uint8Array
          ? Readable.from([body])
          : Readable.fromWeb(body as any);
    const counter = async function* (chunks: AsyncIterable<Buffer>) {
      for await (const chunk of chunks) {
        size += chunk.length;
        if (size > limitBytes)
          throw new StorageError(
            413,
            'Payload too large',
            'The object exceeded the maximum allowed size',
          );
        hash.update(chunk);
        yield chunk;
      }
    };
    try {
      await pipeline(source, counter, createWriteStream(file));
    } catch (e) {
      await rm(file, { force: true });
      if (e instanceof StorageError) throw e;
      throw new StorageError(400, 'InvalidRequest', 'The upload was interrupted');
    }
    return { file, size, etag: `"${hash.digest('hex')}"` };
  }

  /** Copies stored bytes into a new temp file (for copy). */
  async stageCopy(id: string): Promise<string> {
    const file = path.join(this.tmpDir, randomUUID());
    await copyFile(this.pathOf(id), file);
    return file;
  }

  async commit(tempFile: string, id: string): Promise<void> {
    await rename(tempFile, this.pathOf(id));
  }

  async discard(tempFile: string): Promise<void> {
    await rm(tempFile, { force: true });
  }

  async remove(id: string): Promise<void> {
    await rm(this.pathOf(id), { force: true });
  }

  /** Null when the row exists but its bytes do not (a row written by SQL alone). */
  async open(id: string): Promise<{
    size: number;
    stream: (range?: { start: number; end: number }) => ReadableStream;
  } | null> {
    const file = this.pathOf(id);
    try {
      const s = await stat(file);
      if (!s.isFile()) return null;
      return {
        size: s.size,
        stream: (range) => Readable.toWeb(createReadStream(file, range)) as ReadableStream,
      };
    } catch {
      return null;
    }
  }
}

/** "350MiB", "50MB", "1024" or a number, in bytes; null when absent or unreadable. */
export function parseSize(value: unknown): number | null {
  if (typeof value === 'number')
    return Number.isFinite(value) && value >= 0 ? Math.floor(value) : null;
  if (typeof value !== 'string') return null;
  const m = /^\s*(\d+(?:\.\d+)?)\s*([KMGT]i?B|B)?\s*$/i.exec(value);
  if (!m) return null;
  const unit = (m[2] ?? 'B').toUpperCase();
  const pow = { B: 0, K: 1, M: 2, G: 3, T: 4 }[unit[0] as 'B'] ?? 0;
  const base = unit.includes('I') ? 1024 : unit === 'B' ? 1 : 1000;
  return Math.floor(Number(m[1]) * base ** pow);
}
