/*
 * Checks which file types and sizes the storage buckets take. One account and one conversation are
 * created up front, because chat files are stored under a conversation's id and the other files
 * under the account's id. Two tables then drive uploads that must be refused or accepted, and a
 * last test fetches an accepted photo back. Uploads are made as the account itself, so a refusal
 * is one that a real client would meet.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

type Account = { id: string; client: SupabaseClient };

const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9,
]);
/**
 * Also sent as the body of the SVG cases, which are therefore about the declared type and not
 * about valid SVG content.
 */
const HTML =
  '<html><script>fetch("/steal?s="+localStorage.getItem("sb-127-auth-token"))</script></html>';

describe('bucket types and size limits', () => {
  let emu: TestEmulator;
  let alice: Account;
  let conv: string;

  beforeAll(async () => {
    emu = await startTestEmulator();
    alice = await signedInAccount(emu);
    // The account opens the conversation itself, which makes it a member entitled to upload chat
    // files there.
    const { data, error } = await alice.client
      .from('conversations')
      .insert({ customer_id: alice.id })
      .select('id')
      .single();
    if (error) throw error;
    conv = (data as { id: string }).id;
  });
  afterAll(() => emu.stop());

  it('declares allowed types and a size limit on every bucket', async () => {
    const { data, error } = await emu.admin().storage.listBuckets();
    expect(error).toBeNull();
    // An empty list would let the loop below pass without checking anything.
    expect(data!.length).toBeGreaterThan(0);
    for (const bucket of data!) {
      // The id is part of both objects so that a failure names the bucket at fault. A missing list
      // of types counts as untyped.
      expect({ id: bucket.id, typed: (bucket.allowed_mime_types ?? []).length > 0 }).toEqual({
        id: bucket.id,
        typed: true,
      });
      expect(bucket.file_size_limit).toBeGreaterThan(0);
    }
  });

  // The statuses are strings because that is how the storage client reports `statusCode`. The two
  // size cases go one byte past the limit: 10 × 1024 × 1024 + 1 = 10,485,761 bytes for an avatar
  // and 26,214,401 for a chat file. Their types are accepted ones, so size is the only reason left
  // to refuse them.
  it.each([
    {
      case: 'an HTML page as an avatar',
      bucket: 'avatars',
      name: 'x.html',
      type: 'text/html',
      body: HTML,
      status: '415',
    },
    {
      case: 'an SVG as an avatar',
      bucket: 'avatars',
      name: 'x.svg',
      type: 'image/svg+xml',
      body: HTML,
      status: '415',
    },
    {
      case: 'a PDF as a payment proof',
      bucket: 'payment-proofs',
      name: 'CMD-1.pdf',
      type: 'application/pdf',
      body: 'x',
      status: '415',
    },
    {
      case: 'an HTML page in the chat',
      bucket: 'chat-attachments',
      name: 'x.html',
      type: 'text/html',
      body: HTML,
      status: '415',
    },
    {
      case: 'an SVG in the chat',
      bucket: 'chat-attachments',
      name: 'x.svg',
      type: 'image/svg+xml',
      body: HTML,
      status: '415',
    },
    {
      case: 'an avatar over 10 MiB',
      bucket: 'avatars',
      name: 'big.jpg',
      type: 'image/jpeg',
      body: new Uint8Array(10 * 1024 * 1024 + 1),
      status: '413',
    },
    {
      case: 'a chat file over 25 MiB',
      bucket: 'chat-attachments',
      name: 'big.pdf',
      type: 'application/pdf',
      body: new Uint8Array(25 * 1024 * 1024 + 1),
      status: '413',
    },
  ])('refuses $case, storing nothing', async ({ bucket, name, type, body, status }) => {
    // The right folder is used on purpose: with a wrong one the upload could be refused for its
    // path instead of its type or size.
    const folder = bucket === 'chat-attachments' ? conv : alice.id;
    const key = `${folder}/${Date.now()}-${name}`;
    const { error } = await alice.client.storage
      .from(bucket)
      .upload(key, body, { contentType: type });
    expect(error).toMatchObject({ statusCode: status });
    // Listing a folder gives names without the folder, so only the part of the key after the slash
    // is compared: `<folder>/1700000000000-x.html` is looked for as `1700000000000-x.html`.
    const listed = await emu.admin().storage.from(bucket).list(folder);
    expect((listed.data ?? []).map((o) => o.name)).not.toContain(key.split('/')[1]);
  });

  it.each([
    { case: 'a JPEG avatar', bucket: 'avatars', name: 'a.jpg', type: 'image/jpeg' },
    {
      case: 'a JPEG payment proof',
      bucket: 'payment-proofs',
      name: 'CMD-2.jpg',
      type: 'image/jpeg',
    },
    { case: 'a chat photo', bucket: 'chat-attachments', name: 'p.jpg', type: 'image/jpeg' },
    { case: 'a chat voice note', bucket: 'chat-attachments', name: 'v.m4a', type: 'audio/mp4' },
    { case: 'a chat document', bucket: 'chat-attachments', name: 'd.pdf', type: 'application/pdf' },
    {
      case: 'a chat file of unknown type',
      bucket: 'chat-attachments',
      name: 'f.bin',
      type: 'application/octet-stream',
    },
  ])('accepts $case', async ({ bucket, name, type }) => {
    const folder = bucket === 'chat-attachments' ? conv : alice.id;
    // The same JPEG bytes are sent for each case, voice note and PDF included, so for these chat
    // files the declared type is what has to be on the list.
    const { error } = await alice.client.storage
      .from(bucket)
      .upload(`${folder}/${Date.now()}-${name}`, JPEG, { contentType: type });
    expect(error).toBeNull();
  });

  it('serves an accepted avatar back with its image type', async () => {
    const key = `${alice.id}/${Date.now()}.jpg`;
    const bucket = alice.client.storage.from('avatars');
    expect((await bucket.upload(key, JPEG, { contentType: 'image/jpeg' })).error).toBeNull();
    const served = await fetch(bucket.getPublicUrl(key).data.publicUrl);
    expect(served.status).toBe(200);
    // The type given at upload must come back in the header, since a browser relies on it to
    // decide how to treat the file.
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
  });
});
