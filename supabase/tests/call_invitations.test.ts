/*
 * Runs call invitations and the channel token they unlock against a test emulator with real
 * sign-ins. One conversation, opened by the client account during setup, is shared by the tests;
 * they add invitations to it under different accounts and check what the row rules let through.
 * The token tests pass an invitation's channel name to the server function, then unpack the answer
 * with a local parser that recomputes its signature from the certificate the emulator was started
 * with. Push delivery is observed by polling the emulator's outbox.
 */
import { createHmac } from 'node:crypto';
import { inflateSync } from 'node:zlib';

import type { SupabaseClient } from '@supabase/supabase-js';

import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

type Account = { id: string; client: SupabaseClient };

/** Reads a "007" token back: app id, channel and whether its signature holds for `cert`. */
function readToken(token: string, cert: string) {
  // The first three characters are the version in clear text; the rest is base64 over
  // zlib-compressed bytes. The parser below is a cursor over those bytes, so the order of the
  // reads is the format and none can be moved or dropped.
  const buf = inflateSync(Buffer.from(token.slice(3), 'base64'));
  let at = 0;
  // Moves the cursor first, then reads behind it: with `at` at 0 it becomes 2 and the read covers
  // bytes 0 and 1.
  const u16 = () => ((at += 2), buf.readUInt16LE(at - 2));
  const u32 = () => ((at += 4), buf.readUInt32LE(at - 4));
  // A two-byte length followed by that many bytes. For a length of 32 read at offset 10, the
  // cursor ends at 44 and the slice is 12 to 44.
  const bytes = () => {
    const n = u16();
    at += n;
    return buf.subarray(at - n, at);
  };
  const signature = bytes();
  // Must be taken right after the signature and before any further read, because the signature
  // covers exactly the bytes from here to the end.
  const signed = buf.subarray(at);
  const appId = bytes().toString();
  const issuedAt = u32();
  const lifetime = u32();
  const salt = u32();
  // Both fields are pinned because the layout read below is assumed for these values; a different
  // token fails here instead of being misread further down.
  expect(u16()).toBe(1);
  expect(u16()).toBe(1);
  const privileges = u16();
  // The entries are skipped, two bytes plus four each, only to bring the cursor to the channel
  // name.
  for (let i = 0; i < privileges; i++) {
    u16();
    u32();
  }
  const channel = bytes().toString();
  const u32le = (v: number) => {
    const b = Buffer.alloc(4);
    b.writeUInt32LE(v);
    return b;
  };
  // The signing key is derived in two rounds: the packed issue time keys an HMAC over the
  // certificate, then the packed salt keys one over that result. Both numbers must be packed as
  // four little-endian bytes, or the signature won't match.
  const dated = createHmac('sha256', u32le(issuedAt)).update(cert).digest();
  const key = createHmac('sha256', u32le(salt)).update(dated).digest();
  const valid = createHmac('sha256', key).update(signed).digest().equals(signature);
  return { appId, channel, lifetime, valid, version: token.slice(0, 3) };
}

describe('call invitations and the call token', () => {
  const APP_ID = '0123456789abcdef0123456789abcdef';
  const CERT = 'fedcba9876543210fedcba9876543210';
  let emu: TestEmulator;
  let client: Account;
  let other: Account;
  let staff: Account;
  let driver: Account;
  let conv: string;

  beforeAll(async () => {
    emu = await startTestEmulator({ AGORA_APP_ID: APP_ID, AGORA_APP_CERTIFICATE: CERT });
    [client, other, staff, driver] = await Promise.all([
      signedInAccount(emu, { fullName: 'Rivo Client' }),
      signedInAccount(emu),
      signedInAccount(emu, { role: 'commercial', fullName: 'Hery Commercial' }),
      signedInAccount(emu, { role: 'livraison' }),
    ]);
    // Inserted through the client's own session, so the conversation belongs to him and the other
    // accounts are judged against that.
    const { data, error } = await client.client
      .from('conversations')
      .insert({ customer_id: client.id })
      .select('id')
      .single();
    if (error) throw error;
    conv = data.id;
  });
  afterAll(() => emu.stop());

  // Keeps channel names distinct when two invitations are created within the same millisecond.
  let seq = 0;
  async function invite(from: Account, to: Account, extra: Record<string, unknown> = {}) {
    // `extra` is spread last, so a test can override any default column, such as the status.
    return from.client
      .from('call_invitations')
      .insert({
        conversation_id: conv,
        caller_id: from.id,
        callee_id: to.id,
        call_type: 'video',
        channel_name: `call_${conv}_${Date.now()}_${++seq}`,
        ...extra,
      })
      .select('id, channel_name, status')
      .single();
  }

  async function token(who: Account, channelName: string) {
    const { data, error } = await who.client.functions.invoke('super-endpoint', {
      body: { channelName },
    });
    // supabase-js reports a non-2xx answer as an error that carries the Response in `context`.
    // Unwrapping it gives refusals the same shape as successes, so tests can compare status and
    // body directly.
    if (!error) return { status: 200, body: data as Record<string, string> };
    const res = (error as { context: Response }).context;
    return { status: res.status, body: (await res.json()) as Record<string, string> };
  }

  it.each([
    { case: 'the client calls a staff member', from: 'client', to: 'staff', ok: true },
    { case: 'staff with the chat right call the client', from: 'staff', to: 'client', ok: true },
    { case: 'the client calls another client', from: 'client', to: 'other', ok: false },
    { case: 'staff call someone outside the conversation', from: 'staff', to: 'other', ok: false },
    {
      case: 'staff without the chat right call the client',
      from: 'driver',
      to: 'client',
      ok: false,
    },
    { case: 'an outsider calls into the conversation', from: 'other', to: 'staff', ok: false },
  ])('lets only a member call the other side: $case', async ({ from, to, ok }) => {
    // The table above names accounts by key because it is built before `beforeAll` runs, when the
    // account variables are still unset.
    const who: Record<string, Account> = { client, other, staff, driver };
    const { data, error } = await invite(who[from], who[to], { status: 'accepted' });
    if (ok) {
      expect(error).toBeNull();
      // The backend sets the initial status, whatever the caller sent.
      expect(data?.status).toBe('ringing');
    } else {
      // 42501 is PostgreSQL's insufficient-privilege code, raised when an insert breaks a
      // row-level policy.
      expect(error?.code).toBe('42501');
    }
  });

  it('shows and moves the row for its two parties only', async () => {
    const { data: row } = await invite(staff, client);
    // Row-level security filters reads without an error, so a hidden row shows up as a count of 0.
    const seen = async (who: Account) =>
      (await who.client.from('call_invitations').select('id').eq('id', row!.id)).data?.length;
    expect(await seen(staff)).toBe(1);
    expect(await seen(client)).toBe(1);
    expect(await seen(other)).toBe(0);
    expect(await seen(driver)).toBe(0);

    // An update on a row the account can't reach succeeds with no match; the trailing `select` is
    // what makes the empty result visible.
    const moved = await other.client
      .from('call_invitations')
      .update({ status: 'declined' })
      .eq('id', row!.id)
      .select('id');
    expect(moved.data).toEqual([]);
    const accepted = await client.client
      .from('call_invitations')
      .update({ status: 'accepted' })
      .eq('id', row!.id)
      .select('status');
    expect(accepted.data).toEqual([{ status: 'accepted' }]);
    // Being allowed to change the status doesn't extend to the callee: this update by the same
    // account must fail outright, not just match nothing.
    const redirected = await client.client
      .from('call_invitations')
      .update({ callee_id: other.id })
      .eq('id', row!.id);
    expect(redirected.error?.code).toBe('42501');
  });

  it('pushes the callee with the invitation and who calls', async () => {
    // The device token has to be stored before the invitation is created, since the push is
    // addressed to it.
    await client.client.from('profiles').update({ fcm_token: 'device-rivo' }).eq('id', client.id);
    const { data: row } = await invite(staff, client);
    const push = await waitFor(async () => {
      const res = await fetch(`${emu.url}/_dev/outbox?to=device-rivo`);
      const all = (await res.json()) as { kind: string; data?: Record<string, string> }[];
      // Matching on the invitation id keeps pushes from other invitations to the same device out
      // of the result.
      return all.find((m) => m.kind === 'push' && m.data?.invitation_id === row!.id);
    });
    expect(push.data).toEqual({
      type: 'call_invite',
      invitation_id: row!.id,
      channel_name: row!.channel_name,
      call_type: 'video',
      caller_name: 'Hery Commercial',
      caller_id: staff.id,
    });
  });

  it('gives both parties a token for the channel', async () => {
    const { data: row } = await invite(client, staff);
    for (const who of [client, staff]) {
      const answer = await token(who, row!.channel_name);
      expect(answer.status).toBe(200);
      expect(answer.body.appId).toBe(APP_ID);
      const read = readToken(answer.body.token, CERT);
      expect(read).toMatchObject({ version: '007', appId: APP_ID, channel: row!.channel_name });
      expect(read.valid).toBe(true);
      expect(read.lifetime).toBeLessThanOrEqual(3600);
    }
  });

  it('refuses the token to a third account, an ended call and an expired invitation', async () => {
    const { data: live } = await invite(client, staff);
    expect(await token(other, live!.channel_name)).toMatchObject({
      status: 403,
      body: { error: 'Cet appel ne vous concerne pas.' },
    });
    expect((await token(driver, live!.channel_name)).status).toBe(403);

    const { data: ended } = await invite(client, staff);
    // The callee ends the call and the caller then asks, so the refusal follows the row's status
    // and not who changed it.
    await staff.client.from('call_invitations').update({ status: 'ended' }).eq('id', ended!.id);
    expect(await token(client, ended!.channel_name)).toMatchObject({
      status: 410,
      body: { error: "Cet appel n'est plus disponible." },
    });

    const { data: old } = await invite(client, staff);
    // Backdates the row by 10 * 60,000 ms, ten minutes, through the admin client. Its status isn't
    // touched, so age alone must produce the 410.
    await emu
      .admin()
      .from('call_invitations')
      .update({ created_at: new Date(Date.now() - 10 * 60_000).toISOString() })
      .eq('id', old!.id);
    expect((await token(staff, old!.channel_name)).status).toBe(410);
  });
});

/**
 * Polls until the probe yields something other than undefined; null, 0 or false would count as
 * met. The deadline is checked after a probe, so at least one attempt is made even with a zero
 * timeout, and an error thrown by the probe ends the wait at once.
 */
async function waitFor<T>(probe: () => Promise<T | undefined>, timeoutMs = 10_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}
