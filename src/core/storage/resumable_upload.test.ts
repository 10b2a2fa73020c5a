import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectivityProvider } from '@/core/offline/connectivity';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { RESUMABLE_CHUNK_BYTES, uploadResumable } from './resumable_upload';
import { uploadResumeStore } from './upload_resume_store';

jest.setTimeout(120_000);

/** Picked mockFiles by address; the same bytes may be picked under several addresses. */
const mockFiles = new Map<string, Uint8Array>();

jest.mock('./upload_file_reader', () => ({
  async openUploadFile(uri: string) {
    const bytes = mockFiles.get(uri)!;
    return {
      size: bytes.length,
      async slice(start: number, end: number) {
        const body = bytes.slice(start, Math.min(end, bytes.length));
        return { value: { size: body.length, body }, done: start + body.length >= bytes.length };
      },
      close() {},
    };
  },
}));

const BUCKET = 'formation-videos';
const COURSE = '5a5a5a5a-0000-4000-8000-000000000001';

/** Bytes that differ from one offset to the next, so a misplaced chunk shows. */
function video(n: number): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 7 + (i >> 12)) & 0xff;
  return b;
}

const until = async (what: string, ok: () => boolean) => {
  const started = Date.now();
  while (!ok()) {
    if (Date.now() - started > 60_000) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

describe('resumable uploads on a failing network', () => {
  let live: LiveBackend;
  let realFetch: typeof fetch;
  /** The network as the device has it: when cut, requests fail without reaching anyone. */
  const net = { up: true, failed: 0, patchBytes: 0 };
  /** Answers the next chunk with this status instead of sending it, once. */
  let refuseNextChunk: number | null = null;

  const report = (online: boolean) => {
    const listener = (NetInfo.addEventListener as jest.Mock).mock.calls[0][0];
    listener({ type: online ? 'wifi' : 'none', isConnected: online } as NetInfoState);
  };
  const cut = () => {
    net.up = false;
    report(false);
  };
  const restore = () => {
    net.up = true;
    report(true);
  };

  beforeAll(async () => {
    live = await startLiveBackend();
    live.useAsApp((await live.account({ role: 'admin' })).client);
    realFetch = globalThis.fetch;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (!net.up) {
        net.failed++;
        throw new TypeError('Network request failed');
      }
      if (init?.method === 'PATCH') {
        if (refuseNextChunk !== null) {
          const status = refuseNextChunk;
          refuseNextChunk = null;
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          const { Response } = require('node-fetch');
          return new Response('{}', { status });
        }
        net.patchBytes += (init.body as Uint8Array | undefined)?.length ?? 0;
      }
      return realFetch(input, init);
    }) as typeof fetch;
    // The browser's own flag, which the upload library reads as well.
    (globalThis as { navigator?: unknown }).navigator = {
      get onLine() {
        return net.up;
      },
    };
    connectivityProvider.resetForTests();
    connectivityProvider.subscribe(() => {});
    report(true);
  });

  afterAll(async () => {
    globalThis.fetch = realFetch;
    delete (globalThis as { navigator?: unknown }).navigator;
    await live?.stop();
  });

  beforeEach(() => {
    Object.assign(net, { up: true, failed: 0, patchBytes: 0 });
  });

  /** Whether the object at `path` holds exactly these bytes. */
  const stores = async (path: string, bytes: Uint8Array) => {
    const { data } = await live.admin().storage.from(BUCKET).download(path);
    return data ? Buffer.from(await data.arrayBuffer()).equals(Buffer.from(bytes)) : false;
  };

  it('waits out a lost connection and completes once it is back', async () => {
    const bytes = video(2 * RESUMABLE_CHUNK_BYTES + 1000);
    mockFiles.set('file:///cut.mp4', bytes);
    const path = `${COURSE}/1000.mp4`;
    const done = uploadResumable({
      bucket: BUCKET,
      path,
      uri: 'file:///cut.mp4',
      contentType: 'video/mp4',
      // Offline just after the first piece is in.
      onProgress: (sent) => sent === RESUMABLE_CHUNK_BYTES && cut(),
    });
    await until('a request to fail offline', () => net.failed > 0);
    restore();
    expect(await done).toBe(path);
    expect(await stores(path, bytes)).toBe(true);
    // Every byte went once: nothing was sent again from the start.
    expect(net.patchBytes).toBe(bytes.length);
    expect(await uploadResumeStore.findAllUploads()).toEqual([]);
  });

  it('goes on from the offset the server holds when the same file is picked again', async () => {
    const bytes = video(2 * RESUMABLE_CHUNK_BYTES + 5000);
    mockFiles.set('file:///cache/pick-1.mp4', bytes);
    const first = `${COURSE}/2000.mp4`;
    const progress: number[] = [];
    const failing = uploadResumable({
      bucket: BUCKET,
      path: first,
      uri: 'file:///cache/pick-1.mp4',
      contentType: 'video/mp4',
      onProgress: (sent) => {
        progress.push(sent);
        refuseNextChunk = 400;
      },
    });
    await expect(failing).rejects.toThrow();
    expect(progress).toEqual([RESUMABLE_CHUNK_BYTES]);

    // The picker hands the same video under a new address; a new upload would take a new path.
    mockFiles.set('file:///cache/pick-2.mp4', bytes.slice());
    net.patchBytes = 0;
    const path = await uploadResumable({
      bucket: BUCKET,
      path: `${COURSE}/3000.mp4`,
      uri: 'file:///cache/pick-2.mp4',
      contentType: 'video/mp4',
    });
    expect(path).toBe(first);
    expect(net.patchBytes).toBe(bytes.length - RESUMABLE_CHUNK_BYTES);
    expect(await stores(first, bytes)).toBe(true);

    // Once stored, the same file picked again is a new upload of its own.
    const other = `${COURSE}/4000.mp4`;
    net.patchBytes = 0;
    expect(
      await uploadResumable({
        bucket: BUCKET,
        path: other,
        uri: 'file:///cache/pick-2.mp4',
        contentType: 'video/mp4',
      }),
    ).toBe(other);
    expect(net.patchBytes).toBe(bytes.length);
  });
});
