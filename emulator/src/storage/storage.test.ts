/*
 * Runs the storage API end to end: one emulator is started for the whole run, and two users and an
 * admin act on it through supabase-js, with plain HTTP where the client would hide or alter
 * something. Objects stay in place between tests, so tests use their own keys and compare file
 * counts before and after instead of expecting fixed totals. Refusals arrive as HTTP 400, with the
 * specific code as a string in the body's statusCode. Buckets such as docs and avatars are used
 * without being created here, so they must exist once the emulator is up. The last group tests the
 * render gate alone, without the emulator.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import type { SupabaseClient } from '@supabase/supabase-js';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { startTestEmulator, type TestEmulator, tokenClient } from '../../test/harness';
import { tinyJpeg, tinyPng } from '../../test/images';
import { RenderGate } from './render';

const ALICE = '11111111-1111-4111-8111-111111111111';
const BOB = '22222222-2222-4222-8222-222222222222';

let emu: TestEmulator;
let storageDir: string;
let alice: SupabaseClient;
let bob: SupabaseClient;
let admin: SupabaseClient;
/**
 * Authorization header values by user id, filled by userClient for the tests that call fetch or
 * http directly.
 */
const bearer: Record<string, string> = {};

/**
 * Needs a running emulator. Besides returning the client it records the user's token, so a raw
 * request can act as the same user.
 */
async function userClient(sub: string): Promise<SupabaseClient> {
  const { client, bearer: token } = await tokenClient(emu, sub);
  bearer[sub] = token;
  return client;
}

/** Files on disk, staged or stored. */
function filesOnDisk(): number {
  // Counts the direct entries of both folders without descending into them. A staged file left
  // behind by a refused upload therefore shows up just as a stored one would.
  return ['objects', 'tmp'].reduce((n, d) => n + readdirSync(path.join(storageDir, d)).length, 0);
}

/**
 * Drops the error, so null means the download failed for whatever reason, be it a missing object
 * or one the client may not read. Tests that care which of the two it was check the error
 * themselves.
 */
async function text(client: SupabaseClient, bucket: string, key: string): Promise<string | null> {
  const { data } = await client.storage.from(bucket).download(key);
  return data ? data.text() : null;
}

/** Sends a path exactly as written, without the URL normalisation fetch applies. */
function rawRequest(
  method: string,
  rawPath: string,
  headers: Record<string, string>,
  body: string,
): Promise<{ status: number; json: any }> {
  const u = new URL(emu.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: u.hostname, port: u.port, method, path: rawPath, headers },
      (res) => {
        let data = '';
        res.on('data', (d) => (data += d));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, json: data ? JSON.parse(data) : null }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

beforeAll(async () => {
  // The folder is made first because its path is handed to the emulator at start, and the clients
  // come last because they are built from the running emulator.
  storageDir = mkdtempSync(path.join(os.tmpdir(), 'storage-test-'));
  emu = await startTestEmulator({
    EMULATOR_EXTRA_MIGRATIONS: 'emulator/src/storage/__fixtures__/migrations',
    EMULATOR_STORAGE_DIR: storageDir,
  });
  alice = await userClient(ALICE);
  bob = await userClient(BOB);
  admin = emu.admin();
});

afterAll(async () => {
  // Stop before deleting, so the emulator is not still using the folder while it is removed.
  await emu.stop();
  rmSync(storageDir, { recursive: true, force: true });
});

describe('storage uploads', () => {
  it('refuses a second upload of the same key as Duplicate and keeps the first bytes', async () => {
    const key = `${ALICE}/dup.txt`;
    expect((await alice.storage.from('docs').upload(key, 'first')).error).toBeNull();
    const { error } = await alice.storage.from('docs').upload(key, 'second');
    // Two codes are checked: status is that of the HTTP response, statusCode the string in the
    // JSON body. A duplicate is 400 on the wire and '409' in the body.
    expect(error).toMatchObject({
      status: 400,
      statusCode: '409',
      message: 'The resource already exists',
    });
    expect(await text(alice, 'docs', key)).toBe('first');
  });

  it('stores content type, cache control and metadata from a multipart upload', async () => {
    const key = `${ALICE}/photo.png`;
    const blob = new Blob([tinyPng()], { type: 'image/png' });
    // The accented note checks that metadata survives the trip as UTF-8. The '60' given here must
    // come back as max-age=60 in the header below.
    const up = await alice.storage
      .from('docs')
      .upload(key, blob, { cacheControl: '60', metadata: { note: 'été' } });
    expect(up.error).toBeNull();
    const res = await fetch(`${emu.url}/storage/v1/object/authenticated/docs/${key}`, {
      headers: { apikey: emu.anonKey, Authorization: bearer[ALICE] },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('max-age=60');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(tinyPng());
    const info = await alice.storage.from('docs').info(key);
    expect(info.data).toMatchObject({
      size: tinyPng().length,
      contentType: 'image/png',
      metadata: { note: 'été' },
    });
  });

  // Each row: the bucket's policies, who wrote first, who upserts, and whether the upsert may overwrite.
  it.each([
    {
      case: 'owner, full policy',
      bucket: 'docs',
      key: `${ALICE}/u.txt`,
      first: 'alice',
      second: 'alice',
      ok: true,
    },
    {
      case: 'insert-only bucket',
      bucket: 'dropbox',
      key: `${ALICE}/u.txt`,
      first: 'alice',
      second: 'alice',
      ok: false,
    },
    {
      case: 'insert and select, no update',
      bucket: 'noupdate',
      key: `${ALICE}/u.txt`,
      first: 'alice',
      second: 'alice',
      ok: false,
    },
    {
      case: 'another user in a public bucket',
      bucket: 'avatars',
      key: `${ALICE}/u.txt`,
      first: 'alice',
      second: 'bob',
      ok: false,
    },
  ])('upsert: $case', async ({ bucket, key, first, second, ok }) => {
    // The rows name the users as strings because the table is built while tests are being
    // collected, before beforeAll has assigned alice and bob. The names are turned into clients
    // only here, when the test runs.
    const by = { alice, bob } as Record<string, SupabaseClient>;
    expect((await by[first].storage.from(bucket).upload(key, 'v1')).error).toBeNull();
    const { error } = await by[second].storage.from(bucket).upload(key, 'v2', { upsert: true });
    if (ok) expect(error).toBeNull();
    else expect(error).toMatchObject({ status: 400, statusCode: '403' });
    // Read back as admin, since the writer may lack the right to read, as in the insert-only
    // bucket. A refused upsert must also leave the first bytes in place, hence 'v1'.
    expect(await text(admin, bucket, key)).toBe(ok ? 'v2' : 'v1');
  });

  it('update() overwrites an object the caller owns', async () => {
    const key = `${ALICE}/upd.txt`;
    await alice.storage.from('docs').upload(key, 'old');
    expect((await alice.storage.from('docs').update(key, 'new')).error).toBeNull();
    expect(await text(alice, 'docs', key)).toBe('new');
  });

  it('refuses objects over the bucket size limit or of a type it does not take, writing nothing', async () => {
    // The count is compared after both refusals and before the accepted upload, which does add a
    // file. The sizes pin the limit from both sides: 17 bytes are refused and 16 are taken.
    const before = filesOnDisk();
    const big = await alice.storage
      .from('small')
      .upload(`${ALICE}/big.txt`, 'x'.repeat(17), { contentType: 'text/plain' });
    expect(big.error).toMatchObject({ status: 400, statusCode: '413' });
    const png = await alice.storage
      .from('small')
      .upload(`${ALICE}/p.png`, 'tiny', { contentType: 'image/png' });
    expect(png.error).toMatchObject({ status: 400, statusCode: '415' });
    expect(filesOnDisk()).toBe(before);
    expect(
      (
        await alice.storage
          .from('small')
          .upload(`${ALICE}/ok.txt`, 'x'.repeat(16), { contentType: 'text/plain' })
      ).error,
    ).toBeNull();
  });

  it.each([
    {
      case: 'dot-dot segment',
      raw: `docs/${ALICE}/../x`,
      body: { statusCode: '400', error: 'InvalidKey' },
    },
    // The HTTP layer itself turns encoded dot segments away, with an empty 400.
    { case: 'encoded dot-dot', raw: `docs/${ALICE}/%2e%2e/x`, body: null },
    { case: 'absolute path', raw: 'docs//abs', body: { statusCode: '400', error: 'InvalidKey' } },
    {
      case: 'encoded slash then dot-dot',
      raw: `docs/${ALICE}/a%2F..`,
      body: { statusCode: '400', error: 'InvalidKey' },
    },
    {
      case: 'control character',
      raw: `docs/${ALICE}/a%01b`,
      body: { statusCode: '400', error: 'InvalidKey' },
    },
    {
      case: 'backslash',
      raw: `docs/${ALICE}/a%5C..%5Cb`,
      body: { statusCode: '400', error: 'InvalidKey' },
    },
    {
      case: 'double-encoded percent',
      raw: `docs/${ALICE}/a%252e`,
      body: { statusCode: '400', error: 'InvalidKey' },
    },
    {
      case: 'bad percent escape',
      raw: `docs/${ALICE}/a%zz`,
      body: { statusCode: '400', error: 'InvalidKey' },
    },
  ])(
    'refuses a path trick ($case) with 400 and writes neither file nor row',
    async ({ raw, body }) => {
      // Sent raw because fetch would fold dot segments away before the server saw them. Upsert is
      // on, so a key that already exists cannot be the reason for the refusal.
      const before = filesOnDisk();
      const res = await rawRequest(
        'POST',
        `/storage/v1/object/${raw}`,
        {
          apikey: emu.anonKey,
          authorization: bearer[ALICE],
          'content-type': 'text/plain',
          'x-upsert': 'true',
        },
        'payload',
      );
      expect(res.status).toBe(400);
      if (body === null) expect(res.json).toBeNull();
      else expect(res.json).toMatchObject(body);
      expect(filesOnDisk()).toBe(before);
      const { data } = await admin.storage.from('docs').list(ALICE, { search: 'x' });
      // If the list itself fails, data is null and the comparison sees undefined, so the test
      // fails instead of passing for want of rows.
      expect(data?.filter((f) => f.name === 'x')).toEqual([]);
    },
  );

  describe('checks that an image starts as the type it declares', () => {
    const HTML = '<!doctype html><script>alert(1)</script>';
    // The WebP, GIF and HEIC samples are bare headers, which is enough because the check reads
    // only the first 16 bytes and decodes nothing. With latin1 each character is one byte, which
    // puts WEBP at offset 8 and, in the HEIC sample, ftyp at 4 and heic at 8, where the check
    // looks for them.
    const bytes = {
      jpeg: tinyJpeg(),
      png: tinyPng(),
      webp: Buffer.from('RIFF\x24\0\0\0WEBPVP8 ', 'latin1'),
      gif: Buffer.from('GIF89a\x01\0\x01\0', 'latin1'),
      heic: Buffer.from('\0\0\0\x18ftypheic\0\0\0\0', 'latin1'),
      html: Buffer.from(HTML),
      empty: new Uint8Array(0),
    };
    // Three ways of storing bytes, each of which has to apply the same check. Every key is new
    // when it is sent, so the update case also shows that update() stores an object that was not
    // there before.
    const paths = {
      'POST upload': (key: string, body: Uint8Array, type: string) =>
        alice.storage.from('docs').upload(key, body, { contentType: type }),
      'PUT update': (key: string, body: Uint8Array, type: string) =>
        alice.storage.from('docs').update(key, body, { contentType: type }),
      'signed upload URL': async (key: string, body: Uint8Array, type: string) => {
        const { data } = await alice.storage.from('docs').createSignedUploadUrl(key);
        return alice.storage
          .from('docs')
          .uploadToSignedUrl(key, data!.token, body, { contentType: type });
      },
    };
    it.each([
      { type: 'image/jpeg', body: 'jpeg', stored: true },
      { type: 'image/png', body: 'png', stored: true },
      { type: 'image/webp', body: 'webp', stored: true },
      { type: 'image/gif', body: 'gif', stored: true },
      { type: 'image/heic', body: 'heic', stored: true },
      { type: 'image/jpeg', body: 'html', stored: false },
      { type: 'image/png', body: 'jpeg', stored: false },
      { type: 'image/webp', body: 'png', stored: false },
      { type: 'image/jpeg', body: 'empty', stored: false },
      // Types without a known signature are left to the bucket's type list.
      { type: 'text/html', body: 'html', stored: true },
    ] as const)('$body declared as $type: stored $stored', async ({ type, body, stored }) => {
      for (const [via, send] of Object.entries(paths)) {
        // Type and route are both part of the key, as in png-image_png-PUT_update, so no send
        // meets an object left by another row or route and fails as a duplicate.
        const key = `${ALICE}/sniff/${body}-${type.replace(/\W/g, '_')}-${via.replace(/\W/g, '_')}`;
        const before = filesOnDisk();
        const { error } = await send(key, bytes[body], type);
        const { data } = await admin.storage.from('docs').download(key);
        if (stored) {
          // The route's name is compared along with the error so that a failure inside the loop
          // says which of the three routes it came from.
          expect([via, error]).toEqual([via, null]);
          expect(new Uint8Array(await data!.arrayBuffer())).toEqual(new Uint8Array(bytes[body]));
        } else {
          expect([via, error]).toEqual([
            via,
            expect.objectContaining({
              status: 400,
              statusCode: '415',
              message: `The file content does not match its type ${type}`,
            }),
          ]);
          // A refusal has to leave nothing to download and no extra file, staged or stored. An
          // error alone would not show that the bytes were cleaned up.
          expect([via, data, filesOnDisk()]).toEqual([via, null, before]);
        }
      }
    });
  });

  it('refuses a path trick sent through supabase-js', async () => {
    // A control character is used because it survives URL handling as %07, whereas a dot-dot
    // segment would be resolved before the request left the client.
    const { error } = await alice.storage.from('docs').upload(`${ALICE}/a\u0007b.txt`, 'x');
    expect(error).toMatchObject({ status: 400, statusCode: '400' });
  });
});

describe('storage reads', () => {
  // Runs after the file-level beforeAll, so the clients exist. The upload errors are not checked
  // here; a failed upload shows up in the tests that read these two objects.
  beforeAll(async () => {
    await alice.storage.from('docs').upload(`${ALICE}/read/a.txt`, 'secret');
    await alice.storage
      .from('avatars')
      .upload(`${ALICE}/face.png`, tinyPng(), { contentType: 'image/png' });
  });

  it("hides another user's private object from download, info and signing", async () => {
    const key = `${ALICE}/read/a.txt`;
    const dl = await bob.storage.from('docs').download(key);
    expect(dl.error).toMatchObject({ status: 400 });
    // The code is '404' and not '403', so the answer does not tell Bob that the object exists.
    // Alice's exists() call on the same key shows that it really is there.
    expect((await bob.storage.from('docs').info(key)).error).toMatchObject({ statusCode: '404' });
    expect((await bob.storage.from('docs').exists(key)).data).toBe(false);
    expect((await alice.storage.from('docs').exists(key)).data).toBe(true);
    expect((await bob.storage.from('docs').createSignedUrl(key, 60)).error).toMatchObject({
      statusCode: '404',
    });
  });

  it('serves a public URL without a key only for a public bucket', async () => {
    const pub = await fetch(
      alice.storage.from('avatars').getPublicUrl(`${ALICE}/face.png`).data.publicUrl,
    );
    expect(pub.status).toBe(200);
    expect(pub.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await pub.arrayBuffer())).toEqual(tinyPng());
    // An open-ended range runs to the last byte, whose index is one less than the size. For a
    // picture of 100 bytes the header would read bytes 4-99/100 and the body would hold 96 bytes.
    const part = await fetch(
      alice.storage.from('avatars').getPublicUrl(`${ALICE}/face.png`).data.publicUrl,
      { headers: { range: 'bytes=4-' } },
    );
    expect(part.status).toBe(206);
    const size = tinyPng().length;
    expect(part.headers.get('content-range')).toBe(`bytes 4-${size - 1}/${size}`);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(tinyPng().subarray(4));
    const priv = await fetch(
      alice.storage.from('docs').getPublicUrl(`${ALICE}/read/a.txt`).data.publicUrl,
    );
    expect(priv.status).toBe(400);
    // A private bucket is answered as if it did not exist, so the public URL does not give away
    // its name.
    expect(await priv.json()).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });

  it.each([
    { case: 'an HTML page', type: 'text/html', served: 'application/octet-stream', attached: true },
    {
      case: 'an SVG image',
      type: 'image/svg+xml',
      served: 'application/octet-stream',
      attached: true,
    },
    {
      case: 'XHTML',
      type: 'application/xhtml+xml',
      served: 'application/octet-stream',
      attached: true,
    },
    { case: 'a PNG image', type: 'image/png', served: 'image/png', attached: false },
    {
      case: 'plain text',
      type: 'text/plain;charset=UTF-8',
      served: 'text/plain;charset=UTF-8',
      attached: false,
    },
  ])(
    'serves $case from a bucket without type rules only as $served',
    async ({ type, served, attached }) => {
      const key = `${ALICE}/served-${type.replace(/\W/g, '_')}`;
      const docs = alice.storage.from('docs');
      // The PNG row needs real PNG bytes, or the content check would refuse the upload. The other
      // types have no known signature, so script text is stored under them, and the test is about
      // how it is served.
      const body = type === 'image/png' ? tinyPng() : '<script>alert(1)</script>';
      const up = await docs.upload(key, body, { contentType: type });
      expect(up.error).toBeNull();
      // A signed URL can be fetched without headers, as a browser would open it. The types a
      // browser could run as a page must then come back as a generic download, while the PNG and
      // the plain text keep their own type.
      const signed = await docs.createSignedUrl(key, 60);
      const res = await fetch(signed.data!.signedUrl);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe(served);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // A missing header counts as an empty string, so rows that expect no attachment pass whether
      // the header is absent or says something else.
      expect(/^attachment;/.test(res.headers.get('content-disposition') ?? '')).toBe(attached);
    },
  );

  it('serves a signed URL until it expires, and only for its own path', async () => {
    const key = `${ALICE}/read/a.txt`;
    // A one-second URL for the expiry; the path check uses a long one so a slow machine cannot expire it first.
    const { data } = await alice.storage.from('docs').createSignedUrl(key, 1);
    const { data: lasting } = await alice.storage.from('docs').createSignedUrl(key, 60);
    const ok = await fetch(lasting!.signedUrl);
    expect(await ok.text()).toBe('secret');
    // The token is genuine and unexpired but names read/a.txt. Using it on dup.txt must therefore
    // fail on the path comparison, as InvalidSignature, and not as a bad or expired token.
    const token = new URL(lasting!.signedUrl).searchParams.get('token');
    const other = await fetch(
      `${emu.url}/storage/v1/object/sign/docs/${ALICE}/dup.txt?token=${token}`,
    );
    expect(await other.json()).toMatchObject({ statusCode: '400', error: 'InvalidSignature' });
    // Token times are whole seconds. A URL signed at 10.0 s for one second expires at 11, and 2.1
    // s later the clock reads 12 even when rounded down, which is past 11 whether or not the
    // expiry second itself still counts.
    await new Promise((r) => setTimeout(r, 2100));
    const late = await fetch(data!.signedUrl);
    expect(late.status).toBe(400);
    expect(await late.json()).toMatchObject({ error: 'InvalidJWT', message: 'jwt expired' });
  });

  it('signs a batch, reporting the paths the caller cannot see', async () => {
    // A path the caller cannot see does not fail the call: it comes back as an entry with an error
    // and a null URL.
    const { data } = await bob.storage.from('docs').createSignedUrls([`${ALICE}/read/a.txt`], 60);
    expect(data).toEqual([expect.objectContaining({ signedUrl: null, error: expect.any(String) })]);
    const mine = await alice.storage.from('docs').createSignedUrls([`${ALICE}/read/a.txt`], 60);
    expect(await (await fetch(mine.data![0].signedUrl!)).text()).toBe('secret');
  });

  it('uploads through a signed upload URL only where the signer may insert', async () => {
    const key = `${ALICE}/signed-up.txt`;
    // The right to insert is tested when the URL is made, against the signer. After that the token
    // alone decides, which is why Bob, refused here, can upload below with the token Alice
    // obtained.
    expect((await bob.storage.from('docs').createSignedUploadUrl(key)).error).toMatchObject({
      statusCode: '403',
    });
    const { data } = await alice.storage.from('docs').createSignedUploadUrl(key);
    expect(
      (await bob.storage.from('docs').uploadToSignedUrl(key, data!.token, 'via url')).error,
    ).toBeNull();
    expect(await text(alice, 'docs', key)).toBe('via url');
    // The token is bound to one key, so Bob cannot carry it over to another path in Alice's
    // folder.
    const again = await bob.storage
      .from('docs')
      .uploadToSignedUrl(`${ALICE}/elsewhere.txt`, data!.token, 'x');
    expect(again.error).toMatchObject({ statusCode: '400' });
  });

  it('lists one folder level, sub-folders with a null id, names relative to the prefix', async () => {
    for (const k of ['lv/a.txt', 'lv/sub/b.txt', 'lv/sub/deep/c.txt'])
      await alice.storage.from('docs').upload(`${ALICE}/${k}`, k);
    // Reduces each entry to its name and kind, a null id being the mark of a folder. A failed list
    // also becomes an empty array here.
    const names = async (client: SupabaseClient, prefix: string) =>
      ((await client.storage.from('docs').list(prefix)).data ?? []).map((f) => [
        f.name,
        f.id === null ? 'folder' : 'file',
      ]);
    expect(await names(alice, `${ALICE}/lv`)).toEqual([
      ['a.txt', 'file'],
      ['sub', 'folder'],
    ]);
    // The trailing slash makes no difference to the result: names are still relative to the
    // folder. Only one level is shown, so deep/c.txt appears as the folder deep.
    expect(await names(alice, `${ALICE}/lv/sub/`)).toEqual([
      ['b.txt', 'file'],
      ['deep', 'folder'],
    ]);
    expect(await names(bob, `${ALICE}/lv`)).toEqual([]);
    // Holds only while every object in docs lies under Alice's id. A test that stores one
    // elsewhere in that bucket, where Alice can see it, would break this line.
    expect(await names(alice, '')).toEqual([[ALICE, 'folder']]);
  });
});

describe('storage bad input', () => {
  it.each([
    {
      case: 'list with a broken JSON body',
      method: 'POST',
      path: 'object/list/docs',
      body: '{"prefix":',
      status: '400',
    },
    {
      case: 'list with a negative limit',
      method: 'POST',
      path: 'object/list/docs',
      body: '{"limit":-1}',
      status: '400',
    },
    {
      case: 'sign without expiresIn',
      method: 'POST',
      path: `object/sign/docs/${ALICE}/dup.txt`,
      body: '{}',
      status: '400',
    },
    {
      case: 'batch sign with paths not a list',
      method: 'POST',
      path: 'object/sign/docs',
      body: '{"expiresIn":60,"paths":"a"}',
      status: '400',
    },
    {
      case: 'remove with prefixes not a list',
      method: 'DELETE',
      path: 'object/docs',
      body: '{"prefixes":"a"}',
      status: '400',
    },
    {
      case: 'upload to an unknown bucket',
      method: 'POST',
      path: `object/nobucket/${ALICE}/a.txt`,
      body: 'x',
      status: '404',
    },
    {
      case: 'multipart body without a file',
      method: 'POST',
      path: `object/docs/${ALICE}/nofile.txt`,
      body: null,
      status: '400',
    },
  ])('answers $case with a 400 and its status', async ({ method, path: p, body, status }) => {
    // The form carries a field but no file and is sent only by the row whose body is null. That
    // row sets no content-type, because fetch has to write the multipart header itself with the
    // boundary it picked.
    const form = new FormData();
    form.append('cacheControl', '3600');
    const res = await fetch(`${emu.url}/storage/v1/${p}`, {
      method,
      headers: {
        apikey: emu.anonKey,
        Authorization: bearer[ALICE],
        ...(body === null ? {} : { 'content-type': 'application/json' }),
      },
      body: body ?? form,
    });
    expect(res.status).toBe(400);
    // The HTTP status is 400 for all rows; the row's own status is the code in the body, '404' for
    // the unknown bucket.
    expect(await res.json()).toMatchObject({ statusCode: status });
  });
});

describe('storage removal', () => {
  it('removes only what the caller may delete, leaving the rest silently', async () => {
    const key = `${ALICE}/keep.txt`;
    await alice.storage.from('avatars').upload(key, 'mine', { contentType: 'text/plain' });
    // Deleting what one may not delete is no error, it just returns no names. The read as admin
    // below is what proves that the object is still there.
    const { data, error } = await bob.storage.from('avatars').remove([key]);
    expect(error).toBeNull();
    expect(data).toEqual([]);
    expect(await text(admin, 'avatars', key)).toBe('mine');
    // The result lists what was really removed, so the key that never existed is missing from it
    // and raises no error.
    const own = await alice.storage.from('avatars').remove([key, `${ALICE}/never-existed.png`]);
    expect(own.data?.map((o) => o.name)).toEqual([key]);
    expect(await text(admin, 'avatars', key)).toBeNull();
  });

  it('lets the service role create buckets and refuses users without a policy', async () => {
    expect((await admin.storage.createBucket('made-by-admin', { public: false })).error).toBeNull();
    expect((await admin.storage.getBucket('made-by-admin')).data).toMatchObject({
      id: 'made-by-admin',
      public: false,
    });
    expect((await alice.storage.createBucket('made-by-alice')).error).toMatchObject({
      statusCode: '403',
    });
  });
});

describe('storage answers as the hosted service does', () => {
  it('changes only what a bucket update names, and answers an emptied bucket as hosted', async () => {
    const id = 'partial-update';
    await admin.storage.createBucket(id, {
      public: false,
      fileSizeLimit: 2048,
      allowedMimeTypes: ['image/png'],
    });
    // Only public is sent, so the size limit and type list from creation must survive.
    expect((await admin.storage.updateBucket(id, { public: true })).error).toBeNull();
    expect((await admin.storage.getBucket(id)).data).toMatchObject({
      public: true,
      file_size_limit: 2048,
      allowed_mime_types: ['image/png'],
    });
    // Null is not the same as leaving a field out: it clears the type list, while the size limit,
    // not mentioned, stays at 2048.
    await admin.storage.updateBucket(id, { public: true, allowedMimeTypes: null as any });
    expect((await admin.storage.getBucket(id)).data).toMatchObject({
      file_size_limit: 2048,
      allowed_mime_types: null,
    });

    await admin.storage.from(id).upload('a.png', tinyPng(), { contentType: 'image/png' });
    // The message speaks of a queue, but the list right after it must already be empty, so the
    // emulator has to finish the removal before it answers.
    expect((await admin.storage.emptyBucket(id)).data).toEqual({
      message: 'Empty bucket has been queued. Completion may take up to an hour.',
    });
    expect((await admin.storage.from(id).list()).data).toEqual([]);
  });

  it('gives {} as the metadata of an object stored without any', async () => {
    const key = `${ALICE}/bare.txt`;
    await alice.storage.from('docs').upload(key, 'bare');
    expect((await alice.storage.from('docs').info(key)).data?.metadata).toEqual({});
  });

  it('lists v2: flat or by folder, prefix as a plain string, pages by cursor, under row-level security', async () => {
    const base = `${ALICE}/v2`;
    // subway.txt shares the letters "sub" with the folder but is not in it. It also fixes the sort
    // order, since "/" comes before "w" and both sub/ keys are listed ahead of it.
    for (const k of ['a.txt', 'b.txt', 'c.txt', 'sub/d.txt', 'sub/deep/e.txt', 'subway.txt'])
      await alice.storage.from('docs').upload(`${base}/${k}`, k);
    const docs = alice.storage.from('docs');

    const flat = await docs.listV2({ prefix: `${base}/` });
    expect(flat.error).toBeNull();
    expect(flat.data!.hasNext).toBe(false);
    expect(flat.data!.folders).toEqual([]);
    expect(flat.data!.objects.map((o) => o.name)).toEqual(
      ['a.txt', 'b.txt', 'c.txt', 'sub/d.txt', 'sub/deep/e.txt', 'subway.txt'].map(
        (k) => `${base}/${k}`,
      ),
    );
    expect(flat.data!.objects[0]).toMatchObject({ key: `${base}/a.txt`, id: expect.any(String) });

    // The prefix stops in the middle of a name. Both keys under sub/ fold into a single folder
    // entry, whose name keeps the slash while its key does not, and subway.txt stays an object.
    const byFolder = await docs.listV2({ prefix: `${base}/su`, with_delimiter: true });
    expect(byFolder.data!.folders).toEqual([{ name: `${base}/sub/`, key: `${base}/sub` }]);
    expect(byFolder.data!.objects.map((o) => o.name)).toEqual([`${base}/subway.txt`]);

    const seen: string[] = [];
    let cursor: string | undefined;
    // Six keys at four a page make two pages, the second with two keys and hasNext false. The cap
    // of ten keeps a cursor that never advances from looping forever; the repeated names would
    // then fail the comparison.
    for (let pages = 0; pages < 10; pages++) {
      const { data, error } = await docs.listV2({
        prefix: `${base}/`,
        limit: 4,
        cursor,
        sortBy: { column: 'name', order: 'desc' },
      });
      expect(error).toBeNull();
      seen.push(...data!.objects.map((o) => o.name.slice(base.length + 1)));
      if (!data!.hasNext) break;
      cursor = data!.nextCursor;
    }
    expect(seen).toEqual(['subway.txt', 'sub/deep/e.txt', 'sub/d.txt', 'c.txt', 'b.txt', 'a.txt']);

    // Objects hidden by the policies give an ordinary empty page and not an error.
    expect((await bob.storage.from('docs').listV2({ prefix: `${base}/` })).data).toEqual({
      hasNext: false,
      folders: [],
      objects: [],
    });
    expect((await docs.listV2({ cursor: 'not a cursor' })).error).toMatchObject({
      statusCode: '400',
    });
  });
});

describe('storage image transformations', () => {
  /** 40x20: the left half red, the right half blue. */
  const halves = (x: number) => (x < 20 ? [255, 0, 0, 255] : [0, 0, 255, 255]);
  const raster = () => {
    const data = Buffer.alloc(40 * 20 * 4);
    // Pixels are stored row by row, so i % 40 is the column and the four colour bytes of pixel i
    // start at i * 4. Pixel 60, for example, is column 20 of the second row, blue, at byte 240.
    for (let i = 0; i < 40 * 20; i++) data.set(halves(i % 40), i * 4);
    return { width: 40, height: 20, data };
  };
  const photo = jpeg.encode(raster(), 95).data;
  // PNG is lossless, so this copy can be compared colour by colour; the JPEG is used only for its
  // size and type.
  const png = (() => {
    const img = new PNG({ width: 40, height: 20 });
    img.data = raster().data;
    return PNG.sync.write(img);
  })();
  const size = async (blob: Blob) => {
    const bytes = Buffer.from(await blob.arrayBuffer());
    // Decodes by the type the server declared. A body that does not match its content type makes
    // the decoder throw, so the type is checked against the bytes as well.
    const img = blob.type === 'image/png' ? PNG.sync.read(bytes) : jpeg.decode(bytes);
    return [blob.type, img.width, img.height];
  };
  const key = `${ALICE}/render/photo.jpg`;
  beforeAll(async () => {
    await alice.storage.from('docs').upload(key, photo, { contentType: 'image/jpeg' });
    await alice.storage
      .from('docs')
      .upload(`${ALICE}/render/pic.png`, png, { contentType: 'image/png' });
    await alice.storage.from('avatars').upload(`${ALICE}/photo.jpg`, photo, {
      contentType: 'image/jpeg',
    });
  });

  it.each([
    { case: 'cover crops to both sides', t: { width: 10, height: 10 }, out: [10, 10] },
    { case: 'contain fits inside', t: { width: 10, height: 10, resize: 'contain' }, out: [10, 5] },
    { case: 'fill stretches', t: { width: 10, height: 10, resize: 'fill' }, out: [10, 10] },
    { case: 'one side keeps the ratio', t: { height: 5 }, out: [10, 5] },
  ] as const)('resizes a JPEG the caller may read: $case', async ({ t, out }) => {
    // The source is 40x20. Contain takes the smaller scale, 10/40, which gives 10x5, and a height
    // of 5 alone gives the same quarter scale and so a width of 10. Cover and fill both come out
    // at 10x10, so this test does not tell them apart; the next one looks at the pixels.
    const { data, error } = await alice.storage.from('docs').download(key, { transform: t });
    expect(error).toBeNull();
    expect(await size(data!)).toEqual(['image/jpeg', ...out]);
  });

  it('keeps the centre on cover, and a PNG stays a PNG', async () => {
    // 20x20 out of the 40x20 middle: the red half, then the blue half.
    const { data } = await alice.storage
      .from('docs')
      .download(`${ALICE}/render/pic.png`, { transform: { width: 20, height: 20 } });
    expect(data!.type).toBe('image/png');
    const img = PNG.sync.read(Buffer.from(await data!.arrayBuffer()));
    // Reads one pixel from row 10 of the 20-pixel-wide result: at(2) covers bytes 808 to 811. The
    // crop keeps source columns 10 to 29, so columns 2 and 17 come from 12, red, and 27, blue.
    // Both are well away from the seam at column 10, where blending could change the colour.
    const at = (x: number) => [...img.data.subarray((10 * 20 + x) * 4, (10 * 20 + x) * 4 + 4)];
    expect([img.width, img.height, at(2), at(17)]).toEqual([20, 20, halves(0), halves(39)]);
  });

  it('reads the picture from its bytes when it was stored under a default type', async () => {
    const bare = `${ALICE}/render/bare`;
    // No content type is given, so the stored type says nothing about a picture and the renderer
    // has to recognise the JPEG itself. At width 4 the 2:1 ratio gives a height of 2.
    await alice.storage.from('docs').upload(bare, Buffer.from(photo));
    const { data } = await alice.storage.from('docs').download(bare, { transform: { width: 4 } });
    expect(await size(data!)).toEqual(['image/jpeg', 4, 2]);
  });

  it('serves a transformation signed into a URL, and on a public URL', async () => {
    const signed = await alice.storage
      .from('docs')
      .createSignedUrl(key, 60, { transform: { width: 8, height: 8, quality: 60 } });
    expect(signed.data!.signedUrl).toContain('/render/image/sign/');
    const res = await fetch(signed.data!.signedUrl);
    // No resize mode was asked for, and the header names that default resizing_type:fill. It also
    // puts height before width, whatever order the request used.
    expect([res.status, res.headers.get('x-transformations')]).toEqual([
      200,
      'height:8,width:8,resizing_type:fill,quality:60',
    ]);
    expect(await size(await res.blob())).toEqual(['image/jpeg', 8, 8]);

    const url = alice.storage
      .from('avatars')
      .getPublicUrl(`${ALICE}/photo.jpg`, { transform: { width: 4 } }).data.publicUrl;
    const pub = await fetch(url);
    expect(await size(await pub.blob())).toEqual(['image/jpeg', 4, 2]);
  });

  it.each([
    {
      case: "another user's private picture",
      // The cases are functions because the table is built before the clients exist; nothing is
      // sent until the test calls run().
      run: () => bob.storage.from('docs').download(key, { transform: { width: 4 } }),
      statusCode: '404',
    },
    {
      case: 'a file that is no picture',
      run: async () => {
        await alice.storage.from('docs').upload(`${ALICE}/render/a.txt`, 'texte');
        return alice.storage.from('docs').download(`${ALICE}/render/a.txt`, {
          transform: { width: 4 },
        });
      },
      statusCode: '415',
    },
    {
      case: 'a width out of range',
      run: () => alice.storage.from('docs').download(key, { transform: { width: 99999 } }),
      statusCode: '400',
    },
  ])('refuses $case', async ({ run, statusCode }) => {
    const { data, error } = await run();
    expect([data, error]).toEqual([null, expect.objectContaining({ status: 400, statusCode })]);
  });
});

describe('pictures too large to transform', () => {
  // Lookup table for the CRC-32 that PNG chunks carry: entry n is the byte n pushed through eight
  // shift steps. Entry 128 reaches 1 after seven shifts, and the eighth turns it into 0xedb88320.
  // The final >>> 0 is needed because XOR yields signed 32-bit numbers.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as the CRC-32 of PNG requires. The result is made
  // unsigned because writeUInt32BE throws on a negative number.
  const crc32 = (b: Buffer) => {
    let c = 0xffffffff;
    for (const byte of b) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence 12 bytes more than
  // the data. The length counts the data alone, but the CRC covers type and data. For the 13 bytes
  // of IHDR the chunk is 25 bytes long with its CRC at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  /** A grey PNG of the given header, with `raw` as its (filtered) pixel data. */
  const png = (w: number, h: number, interlace: 0 | 1, raw: Buffer) => {
    // The size written here is never compared with raw, so the header can announce any dimensions
    // while the pixel data is empty or far too long. The tests below need both.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(w, 0);
    ihdr.writeUInt32BE(h, 4);
    ihdr.set([8, 0, 0, 0, interlace], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  };
  // Byte order is a parameter because JPEG stores its dimensions high byte first and GIF low byte
  // first.
  const u16 = (n: number, le: boolean) => {
    const b = Buffer.alloc(2);
    if (le) b.writeUInt16LE(n);
    else b.writeUInt16BE(n);
    return b;
  };
  // Only a frame header between the start and end markers, with no picture data: enough to
  // announce a size, not to decode. JPEG puts the height before the width.
  const jpegHeader = (w: number, h: number) =>
    Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
      Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'binary'),
      Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08]),
      u16(h, false),
      u16(w, false),
      Buffer.from([3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9]),
    ]);
  const webpHeader = (w: number, h: number) => {
    const b = Buffer.alloc(30);
    b.write('RIFF', 0, 'ascii');
    b.writeUInt32LE(22, 4);
    b.write('WEBPVP8X', 8, 'ascii');
    b.writeUInt32LE(10, 16);
    // WebP's extended header stores each side minus one in three bytes, so 6000 is written as
    // 5999. The RIFF length of 22 above is the 30-byte buffer less its first eight bytes.
    b.writeUIntLE(w - 1, 24, 3);
    b.writeUIntLE(h - 1, 27, 3);
    return b;
  };
  const gifHeader = (w: number, h: number) =>
    Buffer.concat([Buffer.from('GIF89a', 'ascii'), u16(w, true), u16(h, true), Buffer.alloc(4)]);

  /** Stores the bytes in Alice's public avatar folder; answers the render of its public URL. */
  const renderPublic = async (name: string, bytes: Buffer, type: string) => {
    const key = `${ALICE}/big/${name}`;
    // The upload has to succeed although most of these files are only headers, since the type
    // check looks at no more than the first bytes. The refusal under test belongs to the render
    // that follows.
    const up = await alice.storage.from('avatars').upload(key, bytes, { contentType: type });
    expect(up.error).toBeNull();
    const url = alice.storage.from('avatars').getPublicUrl(key, { transform: { width: 8 } })
      .data.publicUrl;
    const res = await fetch(url);
    // A successful render answers with a picture, which is not JSON, so the body is then null and
    // only the status is of use.
    return { status: res.status, body: await res.json().catch(() => null) };
  };

  it.each([
    // The header alone: 400 megapixels announced in 45 bytes, refused before any decoding.
    {
      case: 'a PNG',
      name: 'a.png',
      type: 'image/png',
      bytes: png(20000, 20000, 0, Buffer.alloc(0)),
    },
    { case: 'a JPEG', name: 'a.jpg', type: 'image/jpeg', bytes: jpegHeader(6000, 5000) },
    { case: 'a WebP', name: 'a.webp', type: 'image/webp', bytes: webpHeader(6000, 5000) },
    { case: 'a GIF', name: 'a.gif', type: 'image/gif', bytes: gifHeader(65535, 65535) },
  ])('refuses $case announcing more than 25 megapixels, with no key', async (c) => {
    // 6000x5000 is 30 megapixels, just over the limit, and 65535 is the largest side a GIF's
    // two-byte fields can hold. With no pixel data to decode in these files, the size must be
    // judged from the header for this error to appear.
    const { status, body } = await renderPublic(c.name, c.bytes, c.type);
    expect([status, body]).toEqual([
      400,
      expect.objectContaining({ statusCode: '413', error: 'ImageTooLarge' }),
    ]);
    expect(body.message).toMatch(/at most 25 megapixels/);
  });

  it('renders an interlaced PNG, but not one whose data unpacks past its size', async () => {
    // 2x2 in seven passes: one pixel in pass 1, one in pass 6, two in pass 7, each row filtered.
    const small = png(2, 2, 1, Buffer.from([0, 10, 0, 20, 0, 30, 40]));
    expect((await renderPublic('small.png', small, 'image/png')).status).toBe(200);
    // 1000x1000 grey needs about 1 MB; these 16 MB of zeros shrink to a few kilobytes.
    const bomb = png(1000, 1000, 1, Buffer.alloc(16 * 1024 * 1024));
    const { status, body } = await renderPublic('bomb.png', bomb, 'image/png');
    expect([status, body?.statusCode]).toEqual([400, '422']);
  });
});

describe('the render gate', () => {
  // A job the test can hold open for as long as it likes. The executor of a Promise runs at once,
  // so open is already assigned when deferred returns.
  const deferred = () => {
    let open!: () => void;
    const done = new Promise<void>((resolve) => (open = resolve));
    return { done, open };
  };

  it('runs two at once, queues the next in order, and refuses past the queue', async () => {
    // Two running and one waiting. The three jobs fill the gate exactly, so a fourth call must be
    // refused.
    const gate = new RenderGate(2, 1);
    const jobs = [deferred(), deferred(), deferred()];
    const started: number[] = [];
    const runs = jobs.map((j, i) =>
      gate.run(async () => {
        started.push(i);
        await j.done;
        return i;
      }),
    );
    // Gives jobs already admitted a turn to start. None of them can finish, as each waits for its
    // own open().
    await Promise.resolve();
    await expect(gate.run(async () => 99)).rejects.toMatchObject({ status: 503 });
    expect(started).toEqual([0, 1]);
    // Finishing the second job while the first still runs shows that any freed slot lets the
    // waiting job in, not just the oldest one.
    jobs[1].open();
    await runs[1];
    // Awaiting runs[1] does not promise that the queued job has begun. setImmediate fires after
    // all pending promise callbacks, so by then it has.
    await new Promise((resolve) => setImmediate(resolve));
    expect(started).toEqual([0, 1, 2]);
    jobs[0].open();
    jobs[2].open();
    // Each caller gets the value of its own job, although the jobs did not finish in the order
    // they were started.
    expect(await Promise.all(runs)).toEqual([0, 1, 2]);
    // Every slot is free again.
    expect(await Promise.all([gate.run(async () => 'a'), gate.run(async () => 'b')])).toEqual([
      'a',
      'b',
    ]);
  });
});
