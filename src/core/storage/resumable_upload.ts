/*
 * Large objects go to storage in resumable pieces (the tus protocol of the storage API): the file
 * is read one chunk at a time, a cut connection resumes from the offset the server holds once the
 * device is back online, the same file picked again goes on with the upload it left, and the
 * object exists only once its last byte is in.
 */
import {
  type DetailedError,
  type HttpRequest,
  type HttpResponse,
  type HttpStack,
  Upload,
} from 'tus-js-client';

import { logger } from '@/core/logger';
import { connectivityProvider } from '@/core/offline/connectivity';

import { storageSession } from './storage_session';
import { openUploadFile } from './upload_file_reader';
import type { UploadChunk } from './upload_file_types';
import { uploadResumeStore } from './upload_resume_store';

const log = logger('resumable_upload');

/** Size of one uploaded piece; the storage API takes 6 MiB chunks. */
export const RESUMABLE_CHUNK_BYTES = 6 * 1024 * 1024;
/** Waits before each new try after a failed request, ms. */
const RETRY_DELAYS_MS = [0, 1000, 3000, 5000, 10000];
/** Pause before going on again once those tries ran out while the device says it is online, ms. */
const ONLINE_PAUSE_MS = 15_000;
/** An upload that has had no byte accepted for this long gives up, online or not, ms. */
const STALL_LIMIT_MS = 10 * 60 * 1000;
/** Bytes read at each end of the file to tell it from another of the same size. */
const FINGERPRINT_SAMPLE_BYTES = 64 * 1024;

export type ResumableUploadOptions = {
  bucket: string;
  /**
   * Where a new upload stores the object. The same file, already partly sent to the same bucket
   * folder, goes on to the path it was started at.
   */
  path: string;
  /** Where the file is read: a local file on a device, a blob address in the browser. */
  uri: string;
  contentType: string;
  upsert?: boolean;
  /** Bytes accepted by the server so far, and the total. */
  onProgress?: (sent: number, total: number) => void;
};

/** tus requests over the platform's fetch, so one transport serves the device, the browser and tests. */
class FetchHttpStack implements HttpStack {
  createRequest(method: string, url: string): HttpRequest {
    return new FetchRequest(method, url);
  }

  getName(): string {
    return 'FetchHttpStack';
  }
}

class FetchRequest implements HttpRequest {
  private readonly headers: Record<string, string> = {};
  private readonly controller = new AbortController();

  constructor(
    private readonly method: string,
    private readonly url: string,
  ) {}

  getMethod() {
    return this.method;
  }

  getURL() {
    return this.url;
  }

  setHeader(header: string, value: string) {
    this.headers[header] = value;
  }

  getHeader(header: string) {
    return this.headers[header];
  }

  setProgressHandler() {
    // fetch reports no upload progress; progress is counted per accepted chunk.
  }

  async send(chunk?: UploadChunk | null): Promise<HttpResponse> {
    const res = await fetch(this.url, {
      method: this.method,
      headers: this.headers,
      body: (chunk?.body ?? undefined) as BodyInit | undefined,
      signal: this.controller.signal,
    });
    const text = await res.text();
    return {
      getStatus: () => res.status,
      getHeader: (name: string) => res.headers.get(name) ?? undefined,
      getBody: () => text,
      getUnderlyingObject: () => res,
    };
  }

  async abort() {
    this.controller.abort();
  }

  getUnderlyingObject() {
    return this.controller;
  }
}

/** Failures that a later try may get past: no answer at all, a server fault, a busy upload. */
function isTransient(error: Error | DetailedError): boolean {
  const { originalRequest, originalResponse } = error as Partial<DetailedError>;
  if (!originalRequest) return false;
  const status = originalResponse?.getStatus() ?? 0;
  return status === 0 || status >= 500 || status === 409 || status === 423;
}

/**
 * Resolves true once the device may reach the backend again: at once when it says it is online
 * (after a pause, the quick tries having just failed), on its next report of a connection when it
 * says it is offline; false when `limitMs` passes first.
 */
function waitForConnection(limitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    let settle = (ok: boolean) => {
      settle = () => {};
      clearTimeout(limit);
      clearTimeout(pause);
      unsubscribe();
      resolve(ok);
    };
    const limit = setTimeout(() => settle(false), limitMs);
    let pause: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = connectivityProvider.subscribe((online) => {
      if (online) settle(true);
    });
    if (connectivityProvider.latest !== false)
      pause = setTimeout(() => settle(true), Math.min(ONLINE_PAUSE_MS, limitMs));
  });
}

/** A cheap 53-bit hash of some bytes. */
function hashOf(parts: Uint8Array[]): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const part of parts) {
    for (let i = 0; i < part.length; i++) {
      h1 = Math.imul(h1 ^ part[i], 2654435761);
      h2 = Math.imul(h2 ^ part[i], 1597334677);
    }
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

const bytesOf = async (body: UploadChunk['body']) =>
  body instanceof Uint8Array ? body : new Uint8Array(await body.arrayBuffer());

/**
 * What tells the file apart where the upload goes: the bucket folder, its size and its first and
 * last bytes. A picker may hand the same video under a new address each time, so the address is
 * left out.
 */
async function fingerprintOf(uri: string, folder: string): Promise<string> {
  const file = await openUploadFile(uri);
  try {
    const first = await file.slice(0, FINGERPRINT_SAMPLE_BYTES);
    const tailStart = Math.max(0, file.size - FINGERPRINT_SAMPLE_BYTES);
    const last = await file.slice(tailStart, file.size);
    const sample = [await bytesOf(first.value.body), await bytesOf(last.value.body)];
    return `${folder}:${file.size}:${hashOf(sample)}`;
  } finally {
    file.close();
  }
}

/**
 * Uploads the file to bucket/path, or on to the path of the upload the same file left unfinished
 * in that folder; resolves with the stored object's path once every byte is in, throws on failure.
 */
export async function uploadResumable(opts: ResumableUploadOptions): Promise<string> {
  const { baseUrl } = await storageSession();
  const folder = `${opts.bucket}/${opts.path.slice(0, opts.path.lastIndexOf('/') + 1)}`;
  const fingerprint = await fingerprintOf(opts.uri, folder);
  const previous = (await uploadResumeStore.findUploadsByFingerprint(fingerprint)).find(
    (p) => p.uploadUrl && p.metadata?.objectName,
  );
  const path = previous?.metadata.objectName ?? opts.path;
  await new Promise<void>((resolve, reject) => {
    let lastProgressAt = Date.now();
    // The file is opened by our reader below; the library only passes this handle through.
    const upload = new Upload({ uri: opts.uri } as unknown as Blob, {
      endpoint: `${baseUrl}/upload/resumable`,
      chunkSize: RESUMABLE_CHUNK_BYTES,
      retryDelays: RETRY_DELAYS_MS,
      // Quick tries only while the device has a connection; offline, the upload waits below.
      onShouldRetry: (error) => isTransient(error) && connectivityProvider.latest !== false,
      metadata: {
        bucketName: opts.bucket,
        objectName: path,
        contentType: opts.contentType,
        cacheControl: '3600',
      },
      headers: { 'x-upsert': opts.upsert ? 'true' : 'false' },
      // The token may be refreshed during a long upload: each request takes the current one.
      onBeforeRequest: async (req) => {
        const { headers } = await storageSession();
        for (const [name, value] of Object.entries(headers)) req.setHeader(name, value);
      },
      httpStack: new FetchHttpStack(),
      fileReader: { openFile: () => openUploadFile(opts.uri) },
      fingerprint: async () => fingerprint,
      urlStorage: uploadResumeStore,
      storeFingerprintForResuming: true,
      removeFingerprintOnSuccess: true,
      onChunkComplete: (_chunk, accepted, total) => {
        lastProgressAt = Date.now();
        opts.onProgress?.(accepted, total);
      },
      onSuccess: () => resolve(),
      onError: (error) => {
        const left = STALL_LIMIT_MS - (Date.now() - lastProgressAt);
        if (!isTransient(error) || left <= 0) {
          log.warn('resumable upload failed', { reason: error.message });
          reject(error);
          return;
        }
        log.info('resumable upload waiting for the connection', { reason: error.message });
        void waitForConnection(left).then((back) => {
          if (back) upload.start();
          else {
            log.warn('resumable upload gave up', { reason: error.message });
            reject(error);
          }
        });
      },
    });
    if (previous) upload.resumeFromPreviousUpload(previous);
    upload.start();
  });
  return path;
}
