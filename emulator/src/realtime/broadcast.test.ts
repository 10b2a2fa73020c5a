/*
 * Tests realtime broadcast end to end against one emulator: delivery between subscribers,
 * acknowledgements, the HTTP endpoint, binary payloads, the older frame format and refused access.
 * Most tests subscribe through the kit helpers, whose recorder collects events and statuses, then
 * send and poll until the expected count arrives. rawSocket goes below supabase-js where the exact
 * frames or the handshake status matter. Clients opened through the kit stay connected until the
 * suite ends, so the tests use different channel names to keep out of each other's way.
 */
import WebSocket from 'ws';

import type { TestEmulator } from '../../test/harness';
import {
  anonClient,
  closeClients,
  sleep,
  startRealtimeEmulator,
  subscribe,
  USER_A,
  USER_B,
  userClient,
  waitFor,
} from './__fixtures__/kit';

/**
 * Mixes characters of two and three UTF-8 bytes, so a wrong decoding or a length counted in
 * characters shows up as altered text.
 */
const ACCENTED = 'Café à l’été — ñandú, œuvre, 日本';

/**
 * Records the whole message, not just its payload, and returns the channel because subscribe()
 * goes on to join what its setup callback returns.
 */
const onTyping = (ch: any, events: any[]) =>
  ch.on('broadcast', { event: 'typing' }, (p: any) => events.push(p));

/** A bare socket speaking the given protocol version, for what supabase-js never sends. */
async function rawSocket(emu: TestEmulator, query: string) {
  // Replacing only the leading "http" also maps https to wss, since the "s" is kept.
  const url = `${emu.url.replace(/^http/, 'ws')}/realtime/v1/websocket?${query}`;
  const ws = new WebSocket(url);
  const frames: any[] = [];
  // Attached before the socket opens, so no early frame is lost. Text frames are parsed as JSON,
  // binary ones kept as received.
  ws.on('message', (d, isBinary) => frames.push(isBinary ? d : JSON.parse(d.toString())));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    // With a listener on this event, ws leaves ending the refused request to the caller, hence the
    // destroy. Rejecting first with the status lets tests match "refused with 401"; a later error
    // event then changes nothing, as the promise is already settled.
    ws.once('unexpected-response', (req, res) => {
      req.destroy();
      reject(new Error(`refused with ${res.statusCode}`));
    });
    ws.once('error', reject);
  });
  return { ws, frames };
}

describe('realtime broadcast', () => {
  let emu: TestEmulator;
  beforeAll(async () => {
    emu = await startRealtimeEmulator();
  });
  // Clients disconnect before the server stops, so they do not try to reconnect to it. The
  // optional call covers a failed start, where emu was never assigned.
  afterAll(async () => {
    await closeClients();
    await emu?.stop();
  });

  it('relays accented text to others, echoes only to a sender that asked for self', async () => {
    const a = await userClient(emu, USER_A);
    const b = await userClient(emu, USER_B);
    const subA = await subscribe(a, 'typing:conversation:1', onTyping, {
      broadcast: { self: false },
    });
    const subB = await subscribe(b, 'typing:conversation:1', onTyping, {
      broadcast: { self: true },
    });
    expect(
      await subA.channel.send({
        type: 'broadcast',
        event: 'typing',
        payload: { senderId: USER_A, text: ACCENTED },
      }),
    ).toBe('ok');
    // Waiting here before B sends fixes the order of B's events: A's message first, then its own
    // echo.
    await waitFor('B hears A', () => subB.events.length === 1);
    expect(
      await subB.channel.send({
        type: 'broadcast',
        event: 'typing',
        payload: { senderId: USER_B },
      }),
    ).toBe('ok');
    await waitFor('B hears its own echo', () => subB.events.length === 2);
    await waitFor('A hears B', () => subA.events.length === 1);
    // An unwanted echo to A cannot be waited for, so this pause gives one time to arrive before
    // the exact comparison below.
    await sleep(100);
    expect(subB.events).toEqual([
      { type: 'broadcast', event: 'typing', payload: { senderId: USER_A, text: ACCENTED } },
      { type: 'broadcast', event: 'typing', payload: { senderId: USER_B } },
    ]);
    expect(subA.events.map((e) => e.payload.senderId)).toEqual([USER_B]);
  });

  it('acknowledges a broadcast when the channel asked for ack', async () => {
    const a = await userClient(emu, USER_A);
    const sub = await subscribe(a, 'acked', onTyping, { broadcast: { ack: true, self: true } });
    // Without the server's reply the client would resolve 'timed out'.
    expect(await sub.channel.send({ type: 'broadcast', event: 'typing', payload: { n: 1 } })).toBe(
      'ok',
    );
    // Checked without a wait: the sender's own echo must already have arrived when the
    // acknowledgement resolves send().
    expect(sub.events).toHaveLength(1);
  });

  it('takes broadcasts over HTTP with a valid key only', async () => {
    const a = await userClient(emu, USER_A);
    const sub = await subscribe(a, 'http-room', onTyping);
    const post = async (headers: Record<string, string>, body: unknown) => {
      const res = await fetch(`${emu.url}/realtime/v1/api/broadcast`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
      // Reads the body to its end so the connection is released, even though callers look only at
      // the status.
      await res.arrayBuffer();
      return res;
    };
    const message = {
      messages: [
        { topic: 'http-room', event: 'typing', payload: { text: ACCENTED }, private: false },
      ],
    };
    expect((await post({}, message)).status).toBe(401);
    // A valid apikey does not make up for a bad bearer token: the request is still refused.
    expect(
      (await post({ apikey: emu.anonKey, authorization: 'Bearer not-a-jwt' }, message)).status,
    ).toBe(401);
    expect((await post({ apikey: emu.anonKey }, { messages: 'x' })).status).toBe(400);
    expect(
      (
        await post(
          { apikey: emu.anonKey },
          { messages: [{ topic: 'http-room', event: 'typing', private: true }] },
        )
      ).status,
    ).toBe(403);
    // None of the four refused posts may have reached the subscriber; the count of 1 awaited below
    // also relies on this.
    expect(sub.events).toEqual([]);
    expect((await post({ apikey: emu.anonKey }, message)).status).toBe(202);
    await waitFor('the HTTP broadcast', () => sub.events.length === 1);
    // This client never joins the channel: httpSend posts the message over HTTP and needs no
    // subscription.
    const sender = anonClient(emu);
    await expect(sender.channel('http-room').httpSend('typing', { n: 2 })).resolves.toEqual({
      success: true,
    });
    await waitFor('the httpSend broadcast', () => sub.events.length === 2);
    expect(sub.events.map((e) => e.payload)).toEqual([{ text: ACCENTED }, { n: 2 }]);
    // The payload is 3 * 1024 * 1024 + 1024 = 3,146,752 one-byte characters, 1 KiB over 3 MiB
    // before the JSON around it. The key is valid, so size is what gets it refused.
    const huge = {
      messages: [
        { topic: 'http-room', event: 'typing', payload: 'x'.repeat(3 * 1024 * 1024 + 1024) },
      ],
    };
    expect((await post({ apikey: emu.anonKey }, huge)).status).toBe(413);
  });

  it('carries raw binary payloads both ways', async () => {
    const a = await userClient(emu, USER_A);
    const received: any[] = [];
    // With self on, a single client exercises both directions: the bytes go up to the server and
    // come back as its own echo.
    const sub = await subscribe(
      a,
      'bytes',
      (ch) => ch.on('broadcast', { event: 'blob' }, (p: any) => received.push(p)),
      { broadcast: { self: true } },
    );
    // 250 and 255 never occur in valid UTF-8, so treating the payload as text anywhere on the way
    // would change them.
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    await sub.channel.send({ type: 'broadcast', event: 'blob', payload: bytes.buffer });
    await waitFor('the binary echo', () => received.length === 1);
    expect(new Uint8Array(received[0].payload)).toEqual(bytes);
  });

  it('refuses a socket without a valid apikey', async () => {
    await expect(rawSocket(emu, 'vsn=2.0.0')).rejects.toThrow('refused with 401');
    await expect(rawSocket(emu, 'vsn=2.0.0&apikey=forged')).rejects.toThrow('refused with 401');
  });

  // Version 1.0.0 frames are JSON objects with named fields, where 2.0.0 uses arrays. The
  // heartbeat goes to the reserved "phoenix" topic, outside any channel.
  it('speaks the 1.0.0 object frames: heartbeat, join, unmatched topic, leave', async () => {
    const { ws, frames } = await rawSocket(emu, `apikey=${emu.anonKey}&vsn=1.0.0`);
    const send = (f: object) => ws.send(JSON.stringify(f));
    send({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1', join_ref: null });
    // Sent before the join on purpose: the server must answer with an "unmatched topic" error and
    // keep the socket open for the frames that follow.
    send({
      topic: 'realtime:v1',
      event: 'broadcast',
      payload: { type: 'broadcast', event: 'x', payload: {} },
      ref: '2',
      join_ref: null,
    });
    send({
      topic: 'realtime:v1',
      event: 'phx_join',
      payload: { config: { broadcast: { self: true }, postgres_changes: [] } },
      ref: '3',
      join_ref: '3',
    });
    // The join did not ask for ack, so no reply with ref 4 is expected; the message returns only
    // as an echo, with null ref and join_ref.
    send({
      topic: 'realtime:v1',
      event: 'broadcast',
      payload: { type: 'broadcast', event: 'x', payload: { é: 1 } },
      ref: '4',
      join_ref: '3',
    });
    send({ topic: 'realtime:v1', event: 'phx_leave', payload: {}, ref: '5', join_ref: '3' });
    // The leave is the last request sent, so its reply marks the point where the earlier answers
    // should be in. The comparison then checks content, number and order: replies 1, 2 and 3, the
    // echo, reply 5.
    await waitFor('the leave reply', () => frames.some((f) => f.ref === '5'));
    ws.close();
    expect(frames).toEqual([
      {
        topic: 'phoenix',
        event: 'phx_reply',
        payload: { status: 'ok', response: {} },
        ref: '1',
        join_ref: null,
      },
      {
        topic: 'realtime:v1',
        event: 'phx_reply',
        payload: { status: 'error', response: { reason: 'unmatched topic' } },
        ref: '2',
        join_ref: null,
      },
      {
        topic: 'realtime:v1',
        event: 'phx_reply',
        payload: { status: 'ok', response: { postgres_changes: [] } },
        ref: '3',
        join_ref: '3',
      },
      {
        topic: 'realtime:v1',
        event: 'broadcast',
        payload: { type: 'broadcast', event: 'x', payload: { é: 1 } },
        ref: null,
        join_ref: null,
      },
      {
        topic: 'realtime:v1',
        event: 'phx_reply',
        payload: { status: 'ok', response: {} },
        ref: '5',
        join_ref: '3',
      },
    ]);
  });

  it('refuses a join with a forged access token and a private channel', async () => {
    const c = anonClient(emu);
    await c.realtime.setAuth('forged.token.value');
    const forged = await subscribe(c, 'forged', onTyping);
    // subscribe() resolves on the first status other than CLOSED and joins status and error text
    // with a colon, so the refusal is the first entry.
    expect(forged.statuses[0]).toBe('CHANNEL_ERROR: Invalid token');
    // Removing the refused channel stops the client from trying to join it again while the rest of
    // the test runs.
    await c.removeChannel(forged.channel);
    const a = await userClient(emu, USER_A);
    // The token is valid this time, so the refusal comes from the private flag and not from the
    // identity check.
    const priv = await subscribe(a, 'secret-room', onTyping, { private: true });
    expect(priv.statuses[0]).toMatch(/^CHANNEL_ERROR: Unauthorized/);
  });
});
