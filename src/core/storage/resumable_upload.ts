/*
 * Large objects go to storage in resumable pieces (the tus protocol of the storage API): the file
 * is read one chunk at a time, a cut connection resumes from the offset the server holds, and the
 * object exists only once its last byte is in.
 */
import { type HttpRequest, type HttpResponse, type HttpStack, Upload } from 'tus-js-client';

import { logger } from '@/core/logger';

import { storageSession } from './storage_session';
import { openUploadFile } from './upload_file_reader';
import type { UploadChunk } from './upload_file_types';

const log = logger('resumable_upload');

/** Size of one uploaded piece; the storage API takes 6 MiB chunks. */
export const RESUMABLE_CHUNK_BYTES = 6 * 1024 * 1024;
/** Waits before each new try after a failed request, ms. */
const RETRY_DELAYS_MS = [0, 1000, 3000, 5000, 10000];

export type ResumableUploadOptions = {
  bucket: string;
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

/** Uploads the file to bucket/path; resolves once the object is stored, throws on failure. */
export async function uploadResumable(opts: ResumableUploadOptions): Promise<void> {
  const { baseUrl } = await storageSession();
  await new Promise<void>((resolve, reject) => {
    // The file is opened by our reader below; the library only passes this handle through.
    const upload = new Upload({ uri: opts.uri } as unknown as Blob, {
      endpoint: `${baseUrl}/upload/resumable`,
      chunkSize: RESUMABLE_CHUNK_BYTES,
      retryDelays: RETRY_DELAYS_MS,
      metadata: {
        bucketName: opts.bucket,
        objectName: opts.path,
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
      fingerprint: async () => `${opts.bucket}/${opts.path}`,
      storeFingerprintForResuming: false,
      onChunkComplete: (_chunk, accepted, total) => opts.onProgress?.(accepted, total),
      onSuccess: () => resolve(),
      onError: (error) => {
        log.warn('resumable upload failed', { reason: error.message });
        reject(error);
      },
    });
    upload.start();
  });
}
