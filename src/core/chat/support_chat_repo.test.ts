/*
 * Exercises the client's side of the support chat, and his saved messages, against a live backend.
 * The tests depend on their order: the first creates the conversation and sets `conv`, and the
 * later ones add messages to it and read them back with rows(). The account the repository acts as
 * is shared state, so a test that switches it has to switch back to `client`. The admin client
 * serves to count rows and to write a message the client could not have sent as his own.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { HANDOVER_NOTICE_TEXT, type MessageRow } from './chat_records';
import { StarredMessagesRepo } from './starred_messages_repo';
import { SupportChatRepo } from './support_chat_repo';

// In milliseconds, and it covers the hooks as well, so starting the backend must fit in it.
jest.setTimeout(60_000);

describe('SupportChatRepo against the emulator', () => {
  let backend: LiveBackend;
  let client: { id: string; client: SupabaseClient };
  // Unset until the first test has run, so a later test can't be run on its own.
  let conv: string;

  // Oldest first, so at(-1) and slice(-2) below give the newest messages. A failed read gives an
  // empty list, not an error.
  const rows = async (): Promise<MessageRow[]> => {
    const { data } = await client.client
      .from('messages')
      .select('*')
      .eq('conversation_id', conv)
      .order('created_at');
    return (data ?? []) as MessageRow[];
  };

  beforeAll(async () => {
    backend = await startLiveBackend();
    client = await backend.account();
    backend.useAsApp(client.client);
  });
  afterAll(async () => {
    SupabaseConfig.resetForTests();
    await backend.stop();
  });

  it('creates the conversation once and reuses it, and finds none for a client who never opened it', async () => {
    const other = await backend.account();
    backend.useAsApp(other.client);
    // The lookup must not create anything, so it runs as an account that never opened the chat.
    expect(await SupportChatRepo.ownConversationId(other.id)).toBeNull();
    backend.useAsApp(client.client);
    const first = await SupportChatRepo.openOwnConversation(client.id);
    const again = await SupportChatRepo.openOwnConversation(client.id);
    expect(first).toEqual({ id: again.id, mode: 'ia' });
    expect(await SupportChatRepo.ownConversationId(client.id)).toBe(first.id);
    conv = first.id;
  });

  it('gives every open the same conversation when several run at once (a double tap)', async () => {
    // A few clients in turn, so that some of the opens surely collide on the insert.
    try {
      for (let round = 0; round < 4; round++) {
        const fresh = await backend.account();
        backend.useAsApp(fresh.client);
        // Each open looks for a row, then inserts one. An open whose insert hits the unique
        // constraint looks again and returns the winner's row, so no caller sees an error.
        const opened = await Promise.all(
          [1, 2, 3].map(() => SupportChatRepo.openOwnConversation(fresh.id)),
        );
        const { data } = await backend
          .admin()
          .from('conversations')
          .select('id')
          .eq('customer_id', fresh.id);
        // Counted in the table itself: equal ids alone would not show that a second row had been
        // left behind.
        expect(data).toHaveLength(1);
        expect(opened.map((c) => c.id)).toEqual([1, 2, 3].map(() => data?.[0].id));
      }
    } finally {
      // Runs even when a round fails, because the tests below write as `client`.
      backend.useAsApp(client.client);
    }
  });

  it('sends a text that the assistant answers, and stamps the conversation', async () => {
    await SupportChatRepo.sendClientText({
      conversationId: conv,
      userId: client.id,
      content: 'Bonjour',
      isRequest: true,
    });
    // Works only while the conversation has no earlier message. The repository inserts just the
    // client's text; the reply comes from the backend and is already there once the send resolves.
    const [mine, reply] = await rows();
    expect(mine).toMatchObject({
      sender_role: 'client',
      is_request: true,
      read_by_client: true,
      read_by_staff: false,
    });
    expect(reply).toMatchObject({ sender_role: 'ai', sender_id: null, read_by_client: false });
    const { data } = await client.client
      .from('conversations')
      .select('last_message_at')
      .eq('id', conv)
      .single();
    expect(data?.last_message_at).toBeTruthy();
  });

  it('hands over to a person with the notice, marks replies read, and goes back without a message', async () => {
    await SupportChatRepo.setMode(conv, 'humain_demande');
    // The notice is inserted as read by both sides, so what this call has to mark is the
    // assistant's earlier reply, left unread by the previous test.
    await SupportChatRepo.markReadByClient(conv);
    const after = await rows();
    expect(after.at(-1)).toMatchObject({
      content: HANDOVER_NOTICE_TEXT,
      sender_role: 'ai',
      read_by_client: true,
      read_by_staff: true,
    });
    expect(after.filter((m) => m.sender_role !== 'client').every((m) => m.read_by_client)).toBe(
      true,
    );
    // Only asking for a person posts a notice; any other mode returns right after the update, so
    // the count must stay the same.
    const count = after.length;
    await SupportChatRepo.setMode(conv, 'ia');
    expect(await rows()).toHaveLength(count);
    // Leaves the conversation waiting for a person. The next tests take the newest rows for their
    // own messages, which a reply from the assistant would upset.
    await SupportChatRepo.setMode(conv, 'humain_demande');
  });

  it('sends a voice note with its bars, then deletes it for everyone keeping the row', async () => {
    await SupportChatRepo.sendClientAttachment({
      conversationId: conv,
      userId: client.id,
      attachment: {
        attachmentUrl: `${conv}/1700000000000.m4a`,
        attachmentType: 'audio',
        durationMs: 1200,
        waveform: [10, 50],
      },
    });
    // A voice note has no text, and its bars come back as the JSON text '[10,50]', not as an
    // array.
    const note = (await rows()).at(-1)!;
    expect(note).toMatchObject({
      attachment_type: 'audio',
      attachment_duration_ms: 1200,
      attachment_waveform: '[10,50]',
      content: null,
    });
    // Placed before the deletion to show that the reaction outlives it: deleting for everyone is
    // an update of the message, so the row the reaction points to stays.
    await SupportChatRepo.react({
      messageId: note.id,
      conversationId: conv,
      userId: client.id,
      emoji: '👍',
    });
    await SupportChatRepo.deleteForEveryone(note.id);
    const gone = (await rows()).find((m) => m.id === note.id)!;
    expect(gone).toMatchObject({
      content: null,
      attachment_url: null,
      attachment_type: null,
      attachment_name: null,
      attachment_duration_ms: null,
    });
    expect(gone.deleted_at).toBeTruthy();
    const reactions = await client.client
      .from('message_reactions')
      .select('emoji')
      .eq('message_id', note.id);
    expect(reactions.data).toEqual([{ emoji: '👍' }]);
  });

  it('edits, pins one message at a time, reacts, saves and hides', async () => {
    await SupportChatRepo.sendClientText({
      conversationId: conv,
      userId: client.id,
      content: 'a',
      isRequest: false,
    });
    await SupportChatRepo.sendClientText({
      conversationId: conv,
      userId: client.id,
      content: 'b',
      isRequest: false,
    });
    // The two texts just sent, in sending order.
    const [a, b] = (await rows()).slice(-2);
    await SupportChatRepo.edit(a.id, 'a, corrigé');
    await SupportChatRepo.pin(conv, a.id);
    // Pinning b first clears every pinned row of the conversation, so a loses its pin without a
    // call to unpin.
    await SupportChatRepo.pin(conv, b.id);
    const now = await rows();
    expect(now.filter((m) => m.pinned).map((m) => m.id)).toEqual([b.id]);
    expect(now.find((m) => m.id === a.id)).toMatchObject({ content: 'a, corrigé' });
    await SupportChatRepo.unpin(b.id);
    expect((await rows()).some((m) => m.pinned)).toBe(false);

    await SupportChatRepo.react({
      messageId: a.id,
      conversationId: conv,
      userId: client.id,
      emoji: '👍',
    });
    // The upsert conflicts on message and user, so the heart overwrites the thumb in the same row
    // instead of adding a second one.
    await SupportChatRepo.react({
      messageId: a.id,
      conversationId: conv,
      userId: client.id,
      emoji: '❤️',
    });
    const one = await client.client
      .from('message_reactions')
      .select('emoji')
      .eq('message_id', a.id);
    expect(one.data).toEqual([{ emoji: '❤️' }]);
    await SupportChatRepo.unreact(a.id, client.id);
    expect(
      (await client.client.from('message_reactions').select('id').eq('message_id', a.id)).data,
    ).toEqual([]);

    await StarredMessagesRepo.star(client.id, a.id, conv);
    // savedIds is limited to one conversation, while hiddenIds below covers all of them; the exact
    // set there holds because this user has hidden nothing before.
    expect(await StarredMessagesRepo.savedIds(client.id, conv)).toEqual(new Set([a.id]));
    await StarredMessagesRepo.unstar(client.id, a.id);
    expect(await StarredMessagesRepo.savedIds(client.id, conv)).toEqual(new Set());
    await SupportChatRepo.hideForMe(client.id, b.id);
    expect(await SupportChatRepo.hiddenIds(client.id)).toEqual(new Set([b.id]));
  });

  it('throws the backend error for a refused write', async () => {
    // Written by the admin client, as the refusal needs a staff message that this client did not
    // write.
    const staffMsg = await backend
      .admin()
      .from('messages')
      .insert({ conversation_id: conv, sender_role: 'staff', content: 'x' })
      .select('id')
      .single();
    await expect(
      SupportChatRepo.edit((staffMsg.data as { id: string }).id, 'falsifié'),
    ).rejects.toMatchObject({ code: '42501' });
  });
});
