/*
 * Checks the chat tables and the attachment bucket from the outside, by acting as two clients and
 * one staff member and looking at what each may read, write or change. Each suite opens one
 * conversation per client in beforeAll and then takes both out of assistant mode, so that no
 * automatic reply adds rows. The tests of a suite share those conversations and leave messages
 * behind, which is why many checks look for a given id instead of an exact list. Refusals are
 * mostly recognised by 42501, PostgreSQL's insufficient-privilege code, and the admin client
 * serves for setup and for reading what a client cannot see.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { signedInAccount, startTestEmulator, type TestEmulator } from '../../emulator/test/harness';

/**
 * The one assistant text these tests expect a client to be allowed to insert. Another text under
 * the same role is refused, so changing a character here without changing the database rule breaks
 * the hand-over test.
 */
const NOTICE = 'Un membre de notre équipe va vous répondre sous peu 🙏';

type Account = { id: string; client: SupabaseClient };

describe('support chat records and their access rules', () => {
  let emu: TestEmulator;
  let alice: Account;
  let bob: Account;
  let staff: Account;
  let aliceConv: string;
  let bobConv: string;

  // Also checks that a new conversation starts in mode 'ia', a default the client does not send.
  // It runs inside beforeAll, so a wrong default stops the whole suite.
  async function conversationOf(who: Account): Promise<string> {
    const { data, error } = await who.client
      .from('conversations')
      .insert({ customer_id: who.id })
      .select('id, mode')
      .single();
    expect(error).toBeNull();
    expect(data?.mode).toBe('ia');
    return data!.id as string;
  }

  // The extra fields are spread last and therefore win over the defaults, which is how a caller
  // adds an attachment. The insert must succeed; tests that expect a refusal build their own
  // insert.
  async function clientMessage(
    who: Account,
    conv: string,
    extra: Record<string, unknown> = {},
  ): Promise<string> {
    const { data, error } = await who.client
      .from('messages')
      .insert({
        conversation_id: conv,
        sender_id: who.id,
        sender_role: 'client',
        content: 'Bonjour',
        read_by_client: true,
        read_by_staff: false,
        ...extra,
      })
      .select('id')
      .single();
    expect(error).toBeNull();
    return data!.id as string;
  }

  // Writes through the shared staff account, so beforeAll must have run. It leaves read_by_client
  // out on purpose of the default: the tests on unread messages rely on the database filling in
  // false.
  async function staffMessage(conv: string, extra: Record<string, unknown> = {}): Promise<string> {
    const { data, error } = await staff.client
      .from('messages')
      .insert({
        conversation_id: conv,
        sender_id: staff.id,
        sender_role: 'staff',
        content: 'Bonjour, je suis là',
        read_by_staff: true,
        ...extra,
      })
      .select('id')
      .single();
    expect(error).toBeNull();
    return data!.id as string;
  }

  beforeAll(async () => {
    emu = await startTestEmulator();
    // The role 'commercial' stands for staff throughout this suite; the two accounts without a
    // role are plain clients.
    [alice, bob, staff] = await Promise.all([
      signedInAccount(emu),
      signedInAccount(emu),
      signedInAccount(emu, { role: 'commercial' }),
    ]);
    aliceConv = await conversationOf(alice);
    bobConv = await conversationOf(bob);
    // Staff answer in the client's conversation; the assistant stays out of these rule tests.
    await emu
      .admin()
      .from('conversations')
      .update({ mode: 'humain_demande' })
      .in('id', [aliceConv, bobConv]);
  });
  afterAll(() => emu.stop());

  it('keeps one conversation per client and hides it from other clients', async () => {
    const again = await alice.client.from('conversations').insert({ customer_id: alice.id });
    expect(again.error).not.toBeNull();
    // The staff account has no conversation yet, so this insert cannot fail as a duplicate. The
    // code shows that it is refused because alice is not the customer she names.
    const forOther = await alice.client.from('conversations').insert({ customer_id: staff.id });
    expect(forOther.error?.code).toBe('42501');
    const seen = await alice.client.from('conversations').select('id');
    expect(seen.data).toEqual([{ id: aliceConv }]);
    const staffSees = await staff.client.from('conversations').select('id');
    // The query asks for no order, so both sides are sorted before they are compared.
    expect(staffSees.data?.map((r) => r.id).sort()).toEqual([aliceConv, bobConv].sort());
    // Bob already has a conversation, so a duplicate error would be possible here too; expecting
    // 42501 makes sure that the change of owner itself is what gets refused.
    const moved = await alice.client
      .from('conversations')
      .update({ customer_id: bob.id })
      .eq('id', aliceConv);
    expect(moved.error?.code).toBe('42501');
  });

  it('gives new rows the defaults readers rely on, and counts a staff row as unread', async () => {
    const id = await staffMessage(aliceConv);
    // Read through alice's client, not the author's, so the test also shows that a staff row is
    // visible to the client it is meant for.
    const { data } = await alice.client.from('messages').select('*').eq('id', id).single();
    expect(data).toMatchObject({
      read_by_client: false,
      read_by_staff: true,
      is_request: false,
      forwarded: false,
      pinned: false,
      sender_role: 'staff',
    });
    expect(typeof data!.created_at).toBe('string');
    // Staff and assistant rows both count as unread for the client while his flag is false. Other
    // tests may have left such rows behind, hence the check for this id alone.
    const unread = await alice.client
      .from('messages')
      .select('id')
      .eq('conversation_id', aliceConv)
      .in('sender_role', ['staff', 'ai'])
      .eq('read_by_client', false);
    expect(unread.data?.map((r) => r.id)).toContain(id);
  });

  it('never lets a client read or write into another client conversation', async () => {
    // Bob's message and reaction are created first, so the empty results for alice below mean that
    // the rows are hidden from her and not that there are none.
    const bobMsg = await clientMessage(bob, bobConv);
    await bob.client
      .from('message_reactions')
      .upsert(
        { message_id: bobMsg, conversation_id: bobConv, user_id: bob.id, emoji: '👍' },
        { onConflict: 'message_id,user_id' },
      );

    expect(
      (await alice.client.from('messages').select('id').eq('conversation_id', bobConv)).data,
    ).toEqual([]);
    expect(
      (await alice.client.from('message_reactions').select('id').eq('conversation_id', bobConv))
        .data,
    ).toEqual([]);
    // Alice signs each of these rows with her own id, so a forged author is not the reason for
    // refusal: what is wrong is that the target message or conversation is bob's.
    const writes = await Promise.all([
      alice.client.from('messages').insert({
        conversation_id: bobConv,
        sender_id: alice.id,
        sender_role: 'client',
        content: 'intrus',
      }),
      alice.client
        .from('message_reactions')
        .insert({ message_id: bobMsg, conversation_id: bobConv, user_id: alice.id, emoji: '😂' }),
      alice.client
        .from('starred_messages')
        .insert({ message_id: bobMsg, conversation_id: bobConv, user_id: alice.id }),
      alice.client.from('message_hidden_for').insert({ message_id: bobMsg, user_id: alice.id }),
    ]);
    for (const w of writes) expect(w.error?.code).toBe('42501');
    // An update that matches nothing visible changes nothing.
    await alice.client.from('messages').update({ pinned: true }).eq('id', bobMsg);
    // Alice cannot read this row and her update reports no error when it matches nothing, so the
    // admin client has to confirm that the flag did not move.
    const { data } = await emu.admin().from('messages').select('pinned').eq('id', bobMsg).single();
    expect(data?.pinned).toBe(false);
    // Staff see every conversation.
    expect((await staff.client.from('messages').select('id').eq('id', bobMsg)).data).toHaveLength(
      1,
    );
  });

  // The table is built while the tests are being registered, before beforeAll has created an
  // account. That is why sender_id holds the markers 'self' and 'staff' here instead of real ids.
  it.each([
    {
      case: 'an assistant reply',
      row: { sender_role: 'ai', content: 'Votre commande est livrée.' },
    },
    {
      case: 'the notice with an attachment',
      row: {
        sender_role: 'ai',
        content: NOTICE,
        attachment_url: 'x/1.jpg',
        attachment_type: 'image',
      },
    },
    {
      case: 'the notice signed by the client',
      row: { sender_role: 'ai', content: NOTICE, sender_id: 'self' },
    },
    {
      case: 'a staff message',
      row: { sender_role: 'staff', content: 'Je suis le support', sender_id: 'self' },
    },
    {
      case: 'a message in someone else name',
      row: { sender_role: 'client', content: 'salut', sender_id: 'staff' },
    },
    {
      case: 'a forwarded message',
      row: { sender_role: 'client', content: 'copie', sender_id: 'self', forwarded: true },
    },
  ])('refuses a client writing $case', async ({ row }) => {
    // Turns the marker into the real id. A row without a marker gets null, the author an assistant
    // message has, so the first two cases are refused for their text or attachment and not for a
    // wrong author. The resolved value is placed after the spread so that it replaces the marker.
    const sender = (row as { sender_id?: string }).sender_id;
    const payload: Record<string, unknown> = {
      ...row,
      conversation_id: aliceConv,
      sender_id: sender === 'self' ? alice.id : sender === 'staff' ? staff.id : null,
    };
    const { error } = await alice.client.from('messages').insert(payload);
    expect(error?.code).toBe('42501');
  });

  it('admits the fixed hand-over notice from the client, already read by both sides', async () => {
    // Differs from the refused notices above by having neither an attachment nor an author. Being
    // read by both sides from the start, it raises no unread count for client or staff.
    const { data, error } = await alice.client
      .from('messages')
      .insert({
        conversation_id: aliceConv,
        sender_id: null,
        sender_role: 'ai',
        content: NOTICE,
        read_by_client: true,
        read_by_staff: true,
      })
      .select('sender_id, sender_role, read_by_client, read_by_staff')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      sender_id: null,
      sender_role: 'ai',
      read_by_client: true,
      read_by_staff: true,
    });
  });

  it('lets only the author edit or delete for everyone, and keeps an attachment from being re-pointed', async () => {
    // The file path starts with alice's own conversation id, as the rule on attachments expects.
    // No file has to be uploaded for the message row to be accepted.
    const own = await clientMessage(alice, aliceConv, {
      attachment_url: `${aliceConv}/1.m4a`,
      attachment_type: 'audio',
      attachment_duration_ms: 1200,
    });
    const theirs = await staffMessage(aliceConv);

    // The select matters: an update that matches no row also returns no error, so only the
    // returned content proves that the edit took place.
    const edited = await alice.client
      .from('messages')
      .update({ content: 'Bonjour !', edited_at: '2026-12-21T10:00:00' })
      .eq('id', own)
      .select('content');
    expect(edited.error).toBeNull();
    expect(edited.data).toEqual([{ content: 'Bonjour !' }]);

    // Alice can see this staff message, so the update does reach a row and is refused with an
    // error. This differs from bob's hidden message above, where the update silently matches
    // nothing.
    const foreignEdit = await alice.client
      .from('messages')
      .update({ content: 'falsifié' })
      .eq('id', theirs);
    expect(foreignEdit.error?.code).toBe('42501');
    // Being staff gives no right over a client's text, not even to delete it, although staff can
    // read every conversation.
    const staffEditsClient = await staff.client
      .from('messages')
      .update({ deleted_at: '2026-12-21T10:00:00', content: null })
      .eq('id', own);
    expect(staffEditsClient.error?.code).toBe('42501');
    const repoint = await alice.client
      .from('messages')
      .update({ attachment_url: `${bobConv}/9.jpg` })
      .eq('id', own);
    expect(repoint.error?.code).toBe('42501');

    // Deleting for everyone is an update: the row stays, its content and attachment fields become
    // null and deleted_at is set. So a rule on attachment_url has to let the author clear it while
    // still refusing a different path, as the step before this one checks.
    const deleted = await alice.client
      .from('messages')
      .update({
        content: null,
        attachment_url: null,
        attachment_type: null,
        attachment_name: null,
        attachment_duration_ms: null,
        deleted_at: '2026-12-21T10:05:00',
      })
      .eq('id', own)
      .select('content, attachment_url, attachment_type, attachment_duration_ms, deleted_at');
    expect(deleted.error).toBeNull();
    expect(deleted.data?.[0]).toMatchObject({
      content: null,
      attachment_url: null,
      attachment_type: null,
      attachment_duration_ms: null,
    });
    // Only the start is compared, because the database may return the time with a suffix such as
    // an offset that was not sent.
    expect(deleted.data?.[0].deleted_at).toMatch(/^2026-12-21T10:05:00/);
  });

  it('lets each side mark only its own read flags, and refuses changing who wrote a message', async () => {
    const fromStaff = await staffMessage(aliceConv);
    const fromClient = await clientMessage(alice, aliceConv);
    // Marks everything unread from the other side in one update, so rows left by earlier tests are
    // returned as well and the check looks for one id among them.
    const read = await alice.client
      .from('messages')
      .update({ read_by_client: true, read_by_client_at: '2026-12-21T11:00:00' })
      .eq('conversation_id', aliceConv)
      .in('sender_role', ['staff', 'ai'])
      .eq('read_by_client', false)
      .select('id');
    expect(read.error).toBeNull();
    expect(read.data?.map((r) => r.id)).toContain(fromStaff);

    // Each of the four changes crosses a different line: the client sets the staff flag, staff
    // reset the client flag, the author changes his own role, and the author turns a stored
    // message into a request.
    const cases = await Promise.all([
      alice.client.from('messages').update({ read_by_staff: true }).eq('id', fromClient),
      staff.client.from('messages').update({ read_by_client: false }).eq('id', fromStaff),
      alice.client.from('messages').update({ sender_role: 'staff' }).eq('id', fromClient),
      alice.client.from('messages').update({ is_request: true }).eq('id', fromClient),
    ]);
    for (const c of cases) expect(c.error?.code).toBe('42501');
    // The same staff account may not edit a client's text, yet it may set its own read flag on
    // that row, so the rule has to look at which columns change.
    const staffRead = await staff.client
      .from('messages')
      .update({ read_by_staff: true, read_by_staff_at: '2026-12-21T11:01:00' })
      .eq('id', fromClient);
    expect(staffRead.error).toBeNull();
  });

  it('keeps one pinned message per conversation when pinned the way both chats do', async () => {
    const a = await clientMessage(alice, aliceConv);
    const b = await staffMessage(aliceConv);
    // The order of the two steps is essential: the current pin is cleared first, because pinning a
    // second message while one is still pinned fails. Clearing is harmless when nothing is pinned,
    // since the update then matches no row.
    const pin = async (who: Account, id: string) => {
      expect(
        (
          await who.client
            .from('messages')
            .update({ pinned: false, pinned_at: null })
            .eq('conversation_id', aliceConv)
            .eq('pinned', true)
        ).error,
      ).toBeNull();
      expect(
        (
          await who.client
            .from('messages')
            .update({ pinned: true, pinned_at: '2026-12-21T12:00:00' })
            .eq('id', id)
        ).error,
      ).toBeNull();
    };
    // Each side pins a message written by the other. After the first call b is pinned; the second
    // clears b and pins a, so staff can remove a pin the client has set, and a is the one left.
    await pin(alice, b);
    await pin(staff, a);
    const pinned = await alice.client
      .from('messages')
      .select('id')
      .eq('conversation_id', aliceConv)
      .eq('pinned', true);
    expect(pinned.data).toEqual([{ id: a }]);
    // Skipping the unpin step cannot leave two pins.
    const second = await alice.client.from('messages').update({ pinned: true }).eq('id', b);
    expect(second.error).not.toBeNull();
  });

  it('keeps one reaction per user and message: upsert replaces, delete removes', async () => {
    const msg = await staffMessage(aliceConv);
    // The conflict target is the pair of message and user, so a second emoji from the same user
    // updates his row. Without it the upsert would not be matched on that pair.
    const react = (emoji: string) =>
      alice.client
        .from('message_reactions')
        .upsert(
          { message_id: msg, conversation_id: aliceConv, user_id: alice.id, emoji },
          { onConflict: 'message_id,user_id' },
        );
    expect((await react('👍')).error).toBeNull();
    expect((await react('❤️')).error).toBeNull();
    const rows = await alice.client
      .from('message_reactions')
      .select('emoji, user_id')
      .eq('message_id', msg);
    expect(rows.data).toEqual([{ emoji: '❤️', user_id: alice.id }]);
    // Staff can reach both conversations and sign with their own id, so the refusal comes from the
    // mismatch: the message belongs to alice's conversation while the row names bob's.
    const wrongConv = await staff.client
      .from('message_reactions')
      .insert({ message_id: msg, conversation_id: bobConv, user_id: staff.id, emoji: '👍' });
    expect(wrongConv.error?.code).toBe('42501');
    await alice.client
      .from('message_reactions')
      .delete()
      .eq('message_id', msg)
      .eq('user_id', alice.id);
    expect(
      (await alice.client.from('message_reactions').select('id').eq('message_id', msg)).data,
    ).toEqual([]);
  });

  it('saves and hides per user, and lists the saved messages with their text', async () => {
    const msg = await staffMessage(aliceConv, { content: 'À retenir' });
    expect(
      (
        await alice.client
          .from('starred_messages')
          .insert({ user_id: alice.id, message_id: msg, conversation_id: aliceConv })
      ).error,
    ).toBeNull();
    // The same user and message again: a second save must fail instead of listing the message
    // twice.
    const twice = await alice.client
      .from('starred_messages')
      .insert({ user_id: alice.id, message_id: msg, conversation_id: aliceConv });
    expect(twice.error).not.toBeNull();
    // The nested messages(...) part makes the API follow the foreign key and return the message
    // with each saved row, so a list of saved messages needs one request.
    const saved = await alice.client
      .from('starred_messages')
      .select('id, created_at, messages(content, attachment_type, created_at)')
      .eq('user_id', alice.id);
    expect(saved.data).toEqual([
      expect.objectContaining({
        messages: expect.objectContaining({ content: 'À retenir', attachment_type: null }),
      }),
    ]);
    // Staff can read the conversation itself, but which messages a client has saved stays private
    // to him.
    expect((await staff.client.from('starred_messages').select('id')).data).toEqual([]);

    expect(
      (await alice.client.from('message_hidden_for').insert({ user_id: alice.id, message_id: msg }))
        .error,
    ).toBeNull();
    expect((await alice.client.from('message_hidden_for').select('message_id')).data).toEqual([
      { message_id: msg },
    ]);
    // Hiding is final for the user. A delete may come back with an error and null data, or with no
    // rows, and both are accepted here; the read that follows proves the row is still there.
    const unhide = await alice.client
      .from('message_hidden_for')
      .delete()
      .eq('message_id', msg)
      .select('message_id');
    expect(unhide.data ?? []).toEqual([]);
    expect((await alice.client.from('message_hidden_for').select('message_id')).data).toHaveLength(
      1,
    );
  });
});

describe('chat-attachments bucket', () => {
  let emu: TestEmulator;
  let alice: Account;
  let bob: Account;
  let staff: Account;
  let aliceConv: string;
  let bobConv: string;
  // A function and not a shared value, so that each upload gets a fresh blob. The type is generic,
  // so an accepted upload does not depend on a type that matches the file extension.
  const bytes = () => new Blob([new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' });

  beforeAll(async () => {
    emu = await startTestEmulator();
    [alice, bob, staff] = await Promise.all([
      signedInAccount(emu),
      signedInAccount(emu),
      signedInAccount(emu, { role: 'commercial' }),
    ]);
    const mk = async (who: Account) =>
      (
        (
          await who.client
            .from('conversations')
            .insert({ customer_id: who.id })
            .select('id')
            .single()
        ).data as { id: string }
      ).id;
    aliceConv = await mk(alice);
    bobConv = await mk(bob);
    await emu
      .admin()
      .from('conversations')
      .update({ mode: 'humain_demande' })
      .in('id', [aliceConv, bobConv]);
  });
  afterAll(() => emu.stop());

  it('lets a member upload into his conversation folder only, without overwriting', async () => {
    // The first path segment must be the id of a conversation the user belongs to. Repeating the
    // same path is refused because upload does not replace an existing file by default.
    const bucket = alice.client.storage.from('chat-attachments');
    expect((await bucket.upload(`${aliceConv}/100.jpg`, bytes())).error).toBeNull();
    expect((await bucket.upload(`${aliceConv}/100.jpg`, bytes())).error).not.toBeNull();
    expect((await bucket.upload(`${bobConv}/100.jpg`, bytes())).error).not.toBeNull();
    // A dot in a folder name ends up in the key; the first segment still names the conversation.
    expect((await bucket.upload(`${aliceConv}/101.app/files/voice`, bytes())).error).toBeNull();
    // Staff belong to no conversation as customer, yet they may upload into a client's folder.
    expect(
      (await staff.client.storage.from('chat-attachments').upload(`${bobConv}/200.pdf`, bytes()))
        .error,
    ).toBeNull();
  });

  it('signs downloads for members only, and follows a forwarded attachment into the target conversation', async () => {
    // The file lives in bob's folder for the whole test. What changes is who may reach it, first
    // bob and staff, and at the end alice too. The 3600 below is the lifetime of a signed URL in
    // seconds.
    const path = `${bobConv}/300.m4a`;
    expect(
      (await bob.client.storage.from('chat-attachments').upload(path, bytes())).error,
    ).toBeNull();
    expect(
      (await bob.client.storage.from('chat-attachments').createSignedUrl(path, 3600)).data
        ?.signedUrl,
    ).toBeTruthy();
    expect(
      (await staff.client.storage.from('chat-attachments').createSignedUrl(path, 3600)).data
        ?.signedUrl,
    ).toBeTruthy();
    expect(
      (await alice.client.storage.from('chat-attachments').createSignedUrl(path, 3600)).data,
    ).toBeNull();

    // A client cannot reference another conversation's file himself...
    const forged = await alice.client.from('messages').insert({
      conversation_id: aliceConv,
      sender_id: alice.id,
      sender_role: 'client',
      attachment_url: path,
      attachment_type: 'audio',
    });
    expect(forged.error?.code).toBe('42501');
    // Asked again after the refused insert, to show that the attempt has not opened the file to
    // her.
    expect(
      (await alice.client.storage.from('chat-attachments').createSignedUrl(path, 3600)).data,
    ).toBeNull();

    // ...but a staff forward into his conversation lets him play it.
    const forward = await staff.client.from('messages').insert({
      conversation_id: aliceConv,
      sender_id: staff.id,
      sender_role: 'staff',
      attachment_url: path,
      attachment_type: 'audio',
      forwarded: true,
      read_by_staff: true,
    });
    expect(forward.error).toBeNull();
    const signed = await alice.client.storage.from('chat-attachments').createSignedUrl(path, 3600);
    expect(signed.data?.signedUrl).toBeTruthy();
    // Downloading directly is checked as well, since it does not go through a signed URL.
    const download = await alice.client.storage.from('chat-attachments').download(path);
    expect(download.error).toBeNull();
    // This client comes straight from the emulator and not from signedInAccount. It gets no URL,
    // even though the file has been forwarded by now.
    expect(
      await emu.client().storage.from('chat-attachments').createSignedUrl(path, 3600),
    ).toMatchObject({ data: null });
  });
});
