/*
 * Checks the password step of sign-in at two levels: the pure judging of an answer body, and the
 * whole call through a real Supabase client whose network is replaced. `clientAnswering` installs
 * that client in `SupabaseConfig`, which the repository reads on every call, so it has to run
 * before `checkPassword`. The hook after each test resets that shared configuration.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { SupabaseConfig } from '@/core/supabase/supabase_config';

import { parsePasswordCheckAnswer, SignInRepository } from './sign_in_repository';

type Reply = { status: number; body: string; contentType?: string };

/** A real backend client whose network answers with `reply`; records what was sent. */
function clientAnswering(reply: Reply | Error) {
  // The test gets this array before any request exists and the closure pushes into it later, so
  // read it only once the call has settled.
  const sent: { url: string; body: unknown }[] = [];
  const fetchImpl = async (input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the throw below, so a failed transport still leaves its request here.
    // Parsing the JSON text lets tests compare values instead of key order.
    sent.push({ url: String(input), body: init?.body ? JSON.parse(String(init.body)) : undefined });
    if (reply instanceof Error) throw reply;
    // The functions client chooses how to read a body by its content type: with the JSON default
    // `{"ok":` fails while being parsed, whereas `ok` as text/plain arrives as a string.
    return new Response(reply.body, {
      status: reply.status,
      headers: { 'Content-Type': reply.contentType ?? 'application/json' },
    });
  };
  // Without a stored session or a refresh timer, no case inherits a sign-in or leaves a timer
  // running.
  const client = createClient('http://backend.test', 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: fetchImpl as typeof fetch },
    realtime: { transport: WebSocket as never },
  });
  SupabaseConfig.setClientForTests(client);
  return sent;
}

afterEach(() => SupabaseConfig.resetForTests());

describe('parsePasswordCheckAnswer', () => {
  // Anything but an exact true falls through to the `error` field: the text 'true' has no error,
  // so it is a refusal without message despite its token, while error 42 is neither text nor
  // absent and fails. A true `ok` with a missing, empty or numeric token is a failure, not a
  // refusal.
  it.each([
    {
      body: { ok: true, refresh_token: 'rt-1' },
      expected: { kind: 'accepted', refreshToken: 'rt-1' },
    },
    {
      body: { ok: false, error: 'Compte bloqué' },
      expected: { kind: 'refused', message: 'Compte bloqué' },
    },
    { body: { ok: false }, expected: { kind: 'refused', message: null } },
    { body: { ok: false, error: null }, expected: { kind: 'refused', message: null } },
    // "true" as a text is not exactly true.
    { body: { ok: 'true', refresh_token: 'rt-1' }, expected: { kind: 'refused', message: null } },
    { body: { ok: false, error: 42 }, expected: { kind: 'failed' } },
    { body: { ok: true }, expected: { kind: 'failed' } },
    { body: { ok: true, refresh_token: '' }, expected: { kind: 'failed' } },
    { body: { ok: true, refresh_token: 7 }, expected: { kind: 'failed' } },
    { body: [{ ok: true, refresh_token: 'rt' }], expected: { kind: 'failed' } },
    { body: 'ok', expected: { kind: 'failed' } },
    { body: null, expected: { kind: 'failed' } },
  ])('judges $body', ({ body, expected }) => {
    expect(parsePasswordCheckAnswer(body)).toEqual(expected);
  });
});

describe('SignInRepository.checkPassword over the real client', () => {
  it('posts the e-mail and password to the function and reads its JSON answer', async () => {
    const sent = clientAnswering({
      status: 200,
      body: JSON.stringify({ ok: true, refresh_token: 'rt-9' }),
    });
    await expect(SignInRepository.checkPassword('a@b.mg', ' pass word ')).resolves.toEqual({
      kind: 'accepted',
      refreshToken: 'rt-9',
    });
    // The spaces around ' pass word ' must arrive, since trimming them would check a different
    // password.
    expect(sent).toEqual([
      {
        url: 'http://backend.test/functions/v1/hyper-endpoint',
        body: { email: 'a@b.mg', password: ' pass word ' },
      },
    ]);
  });

  // One result, several paths: a status outside 2xx makes the client return an error before the
  // body is judged, so the 401's `ok: false` never becomes a refusal; 'ok' and [] pass with 200
  // but are not plain objects.
  it.each([
    {
      case: 'a 401 even with a refusal body',
      reply: { status: 401, body: JSON.stringify({ ok: false, error: 'Non' }) },
    },
    { case: 'a 500', reply: { status: 500, body: '{}' } },
    { case: 'a text body', reply: { status: 200, body: 'ok', contentType: 'text/plain' } },
    { case: 'a JSON array', reply: { status: 200, body: '[]' } },
    { case: 'a broken JSON body', reply: { status: 200, body: '{"ok":' } },
    { case: 'a transport failure', reply: new Error('offline') },
  ])('counts $case as a failed call', async ({ reply }) => {
    clientAnswering(reply);
    await expect(SignInRepository.checkPassword('a@b.mg', 'password1')).resolves.toEqual({
      kind: 'failed',
    });
  });

  // The refusal comes with status 200, because only a 2xx body reaches the parser that keeps its
  // text.
  it('passes a refusal text through unchanged', async () => {
    clientAnswering({
      status: 200,
      body: JSON.stringify({ ok: false, error: 'Trop de tentatives, patientez.' }),
    });
    await expect(SignInRepository.checkPassword('a@b.mg', 'password1')).resolves.toEqual({
      kind: 'refused',
      message: 'Trop de tentatives, patientez.',
    });
  });
});
