/*
 * Runs the push sender against a local HTTP server that plays the push service, and checks both
 * what was sent and what was recorded in push_outbox. Tests queue rows through the admin client,
 * trigger a run by calling the function or by moving the emulator's clock, then read the rows
 * back. The fake server keeps each request in a shared list, so later checks must pick out their
 * own part of it. The clock is held so that the minutely job doesn't send rows before a test does.
 */
import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { jwtVerify } from 'jose';

import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';
import { pushMessage } from '../functions/push-sender/fcm';

const SECRET = 'secret-de-test-push';
/** The scheduler's clock while the file runs. */
const HELD_AT = '2030-05-06T07:08:00Z';

type Seen = { path: string; auth: string | undefined; body: string };

/** A stand-in for the push service: its token address and its send address. */
async function fakePushService(answer: (message: any) => { status: number; body: unknown }) {
  const seen: Seen[] = [];
  // The body arrives in chunks, so it is complete only at the end event.
  const read = (req: IncomingMessage) =>
    new Promise<string>((resolve) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => resolve(text));
    });
  const server: Server = createServer(async (req, res) => {
    const body = await read(req);
    // Recorded before the reply goes out, so a request is already in the list by the time the
    // sender has its answer.
    seen.push({ path: req.url ?? '', auth: req.headers.authorization, body });
    const reply = (status: number, payload: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(payload));
    };
    // Answered before the JSON parsing below, because the token request carries a URL-encoded
    // form.
    if (req.url === '/token') return reply(200, { access_token: 'jeton-acces', expires_in: 3600 });
    const out = answer(JSON.parse(body));
    reply(out.status, out.body);
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { base, seen, close: () => new Promise<void>((r) => server.close(() => r())) };
}

describe('the push sender', () => {
  // A fresh pair for this run: the private half goes into the service account given to the sender,
  // and the public half checks its signature.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  let emu: TestEmulator;
  let fake: Awaited<ReturnType<typeof fakePushService>>;
  let userId: string;

  beforeAll(async () => {
    // The device token decides the outcome: one is reported as unregistered, one as busy, and any
    // other is accepted.
    fake = await fakePushService((m) => {
      const token = m.message.token as string;
      if (token === 'appareil-oublie')
        return {
          status: 404,
          body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
        };
      if (token === 'appareil-occupe')
        return { status: 503, body: { error: { status: 'UNAVAILABLE' } } };
      return { status: 200, body: { name: 'projects/p/messages/1' } };
    });
    // The fake service has to be up first, since its address is part of the emulator's settings.
    emu = await startTestEmulator({
      EMULATOR_PUSH_SENDER: '0',
      PUSH_SENDER_SECRET: SECRET,
      FCM_API_BASE: fake.base,
      FCM_SERVICE_ACCOUNT_JSON: JSON.stringify({
        client_email: 'envoi@projet.iam.example',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        project_id: 'projet-zembaria',
        token_uri: `${fake.base}/token`,
      }),
    });
    userId = (await signedInAccount(emu)).id;
    // Held, so that the minutely job sends nothing behind the tests' backs.
    await emu.setClock(HELD_AT);
  });
  afterAll(async () => {
    // The emulator stops first because close() on the server waits for open connections to end.
    // The optional calls cover a setup that failed before either was assigned.
    await emu?.stop();
    await fake?.close();
  });

  // Passing null leaves the header out; calling it with no argument sends the right secret.
  const post = (secret: string | null = SECRET) =>
    fetch(`${emu.url}/functions/v1/push-sender`, {
      method: 'POST',
      headers: secret === null ? {} : { 'x-push-secret': secret },
      body: '{}',
    });

  const queue = async (token: string, data: Record<string, unknown>) => {
    const { data: row, error } = await emu
      .admin()
      .from('push_outbox')
      .insert({ user_id: userId, token, data })
      .select('id')
      .single();
    if (error) throw error;
    return row.id as number;
  };
  const stored = async (id: number) =>
    (
      await emu
        .admin()
        .from('push_outbox')
        .select('sent_at, attempts, last_error')
        .eq('id', id)
        .single()
    ).data!;

  it('refuses a caller without the secret and sends nothing', async () => {
    const id = await queue('appareil-a', { type: 'call_invite' });
    for (const secret of [null, 'mauvais-secret']) {
      const res = await post(secret);
      expect(res.status).toBe(401);
    }
    expect(await stored(id)).toMatchObject({ sent_at: null, attempts: 0 });
    // Without this the next test would find a third deliverable row, and its count of 2 sent would
    // be wrong.
    await emu.admin().from('push_outbox').delete().eq('id', id);
  });

  it('sends each waiting push once, signed by the service account, and records every outcome', async () => {
    // Four rows, two that the fake service accepts and two that it refuses, give the counts of 2
    // and 2 below.
    const call = await queue('appareil-a', { type: 'call_invite', invitation_id: 'i-1' });
    const notice = await queue('appareil-b', { title: 'Devis prêt', body: 'Ouvrez-le', n: 3 });
    const gone = await queue('appareil-oublie', { type: 'call_invite' });
    const busy = await queue('appareil-occupe', { type: 'call_invite' });

    const res = await post();
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ sent: 2, failed: 2 });

    const tokenRequest = fake.seen.find((s) => s.path === '/token')!;
    const assertion = new URLSearchParams(tokenRequest.body).get('assertion')!;
    // Besides the signature, this rejects an assertion whose issuer or audience differs from the
    // service account's address and token address.
    const { payload } = await jwtVerify(
      assertion,
      createPublicKey(publicKey.export({ type: 'spki', format: 'pem' })),
      {
        issuer: 'envoi@projet.iam.example',
        audience: `${fake.base}/token`,
      },
    );
    expect(payload.scope).toBe('https://www.googleapis.com/auth/firebase.messaging');

    const sends = fake.seen.filter((s) => s.path === '/v1/projects/projet-zembaria/messages:send');
    expect(sends.every((s) => s.auth === 'Bearer jeton-acces')).toBe(true);
    // Indexed by device so that the checks don't depend on the order of sending.
    const byToken = Object.fromEntries(
      sends.map((s) => [JSON.parse(s.body).message.token, JSON.parse(s.body).message]),
    );
    // An exact match: with no title and body in the data, the message must have no notification
    // part.
    expect(byToken['appareil-a']).toEqual({
      token: 'appareil-a',
      data: { type: 'call_invite', invitation_id: 'i-1' },
      android: { priority: 'HIGH' },
    });
    // The number 3 was queued and arrives as the text '3'.
    expect(byToken['appareil-b']).toMatchObject({
      notification: { title: 'Devis prêt', body: 'Ouvrez-le' },
      data: { n: '3' },
    });

    expect(await stored(call)).toMatchObject({ attempts: 1, last_error: null });
    expect((await stored(call)).sent_at).not.toBeNull();
    expect((await stored(notice)).sent_at).not.toBeNull();
    // A forgotten device is given up at once; a busy service is tried again on the next run.
    expect(await stored(gone)).toMatchObject({ sent_at: null, attempts: 5 });
    expect((await stored(gone)).last_error).toContain('UNREGISTERED');
    expect(await stored(busy)).toMatchObject({ sent_at: null, attempts: 1 });

    // Marks the end of the first run, so that the requests of the second can be looked at alone.
    const before = fake.seen.length;
    expect(await (await post()).json()).toEqual({ sent: 0, failed: 1 });
    const retried = fake.seen.slice(before).filter((s) => s.path.endsWith('messages:send'));
    // The two delivered pushes and the one given up at 5 attempts are not sent again; the busy one
    // goes from 1 attempt to 2.
    expect(retried.map((s) => JSON.parse(s.body).message.token)).toEqual(['appareil-occupe']);
    expect(await stored(busy)).toMatchObject({ attempts: 2 });
  });

  it('is called by the minutely job, with the secret, without anyone calling it', async () => {
    const id = await queue('appareil-c', { type: 'call_invite' });
    // Forty seconds after the held time the minute hasn't turned, so nothing may go out; at
    // 07:09:00 it has. The row is read straight after the clock moves, so this relies on setClock
    // resolving once the job is done.
    await emu.setClock('2030-05-06T07:08:40Z');
    expect(await stored(id)).toMatchObject({ sent_at: null, attempts: 0 });
    await emu.setClock('2030-05-06T07:09:00Z');
    expect((await stored(id)).sent_at).not.toBeNull();
  });

  it('keeps the waiting pushes out of reach of signed-in accounts', async () => {
    const { client } = await signedInAccount(emu);
    const { data } = await client.from('push_outbox').select('id');
    // Accepts either a refused read, with null data, or an empty list.
    expect(data ?? []).toEqual([]);
    const { error } = await client.rpc('claim_push_outbox', { p_limit: 10 });
    expect(error).not.toBeNull();
  });
});

describe('a push message', () => {
  it('travels as text and is shown only with both a title and a body', () => {
    // The title alone gives no notification and stays in the data. The boolean becomes the text
    // 'true', and the null entry is dropped, not sent as 'null'.
    expect(pushMessage('t', { title: 'Seul', flag: true, none: null }).message).toEqual({
      token: 't',
      data: { title: 'Seul', flag: 'true' },
      android: { priority: 'HIGH' },
    });
  });
});
