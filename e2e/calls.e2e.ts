/* Calls between a client and the support team: two browsers with fake camera and microphone. */
import type { Browser, Page } from 'playwright-core';

import {
  e2eAccount,
  FAKE_MEDIA_ARGS,
  launch,
  nodeClient,
  phonePage,
  shot,
  state,
  withStoredSession,
} from './browser';

/**
 * Runs a client and a staff member through three calls in turn: a video call the client ends, an
 * audio call the staff member refuses, and a video call staff starts. Both pages share one
 * browser, but phonePage gives each its own context, so the two stored sessions do not overwrite
 * each other. Accounts, conversations and a competing call are written directly with the service
 * client, while the calls under test go through the screens. The steps depend on their order: each
 * call must be closed on both pages before the next begins, and the closing query reads the rows
 * they all left.
 */
let browser: Browser;

beforeAll(async () => {
  // The media flags belong to the browser process, so they have to be given at launch; the
  // contexts opened later take them from there.
  browser = await launch(FAKE_MEDIA_ARGS);
});
afterAll(async () => {
  // If launch fails, browser is still undefined here, and the optional call keeps a second error
  // from hiding the first.
  await browser?.close();
});

/** True once the page's remote video element plays a picture. */
async function remotePicture(page: Page): Promise<void> {
  // Resolves without a value once the predicate holds and rejects after 30 seconds. The undefined
  // fills the predicate's argument slot; options put there would be passed to the page and the
  // timeout ignored.
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[data-testid="call-remote-video"]') as HTMLVideoElement;
      // An element with a stream attached may still show nothing: readyState 2 means a current
      // frame is available, and videoWidth stays 0 until a picture's size is known.
      return !!v && v.srcObject instanceof MediaStream && v.readyState >= 2 && v.videoWidth > 0;
    },
    undefined,
    { timeout: 30_000 },
  );
}

/** The invitation's status once it has left "ringing" (or "ringing" after 20 seconds). */
async function statusOnceSettled(id: string): Promise<string> {
  // 80 attempts with 250 ms between them make 20 seconds of waiting, plus the time the requests
  // take.
  for (let attempt = 0; attempt < 80; attempt++) {
    const { data } = await nodeClient('service')
      .from('call_invitations')
      .select('status')
      .eq('id', id)
      .single();
    // A failed read gives an empty string, which ends the loop at once and shows up as a mismatch
    // in the caller's expectation.
    const status = (data as { status: string } | null)?.status ?? '';
    if (status !== 'ringing') return status;
    await new Promise((r) => setTimeout(r, 250));
  }
  return 'ringing';
}

async function openChat(page: Page): Promise<void> {
  await page.getByTestId('chat-bubble').click({ timeout: 20_000 });
  await page.getByPlaceholder('Écrire un message...').waitFor({ timeout: 15_000 });
}

describe('calls', () => {
  it('connects a video call both ways, hangs up on both sides, and reports a refusal', async () => {
    const client = await e2eAccount('call.client@example.mg', { fullName: 'Rivo Client' });
    const staff = await e2eAccount('call.staff@example.mg', {
      fullName: 'Hery Support',
      role: 'commercial',
    });
    // The staff member answered in the conversation, so the client's call goes to him.
    const admin = nodeClient('service');
    const conv = await admin
      .from('conversations')
      .insert({ customer_id: client.id })
      .select('id')
      .single();
    if (conv.error) throw conv.error;
    const said = await admin.from('messages').insert({
      conversation_id: conv.data.id,
      sender_id: staff.id,
      sender_role: 'staff',
      content: 'Bonjour, je suis là.',
    });
    if (said.error) throw said.error;

    const staffPage = await phonePage(browser);
    await withStoredSession(staffPage, staff.session);
    await staffPage.goto(state().url + '/');
    // The staff app must be up before the client calls, because the incoming call has to appear on
    // this page.
    await staffPage.getByText("Vue d'ensemble").waitFor({ timeout: 30_000 });

    const clientPage = await phonePage(browser);
    await withStoredSession(clientPage, client.session);
    await clientPage.goto(state().url + '/');
    await openChat(clientPage);

    await clientPage.getByRole('button', { name: 'Appel vidéo' }).click();
    await clientPage.getByText('Zembaria', { exact: true }).waitFor();
    await staffPage.getByText('Appel vidéo entrant').waitFor({ timeout: 20_000 });
    await staffPage.getByText('Rivo Client').last().waitFor();
    await shot(staffPage, 'call_incoming');
    await staffPage.getByRole('button', { name: 'Accepter' }).click();

    // Each page looks at its own remote video, so the pair together proves that pictures travel
    // both ways.
    await Promise.all([remotePicture(clientPage), remotePicture(staffPage)]);
    await shot(clientPage, 'call_connected_client');
    await shot(staffPage, 'call_connected_staff');

    // A second call for the staff member during this one is answered busy; no page opens over it.
    const other = await e2eAccount('call.other@example.mg', { fullName: 'Autre Client' });
    const otherConv = await admin
      .from('conversations')
      .insert({ customer_id: other.id })
      .select('id')
      .single();
    if (otherConv.error) throw otherConv.error;
    // This caller has no page open: the inserted row alone is the call, and the staff page has to
    // react to it.
    const second = await admin
      .from('call_invitations')
      .insert({
        conversation_id: otherConv.data.id,
        caller_id: other.id,
        callee_id: staff.id,
        call_type: 'audio',
        channel_name: `call_${otherConv.data.id}_1`,
      })
      .select('id')
      .single();
    if (second.error) throw second.error;
    expect(await statusOnceSettled(second.data.id)).toBe('declined');
    // count() does not wait, so this check means something only after the invitation has settled
    // as declined.
    expect(await staffPage.getByText('Appel entrant', { exact: true }).count()).toBe(0);
    // The hang-up button still being there shows that the first call survived the second one.
    await staffPage.getByRole('button', { name: 'Raccrocher' }).waitFor();

    // Only the client hangs up; the staff page has to close its call by itself.
    await clientPage.getByRole('button', { name: 'Raccrocher' }).click();
    await Promise.all([
      clientPage.getByRole('button', { name: 'Raccrocher' }).waitFor({ state: 'detached' }),
      staffPage.getByRole('button', { name: 'Raccrocher' }).waitFor({ state: 'detached' }),
    ]);
    await clientPage.getByPlaceholder('Écrire un message...').waitFor();

    await clientPage.getByRole('button', { name: 'Appel audio' }).click();
    await staffPage.getByText('Appel entrant', { exact: true }).waitFor({ timeout: 20_000 });
    await staffPage.getByRole('button', { name: 'Refuser' }).click();
    await clientPage.getByText('Appel refusé.').waitFor({ timeout: 20_000 });
    await clientPage.getByRole('button', { name: 'Raccrocher' }).waitFor({ state: 'detached' });

    // Staff calls the client back from the conversation thread; the client accepts.
    await staffPage.getByRole('button', { name: 'Notifications' }).click();
    await staffPage.getByRole('button', { name: /Rivo Client/ }).click({ timeout: 15_000 });
    // The message inserted during set-up identifies the right thread before the call button is
    // used.
    await staffPage.getByText('Bonjour, je suis là.', { exact: true }).waitFor();
    await staffPage.getByRole('button', { name: 'Appel vidéo' }).click();
    await clientPage.getByText('Appel vidéo entrant').waitFor({ timeout: 20_000 });
    await clientPage.getByRole('button', { name: 'Accepter' }).click();
    await Promise.all([remotePicture(clientPage), remotePicture(staffPage)]);
    await staffPage.getByRole('button', { name: 'Raccrocher' }).click();
    await Promise.all([
      clientPage.getByRole('button', { name: 'Raccrocher' }).waitFor({ state: 'detached' }),
      staffPage.getByRole('button', { name: 'Raccrocher' }).waitFor({ state: 'detached' }),
    ]);
    await staffPage.getByPlaceholder('Répondre...').waitFor();

    const { data: rows } = await admin
      .from('call_invitations')
      .select('call_type, status')
      .eq('conversation_id', conv.data.id)
      .order('created_at');
    // The busy call belongs to the other conversation, so three rows are expected here, not four.
    // toEqual compares order too, hence the sort by creation time.
    expect(rows).toEqual([
      { call_type: 'video', status: 'ended' },
      { call_type: 'audio', status: 'declined' },
      { call_type: 'video', status: 'ended' },
    ]);
  });
});
