/*
 * Starts an emulator over a temporary storage directory and drives its resumable upload route,
 * mostly through raw HTTP requests and in two tests through the tus client. A typical test creates
 * an upload, takes its URL from the Location header, sends chunks, then compares the server's
 * offset and the downloaded object with the source bytes. The emulator, the staging directory, the
 * bearer tokens and the key counter are shared, so the setup hook must finish before any test or
 * helper runs. The last test skips HTTP and calls reserveSlot with a fixed clock.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';
import { Upload } from 'tus-js-client';

import { startTestEmulator, type TestEmulator, tokenClient } from '../../test/harness';
import { MAX_OPEN_UPLOADS, reserveSlot } from './tus';

const ALICE = '11111111-1111-4111-8111-111111111111';
const BOB = '22222222-2222-4222-8222-222222222222';
const MIB = 1024 * 1024;

let emu: TestEmulator;
let storageDir: string;
let alice: SupabaseClient;
/**
 * Authorization header values by token subject. signIn fills it and authHeaders reads it, so an
 * account must be signed in before any request is sent in its name.
 */
const bearer: Record<string, string> = {};
/**
 * Shared by nextKey and carolKey and never reset, so no two tests ask for the same object key and
 * run into the 409 for a taken one.
 */
let seq = 0;

async function signIn(sub: string): Promise<SupabaseClient> {
  const { client, bearer: token } = await tokenClient(emu, sub);
  bearer[sub] = token;
  return client;
}

/** Bytes that differ from one offset to the next, so a misplaced chunk shows. */
function bytes(n: number): Buffer {
  const b = Buffer.alloc(n);
  // The first term repeats every 256 bytes, so the second adds one per KiB to tell neighbouring
  // blocks apart: byte 0 is 0, byte 1 is 7, and byte 1024 is (7168 + 1) & 0xff = 1.
  for (let i = 0; i < n; i++) b[i] = (i * 7 + (i >> 10)) & 0xff;
  return b;
}

const b64 = (s: string) => Buffer.from(s).toString('base64');
/**
 * A function rather than a constant because emu has no value until beforeAll has run.
 */
const endpoint = () => `${emu.url}/storage/v1/upload/resumable`;

/**
 * The default key is read at call time, after emu is set. Without the tus-resumable header the
 * route answers 412 before it looks at the caller.
 */
function authHeaders(sub: string, key = emu.anonKey): Record<string, string> {
  return { apikey: key, authorization: bearer[sub], 'tus-resumable': '1.0.0' };
}

/** Creates an upload with raw protocol headers; answers the response. */
function create(
  sub: string,
  o: { bucket?: string; key: string; length: number; type?: string; apikey?: string },
) {
  // Sends no body, so a new upload starts at offset 0. Only string values go through b64, since
  // the server rejects metadata values that are not base64.
  return fetch(endpoint(), {
    method: 'POST',
    headers: {
      ...authHeaders(sub, o.apikey),
      'upload-length': String(o.length),
      'upload-metadata': [
        `bucketName ${b64(o.bucket ?? 'docs')}`,
        `objectName ${b64(o.key)}`,
        `contentType ${b64(o.type ?? 'text/plain')}`,
        `cacheControl ${b64('3600')}`,
      ].join(','),
    },
  });
}

function patch(sub: string, url: string, offset: number, body: Buffer) {
  return fetch(url, {
    method: 'PATCH',
    headers: {
      ...authHeaders(sub),
      'content-type': 'application/offset+octet-stream',
      'upload-offset': String(offset),
    },
    body: body as unknown as BodyInit,
  });
}

async function offsetOf(sub: string, url: string): Promise<number> {
  // The server answers HEAD under the same per-upload lock as PATCH. After a cut connection this
  // therefore waits until the broken append has settled and its offset has been read from the
  // file.
  const res = await fetch(url, { method: 'HEAD', headers: authHeaders(sub) });
  expect(res.status).toBe(200);
  return Number(res.headers.get('upload-offset'));
}

/**
 * A failed download gives null, which is how the tests show that no object exists yet. It reads as
 * Alice, whoever did the upload.
 */
async function stored(key: string, bucket = 'docs'): Promise<Buffer | null> {
  const { data } = await alice.storage.from(bucket).download(key);
  return data ? Buffer.from(await data.arrayBuffer()) : null;
}

/** The real tus client, as the app drives it, over a buffer. */
function tusClient(
  file: Buffer,
  o: { key: string; uploadUrl?: string; onChunk?: (offset: number) => void },
): Promise<string> {
  return new Promise((resolve, reject) => {
    // With uploadUrl the client asks that URL for its offset and goes on from there; without it,
    // it creates an upload at endpoint. Retries are off so that a failure rejects at once, and no
    // fingerprint is stored so that no run picks up an earlier one.
    const up = new Upload(file, {
      endpoint: endpoint(),
      uploadUrl: o.uploadUrl,
      chunkSize: 6 * MIB,
      retryDelays: null,
      headers: { apikey: emu.anonKey, authorization: bearer[ALICE] },
      metadata: { bucketName: 'docs', objectName: o.key, contentType: 'video/mp4' },
      storeFingerprintForResuming: false,
      // The second argument is the total the server has accepted so far, not the size of this
      // chunk.
      onChunkComplete: (_c, accepted) => o.onChunk?.(accepted),
      onSuccess: () => resolve(up.url ?? ''),
      onError: reject,
    });
    up.start();
  });
}

/** Sizes of the uploads the emulator is taking in, by staged file. */
const stagedSizes = () => {
  const dir = path.join(storageDir, 'tmp');
  return new Map(readdirSync(dir).map((f) => [f, statSync(path.join(dir, f)).size]));
};

/**
 * Sends `sent` bytes of a PATCH announced as `declared` bytes and drops the connection once the
 * upload that stood at `offset` has taken in some of them (on a busy machine the server may not
 * have read any yet when the bytes are handed to the socket).
 */
function cutPatch(url: string, offset: number, declared: number, sent: Buffer): Promise<void> {
  const u = new URL(url);
  // The staged file's name is not known here, so it is recognised by its size, which equals the
  // current offset. This must be read before anything is written, or the file would already have
  // grown past it.
  const before = [...stagedSizes()].filter(([, size]) => size === offset).map(([f]) => f);
  const arrived = () => before.some((f) => (stagedSizes().get(f) ?? 0) > offset);
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: u.hostname,
      port: u.port,
      path: u.pathname,
      method: 'PATCH',
      headers: {
        ...authHeaders(ALICE),
        'content-type': 'application/offset+octet-stream',
        'upload-offset': String(offset),
        'content-length': String(declared),
      },
    });
    // Destroying the request may raise an error as well as close. Either one settles the promise,
    // and later calls have no effect.
    req.on('error', () => resolve());
    req.on('close', () => resolve());
    const started = Date.now();
    // Polls every 10 ms until a candidate file has grown past offset, and gives up after a minute
    // so that a stuck server fails the test with a clear message.
    const cutOnceArrived = () => {
      if (arrived()) req.destroy();
      else if (Date.now() - started > 60_000) reject(new Error('no byte of the chunk arrived'));
      else setTimeout(cutOnceArrived, 10);
    };
    // The request is never ended and `sent` is shorter than `declared`, so the server is still
    // waiting for more when the socket is destroyed. That makes it a cut connection and not a
    // complete chunk.
    req.write(sent, cutOnceArrived);
  });
}

/**
 * Keys sit in Alice's own folder, which is what the bucket's policies check: the same kind of key
 * is refused to Bob.
 */
const nextKey = (ext = 'mp4') => `${ALICE}/v${++seq}.${ext}`;

beforeAll(async () => {
  // The directory has to exist before the emulator starts, since its path is passed in the
  // settings, and signIn needs the running emulator. Bob's client is dropped because only his
  // bearer is used.
  storageDir = mkdtempSync(path.join(os.tmpdir(), 'tus-test-'));
  emu = await startTestEmulator({
    EMULATOR_EXTRA_MIGRATIONS: 'emulator/src/storage/__fixtures__/migrations',
    EMULATOR_STORAGE_DIR: storageDir,
  });
  alice = await signIn(ALICE);
  await signIn(BOB);
}, 120_000);

afterAll(async () => {
  // The emulator stops first so that it is no longer using the directory when it is removed.
  await emu.stop();
  rmSync(storageDir, { recursive: true, force: true });
});

describe('resumable uploads', () => {
  it('stores the object in 6 MiB chunks, visible only once the last byte is in', async () => {
    const key = nextKey('txt');
    const file = bytes(13 * MIB + 5);
    const res = await create(ALICE, { key, length: file.length });
    expect(res.status).toBe(201);
    const url = res.headers.get('location')!;
    expect(url).toMatch(/\/storage\/v1\/upload\/resumable\/[\w-]+$/);

    let r = await patch(ALICE, url, 0, file.subarray(0, 6 * MIB));
    expect(r.status).toBe(204);
    expect(r.headers.get('upload-offset')).toBe(String(6 * MIB));
    expect(await offsetOf(ALICE, url)).toBe(6 * MIB);
    expect(await stored(key)).toBeNull();

    // The rest goes in one PATCH of 7 MiB + 5 bytes: the server does not insist on 6 MiB chunks,
    // and the odd tail keeps the end off a round boundary.
    r = await patch(ALICE, url, 6 * MIB, file.subarray(6 * MIB));
    expect(r.status).toBe(204);
    expect((await stored(key))?.equals(file)).toBe(true);
    const info = await alice.storage.from('docs').info(key);
    expect(info.data).toMatchObject({ size: file.length, contentType: 'text/plain' });
  });

  it('resumes with the real client from the offset the server kept after a cut', async () => {
    const key = nextKey();
    const file = bytes(14 * MIB);
    const res = await create(ALICE, { key, length: file.length, type: 'video/mp4' });
    const url = res.headers.get('location')!;
    expect((await patch(ALICE, url, 0, file.subarray(0, 6 * MIB))).status).toBe(204);
    // The second chunk dies half-way: what arrived is kept.
    await cutPatch(url, 6 * MIB, 6 * MIB, file.subarray(6 * MIB, 9 * MIB));
    const kept = await offsetOf(ALICE, url);
    // How much was read before the cut depends on timing, so a range is checked: more than the
    // first chunk, at most the 3 MiB that were sent on top of it.
    expect(kept).toBeGreaterThan(6 * MIB);
    expect(kept).toBeLessThanOrEqual(9 * MIB);
    expect(await stored(key)).toBeNull();

    const offsets: number[] = [];
    await tusClient(file, { key, uploadUrl: url, onChunk: (o) => offsets.push(o) });
    // The first total shows where the client resumed: from 7 MiB it is 13 MiB, and from 9 MiB it
    // is capped at the file's 14 MiB. A restart from zero would give 6 MiB.
    expect(offsets[0]).toBe(Math.min(kept + 6 * MIB, file.length));
    expect((await stored(key))?.equals(file)).toBe(true);
  });

  it('uploads a whole file with the real client from creation to the stored object', async () => {
    const key = nextKey();
    const file = bytes(7 * MIB);
    const offsets: number[] = [];
    await tusClient(file, { key, onChunk: (o) => offsets.push(o) });
    expect(offsets).toEqual([6 * MIB, 7 * MIB]);
    expect((await stored(key))?.equals(file)).toBe(true);
  });

  it('refuses a chunk at the wrong offset with 409 and keeps what it had', async () => {
    const key = nextKey('txt');
    const file = bytes(100);
    const url = (await create(ALICE, { key, length: 100 })).headers.get('location')!;
    expect((await patch(ALICE, url, 0, file.subarray(0, 40))).status).toBe(204);
    // With 40 bytes held, 0 is behind and 60 is ahead. Both are refused before anything is
    // appended, so the staged file stays as it was.
    for (const wrong of [0, 60]) {
      expect((await patch(ALICE, url, wrong, file.subarray(wrong, wrong + 20))).status).toBe(409);
    }
    expect(await offsetOf(ALICE, url)).toBe(40);
    expect((await patch(ALICE, url, 40, file.subarray(40))).status).toBe(204);
    expect((await stored(key))?.equals(file)).toBe(true);
  });

  it.each([
    { case: 'over the bucket limit', bucket: 'small', length: 17, type: 'text/plain', status: 413 },
    {
      case: 'a type the bucket refuses',
      bucket: 'small',
      length: 4,
      type: 'video/mp4',
      status: 415,
    },
    { case: 'an unknown bucket', bucket: 'nope', length: 4, type: 'text/plain', status: 404 },
  ])('refuses $case at creation ($status)', async ({ bucket, length, type, status }) => {
    const res = await create(ALICE, { bucket, key: nextKey('txt'), length, type });
    expect(res.status).toBe(status);
    expect(res.headers.get('location')).toBeNull();
  });

  it('refuses a chunk that goes past the announced length with 413', async () => {
    const key = nextKey('txt');
    const url = (await create(ALICE, { key, length: 10 })).headers.get('location')!;
    // The announced content length of 11 exceeds the 10 bytes of room, so the chunk is refused
    // before its body is read and the offset stays 0.
    expect((await patch(ALICE, url, 0, bytes(11))).status).toBe(413);
    expect(await offsetOf(ALICE, url)).toBe(0);
    expect(await stored(key)).toBeNull();
  });

  it('takes the exact bucket limit', async () => {
    const key = nextKey('txt');
    // Together with the 17-byte refusal above, this pins the limit of `small` as inclusive at 16.
    const res = await create(ALICE, { bucket: 'small', key, length: 16 });
    expect(res.status).toBe(201);
    const url = res.headers.get('location')!;
    expect((await patch(ALICE, url, 0, Buffer.from('a'.repeat(16)))).status).toBe(204);
    expect((await stored(key, 'small'))?.toString()).toBe('a'.repeat(16));
  });

  it.each<{ case: string; headers: Record<string, string>; status: number }>([
    { case: 'a wrong API key', headers: { apikey: 'nope' }, status: 401 },
    { case: 'a forged bearer', headers: { authorization: 'Bearer x.y.z' }, status: 401 },
  ])('refuses $case ($status)', async ({ headers, status }) => {
    const res = await fetch(endpoint(), {
      method: 'POST',
      headers: {
        ...authHeaders(ALICE),
        ...headers,
        'upload-length': '4',
        'upload-metadata': `bucketName ${b64('docs')},objectName ${b64(nextKey('txt'))}`,
      },
    });
    expect(res.status).toBe(status);
  });

  it("lets the bucket's policies decide: no upload into another user's folder", async () => {
    const key = nextKey('txt');
    const res = await create(BOB, { key, length: 4 });
    expect(res.status).toBe(403);
    expect(await stored(key)).toBeNull();
  });

  it("lets no one else go on with a user's upload", async () => {
    const key = nextKey('txt');
    const url = (await create(ALICE, { key, length: 4 })).headers.get('location')!;
    // Four bytes would complete the upload, so without the owner check this would store Bob's
    // content under Alice's key.
    expect((await patch(BOB, url, 0, Buffer.from('evil'))).status).toBe(403);
    expect(await offsetOf(ALICE, url)).toBe(0);
  });

  it('refuses a key that is taken unless the upload upserts', async () => {
    const key = nextKey('txt');
    expect((await alice.storage.from('docs').upload(key, 'first')).error).toBeNull();
    expect((await create(ALICE, { key, length: 4 })).status).toBe(409);
    // Built by hand because create does not send x-upsert. That flag is remembered from the
    // creation, so the later PATCH does not repeat it.
    const res = await fetch(endpoint(), {
      method: 'POST',
      headers: {
        ...authHeaders(ALICE),
        'x-upsert': 'true',
        'upload-length': '6',
        'upload-metadata': `bucketName ${b64('docs')},objectName ${b64(key)},contentType ${b64('text/plain')}`,
      },
    });
    expect(res.status).toBe(201);
    await patch(ALICE, res.headers.get('location')!, 0, Buffer.from('second'));
    expect((await stored(key))?.toString()).toBe('second');
  });

  it('refuses, on the last chunk, bytes that are not of the declared image type', async () => {
    const key = nextKey('jpg');
    const url = (await create(ALICE, { key, length: 6, type: 'image/jpeg' })).headers.get(
      'location',
    )!;
    // The six bytes fill the announced length, so this first chunk is also the last. The content
    // check runs at that point, before the object is written.
    expect((await patch(ALICE, url, 0, Buffer.from('<html>'))).status).toBe(415);
    expect(await stored(key)).toBeNull();
  });

  it('drops an upload on DELETE', async () => {
    const url = (await create(ALICE, { key: nextKey('txt'), length: 4 })).headers.get('location')!;
    const del = await fetch(url, { method: 'DELETE', headers: authHeaders(ALICE) });
    expect(del.status).toBe(204);
    expect((await fetch(url, { method: 'HEAD', headers: authHeaders(ALICE) })).status).toBe(404);
  });
});

describe('open resumable uploads of one account', () => {
  // A separate account, so uploads that earlier tests left open under Alice do not count towards
  // this cap.
  const CAROL = '33333333-3333-4333-8333-333333333333';
  const carolKey = () => `${CAROL}/open${++seq}.txt`;

  it('refuses one past the cap until one ends, and counts per account', async () => {
    await signIn(CAROL);
    const urls: string[] = [];
    for (let i = 0; i < MAX_OPEN_UPLOADS; i++) {
      const res = await create(CAROL, { key: carolKey(), length: 10 });
      expect(res.status).toBe(201);
      urls.push(res.headers.get('location')!);
    }
    const refused = await create(CAROL, { key: carolKey(), length: 10 });
    // The number 20 in the expected message is written out, so it must change along with
    // MAX_OPEN_UPLOADS.
    expect([refused.status, await refused.json()]).toEqual([
      429,
      expect.objectContaining({
        error: 'TooManyUploads',
        message: expect.stringMatching(/already has 20 uploads in progress/),
      }),
    ]);
    // Another account is not held back by Carol's uploads.
    expect((await create(ALICE, { key: nextKey('txt'), length: 10 })).status).toBe(201);

    // A finished upload and a cancelled one each free a place.
    expect((await patch(CAROL, urls[0], 0, Buffer.from('0123456789'))).status).toBe(204);
    await fetch(urls[1], { method: 'DELETE', headers: authHeaders(CAROL) });
    // One finished and one deleted leave 18 open; these two bring it back to 20, so the next is
    // refused again.
    for (let i = 0; i < 2; i++)
      expect((await create(CAROL, { key: carolKey(), length: 10 })).status).toBe(201);
    expect((await create(CAROL, { key: carolKey(), length: 10 })).status).toBe(429);
  });

  it('gives the place of the longest-idle upload only once it is half an hour old', () => {
    const now = 10_000_000;
    const uploads = new Map(
      Array.from({ length: MAX_OPEN_UPLOADS }, (_, i) => {
        // Each entry is one minute more idle than the one before: u0 was touched just now, u19 19
        // minutes ago.
        const up = {
          id: `u${i}`,
          sub: CAROL,
          touched: now - i * 60_000,
          done: false,
          file: `f${i}`,
        };
        return [up.id, up] as const;
      }),
    );
    // The stalest is 19 minutes idle: refused.
    expect(() => reserveSlot(uploads, CAROL, now)).toThrow(/already has 20 uploads/);
    // Eleven minutes on it is 30: it goes, the rest stay.
    expect(reserveSlot(uploads, CAROL, now + 11 * 60_000)).toMatchObject({ file: 'f19' });
    expect([uploads.size, uploads.has('u19')]).toEqual([MAX_OPEN_UPLOADS - 1, false]);
    // Finished uploads and other accounts' do not count.
    uploads.get('u0')!.done = true;
    // Null means there is room without dropping anything: of the 19 entries left one is done, so
    // 18 count for Carol and none for Alice.
    expect(reserveSlot(uploads, CAROL, now)).toBeNull();
    expect(reserveSlot(uploads, ALICE, now)).toBeNull();
  });
});
