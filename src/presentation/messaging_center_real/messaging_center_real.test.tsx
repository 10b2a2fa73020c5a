/*
 * Runs the staff inbox, the conversation thread and the forwarding picker against a live backend
 * that is started once for the whole suite, with the device modules mocked. The seeding helpers
 * write rows through the admin client, a screen is opened as a signed-in account, and the checks
 * read either the rendered texts or the stored rows. All tests share one database, so what an
 * earlier test wrote is still there and the thread tests tell their own conversation apart by its
 * client name. Order matters in the inbox group: one test reads Alice's messages, and the tests
 * that need them unread must run before it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { MessageRow } from '@/core/chat/chat_records';
import { CHAT_PAGE_SIZE } from '@/core/chat/message_window';
import { StaffChatRepo } from '@/core/chat/staff_chat_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { pressSystemBack, renderWithPages } from '@/testing/render_with_pages';
import { loadIconFont } from '@/testing/render_with_theme';

import { AdminConversationThread } from './admin_conversation_thread';
import { pickConversation } from './conversation_picker_screen';
import { MessagingCenterReal } from './messaging_center_real';

// Device engines are native modules; our wrappers are the seams.
jest.mock('@/widgets/chat/chat_video_attachment', () => ({ ChatVideoAttachment: () => null }));
jest.mock('@/core/device/audio_recorder', () => ({
  temporaryDirectoryPath: () => '/tmp',
  createVoiceRecorder: () => ({ release: jest.fn() }),
}));
// The bare jest.fn() returns undefined, so a test that plays a voice note has to give it a return
// value first.
jest.mock('@/core/device/voice_note_player', () => ({ createVoiceNotePlayer: jest.fn() }));
jest.mock('@/core/device/chat_pickers', () => ({ ChatPickers: {} }));

// Two minutes for each test and hook, well above one 20 s WAIT, because a test chains several
// waits and beforeAll starts the backend.
jest.setTimeout(120_000);

// Generous: backend suites of other areas may share the machine.
const WAIT = { timeout: 20_000 };
/**
 * Placeholder of the composer's field; finding it also tells a test that the thread is on screen.
 */
const HINT = 'Répondre...';
/**
 * Default last message time of a seeded conversation. It carries no zone, so the inbox shows it as
 * 02/01/2030 08:00, and the reply and forward tests compare the stored value with it to see
 * whether the time moved.
 */
const STAMP = '2030-01-02T08:00:00';

type Seeded = { customerId: string; conversationId: string };

describe('staff inbox and thread against the emulator', () => {
  let backend: LiveBackend;
  // Shared by the tests that act as staff; its id is also the sender they expect on stored
  // replies.
  let staff: Awaited<ReturnType<LiveBackend['account']>>;

  beforeAll(async () => {
    await loadIconFont();
    backend = await startLiveBackend();
    staff = await backend.account({ role: 'commercial', fullName: 'Nina Commerciale' });
  });
  afterAll(async () => {
    // Clears the app's configuration before the backend it was pointed at goes away.
    SupabaseConfig.resetForTests();
    await backend.stop();
  });

  /** A client with a conversation and the given messages, written past every rule. */
  async function seed(
    names: { fullName: string; company?: string | null },
    messages: Partial<MessageRow>[] = [],
    lastMessageAt: string | null = STAMP,
  ): Promise<Seeded> {
    const admin = backend.admin();
    const client = await backend.account({ fullName: names.fullName });
    // Undefined leaves the profile's company name alone, while null and an empty string are both
    // written, so a test can have a company name that is present but empty.
    if (names.company !== undefined) {
      await admin.from('profiles').update({ company_name: names.company }).eq('id', client.id);
    }
    const conv = await admin
      .from('conversations')
      .insert({ customer_id: client.id, mode: 'humain_demande', last_message_at: lastMessageAt })
      .select('id')
      .single();
    const conversationId = conv.data!.id as string;
    // One awaited insert per message stores them in the order given; tests count on rows[0] of
    // rowsOf being the first.
    for (const m of messages) {
      // A message without a sender_role is a client message and carries the client's id; for other
      // roles the sender is null unless the caller names one. The spread comes last, so the
      // caller's fields replace these defaults.
      const row = {
        conversation_id: conversationId,
        sender_id: m.sender_role === 'client' || !m.sender_role ? client.id : null,
        sender_role: 'client',
        content: 'Bonjour',
        read_by_client: true,
        ...m,
      };
      const { error } = await admin.from('messages').insert(row);
      // Supabase returns an error instead of throwing it, so without this line a rejected row
      // would only show up later as a puzzling missing text.
      if (error) throw error;
    }
    return { customerId: client.id, conversationId };
  }

  // Reads through the admin client, so a check sees what is stored and not what the staff account
  // is shown. Oldest first, and an empty list when there is no data.
  const rowsOf = async (conversationId: string): Promise<MessageRow[]> =>
    ((
      await backend
        .admin()
        .from('messages')
        .select('*')
        .eq('conversation_id', conversationId)
        .order('created_at')
    ).data ?? []) as MessageRow[];

  // The account has to be set before the push, because the inbox checks the configuration and
  // reads its first page as soon as it mounts.
  function openInbox() {
    backend.useAsApp(staff.client);
    renderWithPages();
    act(() => {
      void AppNavigator.push(<MessagingCenterReal />);
    });
  }

  // Opens the thread directly, without the inbox. The name is handed over as a prop and not read
  // from the profile, so it is the one to expect in quotes.
  function openThread(s: Seeded, customerName: string) {
    backend.useAsApp(staff.client);
    renderWithPages();
    act(() => {
      void AppNavigator.push(
        <AdminConversationThread
          conversationId={s.conversationId}
          customerName={customerName}
          customerId={s.customerId}
        />,
      );
    });
  }

  /** A conversation of `n` client messages a minute apart, "m0" oldest; their ids, oldest first. */
  async function seedLong(
    name: string,
    n: number,
    tweak: (i: number) => Partial<MessageRow> = () => ({}),
  ): Promise<Seeded & { ids: string[] }> {
    const s = await seed({ fullName: name });
    // Explicit times fix the order that a single insert would leave open: m0 is at 00:00 UTC, m70
    // at 01:10. The ids returned below depend on it, since ids[i] must belong to row i.
    const start = Date.UTC(2030, 0, 1);
    // The tweak is spread last and so can replace any field. A field that only some rows set needs
    // a default here, as pinned has, because a bulk insert through supabase-js fills a key missing
    // from a row with null by default.
    const rows = Array.from({ length: n }, (_, i) => ({
      conversation_id: s.conversationId,
      sender_id: s.customerId,
      sender_role: 'client',
      content: `m${i}`,
      pinned: false,
      created_at: new Date(start + i * 60_000).toISOString(),
      ...tweak(i),
    }));
    await backend.admin().from('messages').insert(rows).throwOnError();
    return { ...s, ids: (await rowsOf(s.conversationId)).map((r) => r.id) };
  }

  /** Contents of the messages the thread's list holds, oldest first. */
  const listed = (): string[] =>
    (screen.UNSAFE_getByType(FlatList).props.data as MessageRow[])
      .map((r) => r.content ?? '')
      .reverse();

  // The same text can be on screen more than once, for instance in the pinned banner and in the
  // list, so the last match is the one pressed. The async act lets the work started by the press
  // settle before the test goes on.
  async function longPress(text: string) {
    const found = screen.getAllByText(text);
    await act(async () => fireEvent(found[found.length - 1], 'longPress'));
  }

  describe('inbox', () => {
    let alice: Seeded;

    // Each conversation covers one case. Alice has five unread client messages plus an AI and a
    // staff message that must not count, Bob a request already read, Carole an attachment and an
    // empty company name, and Denis no message at all.
    beforeAll(async () => {
      const unread = Array.from({ length: 5 }, () => ({ content: 'Allô ?' }));
      alice = await seed({ fullName: 'Alice Rabe' }, [
        ...unread,
        { sender_role: 'ai', content: 'Réponse' },
        { sender_role: 'staff', sender_id: staff.id, content: 'Je regarde' },
      ]);
      await seed({ fullName: 'Bob', company: 'Savonnerie Bob' }, [
        { content: 'Devis', is_request: true, read_by_staff: true },
      ]);
      // The empty company name wins over "Carole", so the row has no name to search for; the "?"
      // that avatarLetter gives for an empty string is what the tests find it by.
      await seed({ fullName: 'Carole', company: '' }, [
        { content: null, attachment_url: 'x/1.jpg', attachment_type: 'image', read_by_staff: true },
      ]);
      await seed({ fullName: 'Denis Sans Message' }, [], null);
    });

    it('lists every conversation with its name, last message time and unread badge', async () => {
      openInbox();
      const aliceRow = await screen.findByRole('button', { name: /Alice Rabe/ }, WAIT);
      // Five and not seven: the AI and staff messages are left out of the count.
      expect(within(aliceRow).getByText('5')).toBeTruthy();
      expect(within(aliceRow).getByText('Dernier message : 02/01/2030 08:00')).toBeTruthy();
      expect(within(aliceRow).getByText('Alice Rabe')).toHaveStyle({ fontWeight: '700' });
      const bobRow = screen.getByRole('button', { name: /Savonnerie Bob/ });
      // Bob's only message was seeded as read, so his unread count is 0 and the title keeps its
      // normal weight.
      expect(within(bobRow).getByText('Savonnerie Bob')).not.toHaveStyle({ fontWeight: '700' });
      // An empty company name still counts as the name.
      expect(screen.getAllByText('?').length).toBeGreaterThanOrEqual(1);
      expect(screen.getByText('Denis Sans Message')).toBeTruthy();
      // getByText throws on a second match, so Denis must be the only listed conversation without
      // a last message time at this point.
      expect(screen.getByText('Pas encore de message')).toBeTruthy();
    });

    // Each case starts from a new inbox on the "all" filter and waits for Alice, so the names that
    // vanish do so because of the chip. Alice must still be unread for "Non lues".
    it.each([
      {
        filter: 'Non lues',
        shown: ['Alice Rabe'],
        hidden: ['Savonnerie Bob', 'Denis Sans Message'],
      },
      { filter: 'Demandes', shown: ['Savonnerie Bob'], hidden: ['Alice Rabe'] },
      { filter: 'Pièce jointe', shown: ['?'], hidden: ['Alice Rabe', 'Savonnerie Bob'] },
      { filter: 'Toutes', shown: ['Alice Rabe', 'Savonnerie Bob', '?'], hidden: [] },
    ])('filters "$filter" in the backend', async ({ filter, shown, hidden }) => {
      openInbox();
      await screen.findByText('Alice Rabe', {}, WAIT);
      fireEvent.press(screen.getByRole('radio', { name: filter }));
      // Retried as a whole, because the previous rows may still be on screen while the filtered
      // page is being read.
      await waitFor(() => {
        for (const name of hidden) expect(screen.queryByText(name)).toBeNull();
        for (const name of shown) expect(screen.getAllByText(name).length).toBeGreaterThan(0);
      }, WAIT);
    });

    it('drops the badge of a conversation once its thread was opened and closed', async () => {
      openInbox();
      const row = await screen.findByRole('button', { name: /Alice Rabe/ }, WAIT);
      await act(async () => fireEvent.press(row));
      await screen.findByPlaceholderText(HINT, {}, WAIT);
      // The thread marks messages as read in the background and shows nothing when done, so the
      // stored rows are polled. Going back before that could let the inbox count them as unread
      // again.
      await waitFor(
        async () =>
          expect(
            (await rowsOf(alice.conversationId)).filter(
              (r) => r.sender_role === 'client' && !r.read_by_staff,
            ),
          ).toEqual([]),
        WAIT,
      );
      expect((await rowsOf(alice.conversationId))[0].read_by_staff_at).toBeTruthy();
      // Closing the thread resolves the push the inbox is waiting on, and that makes it read its
      // rows and counts again.
      pressSystemBack();
      await waitFor(() => {
        const again = screen.getByRole('button', { name: /Alice Rabe/ });
        expect(within(again).queryByText('5')).toBeNull();
      }, WAIT);
      // Nothing is unread any more, since the messages of Bob and Carole were seeded as read. The
      // text is the one for an empty filter, because the inbox still finds conversations outside
      // it.
      fireEvent.press(screen.getByRole('radio', { name: 'Non lues' }));
      expect(
        await screen.findByText('Aucune conversation ne correspond à ce filtre.', {}, WAIT),
      ).toBeTruthy();
    });

    // These roles get no row although conversations exist, so the inbox takes the account as
    // having none: it shows the text for an empty inbox and leaves the chips out.
    it.each(['livraison', 'services'])(
      'shows a %s account no conversation and no chips',
      async (role) => {
        const field = await backend.account({ role });
        backend.useAsApp(field.client);
        renderWithPages();
        act(() => {
          void AppNavigator.push(<MessagingCenterReal />);
        });
        expect(
          await screen.findByText('Aucune conversation pour le moment.', {}, WAIT),
        ).toBeTruthy();
        expect(screen.queryByRole('radio', { name: 'Toutes' })).toBeNull();
      },
    );

    it('says the connection is missing without a backend', async () => {
      // Undoes the useAsApp of earlier tests; later ones call it again and so are not affected by
      // the reset.
      SupabaseConfig.resetForTests();
      renderWithPages();
      act(() => {
        void AppNavigator.push(<MessagingCenterReal />);
      });
      expect(await screen.findByText('Connexion indisponible.', {}, WAIT)).toBeTruthy();
    });
  });

  describe('thread', () => {
    it('sends a reply, reloads it and leaves the conversation in its inbox place', async () => {
      const s = await seed({ fullName: 'Eva' }, [{ content: 'Vous livrez à Toamasina ?' }]);
      openThread(s, 'Eva');
      await screen.findByText('Vous livrez à Toamasina ?', {}, WAIT);
      await longPress('Vous livrez à Toamasina ?');
      await act(async () => fireEvent.press(screen.getByText('Répondre')));
      // The spaces at both ends must not be stored: the thread trims the text before it sends it.
      fireEvent.changeText(screen.getByPlaceholderText(HINT), '  Oui, sous 48 h.  ');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
      expect(await screen.findByText('Oui, sous 48 h.', {}, WAIT)).toBeTruthy();
      const rows = await rowsOf(s.conversationId);
      // rows[0] is the seeded question and rows[1] the reply. A new reply counts as read by staff
      // and unread by the client.
      expect(rows[1]).toMatchObject({
        sender_id: staff.id,
        sender_role: 'staff',
        content: 'Oui, sous 48 h.',
        reply_to_message_id: rows[0].id,
        read_by_staff: true,
        read_by_client: false,
      });
      const conv = await backend
        .admin()
        .from('conversations')
        .select('last_message_at')
        .eq('id', s.conversationId);
      // A staff reply leaves the time as seeded, whereas the forwarding test expects it to move.
      expect(conv.data?.[0].last_message_at).toBe('2030-01-02T08:00:00');
      // The quoted block names the client; the reply bar has closed.
      expect(screen.getAllByText('Eva').length).toBeGreaterThanOrEqual(2);
    });

    it('puts a reply that failed to send back in the field, keeping its reply target', async () => {
      const s = await seed({ fullName: 'Fara' }, [{ content: 'Question' }]);
      openThread(s, 'Fara');
      await screen.findByText('Question', {}, WAIT);
      await longPress('Question');
      await act(async () => fireEvent.press(screen.getByText('Répondre')));
      // Only the first send is rejected. The spy is removed before the second press, which then
      // reaches the backend.
      const failing = jest
        .spyOn(StaffChatRepo, 'sendText')
        .mockRejectedValueOnce(new Error('offline'));
      fireEvent.changeText(screen.getByPlaceholderText(HINT), 'Réponse importante');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
      expect(await screen.findByText("Erreur lors de l'envoi.", {}, WAIT)).toBeTruthy();
      // The field was emptied when the send began, so finding the text here shows that the failure
      // put it back.
      expect(screen.getByPlaceholderText(HINT).props.value).toBe('Réponse importante');
      failing.mockRestore();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
      await waitFor(async () => expect(await rowsOf(s.conversationId)).toHaveLength(2), WAIT);
      const rows = await rowsOf(s.conversationId);
      // The reply target is dropped only after a successful send, so the second attempt still
      // quotes the question.
      expect(rows[1].reply_to_message_id).toBe(rows[0].id);
    });

    it('reloads after a pin, an edit and a delete for everyone, and spares a colleague message', async () => {
      const colleague = await backend.account({ role: 'commercial' });
      const s = await seed({ fullName: 'Gaby' }, [
        { sender_role: 'staff', sender_id: colleague.id, content: 'Message du collègue' },
      ]);
      openThread(s, 'Gaby');
      await screen.findByText('Message du collègue', {}, WAIT);
      await longPress('Message du collègue');
      // Editing and deleting for everyone are offered on the staff member's own messages; a
      // colleague with the same role does not count as the author. Pinning is open to both.
      expect(screen.queryByText('Modifier')).toBeNull();
      expect(screen.queryByText('Supprimer pour tout le monde')).toBeNull();
      await act(async () => fireEvent.press(screen.getByText('Épingler')));
      expect(await screen.findByRole('button', { name: 'Message épinglé' }, WAIT)).toBeTruthy();

      fireEvent.changeText(screen.getByPlaceholderText(HINT), 'Tarif de gros');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
      await screen.findByText('Tarif de gros', {}, WAIT);
      await longPress('Tarif de gros');
      await act(async () => fireEvent.press(screen.getByText('Modifier')));
      fireEvent.changeText(await screen.findByLabelText('Nouveau texte'), 'Tarif de gros : -10 %');
      await act(async () => fireEvent.press(screen.getByText('Enregistrer')));
      // The pattern is anchored at the end only, as the mark may follow other text in the same
      // element.
      expect(await screen.findByText(/· modifié$/, {}, WAIT)).toBeTruthy();

      await longPress('Tarif de gros : -10 %');
      await act(async () => fireEvent.press(screen.getByText('Supprimer pour tout le monde')));
      expect(await screen.findByText('Message supprimé', {}, WAIT)).toBeTruthy();
      expect(screen.queryByText(/· modifié$/)).toBeNull();
    });

    it('searches without case and reports no result', async () => {
      const s = await seed({ fullName: 'Hery' }, [
        { content: 'savon liquide' },
        { content: 'Merci' },
      ]);
      openThread(s, 'Hery');
      await screen.findByText('savon liquide', {}, WAIT);
      fireEvent.press(screen.getByRole('button', { name: 'Rechercher' }));
      const field = screen.getByPlaceholderText('Rechercher dans la conversation...');
      fireEvent.changeText(field, 'SAVON');
      // Two matches: the message in the thread and the search result. Before the search there was
      // just one.
      await waitFor(() => expect(screen.getAllByText('savon liquide')).toHaveLength(2), WAIT);
      fireEvent.changeText(field, 'lessive');
      expect(await screen.findByText('Aucun résultat.', {}, WAIT)).toBeTruthy();
    });

    it('forwards a message into the conversation picked, which is listed without the current one', async () => {
      const source = await seed({ fullName: 'Iony' }, [{ content: 'Voici ma facture' }]);
      // The forwarded row must carry this same path, so the attachment is shared and not copied
      // under the target conversation.
      const path = `${source.conversationId}/1.pdf`;
      await backend
        .admin()
        .from('messages')
        .update({ attachment_url: path, attachment_type: 'file', attachment_name: 'facture.pdf' })
        .eq('conversation_id', source.conversationId);
      const target = await seed({ fullName: 'Jao Destinataire' });
      openThread(source, 'Iony');
      await screen.findByText('Voici ma facture', {}, WAIT);
      await longPress('Voici ma facture');
      await act(async () => fireEvent.press(screen.getByText('Transférer')));
      await screen.findByText('Transférer à...', {}, WAIT);
      const choice = await screen.findByRole('button', { name: /Jao Destinataire/ }, WAIT);
      // Checked only once the other client is listed, since a picker that is still empty would
      // pass too.
      expect(screen.queryByRole('button', { name: /Iony/ })).toBeNull();
      await act(async () => fireEvent.press(choice));
      expect(await screen.findByText('Message transféré.', {}, WAIT)).toBeTruthy();
      const copied = await rowsOf(target.conversationId);
      // The target was seeded without messages, so comparing the whole array also proves that
      // exactly one row was added.
      expect(copied).toEqual([
        expect.objectContaining({
          sender_id: staff.id,
          sender_role: 'staff',
          content: 'Voici ma facture',
          attachment_url: path,
          attachment_type: 'file',
          attachment_name: 'facture.pdf',
          forwarded: true,
        }),
      ]);
      const conv = await backend
        .admin()
        .from('conversations')
        .select('last_message_at')
        .eq('id', target.conversationId);
      expect(conv.data?.[0].last_message_at).not.toBe('2030-01-02T08:00:00');
    });

    it('opens on the newest messages, reads older ones when scrolled back, and quotes from further back', async () => {
      // Two full pages and ten messages, so that a third read is needed to hold them all.
      const n = 2 * CHAT_PAGE_SIZE + 10;
      const s = await seedLong('Koto', n, (i) =>
        i === 0 ? { content: 'Tout premier message' } : {},
      );
      // The reply link is written afterwards because the ids exist only once the rows are stored.
      await backend
        .admin()
        .from('messages')
        .update({ reply_to_message_id: s.ids[0] })
        .eq('id', s.ids[n - 1])
        .throwOnError();
      openThread(s, 'Koto');
      await screen.findByText(`m${n - 1}`, {}, WAIT);
      expect(listed()).toHaveLength(CHAT_PAGE_SIZE);
      // The oldest message, quoted by the newest, is read by id.
      const quote = screen.getByRole('button', { name: 'Message cité de Koto' });
      expect(within(quote).getByText('Tout premier message')).toBeTruthy();
      expect(screen.getByLabelText('Messages plus anciens')).toBeTruthy();

      // The list holds the newest message first, so its end is the oldest one. An offset of 1700
      // plus a viewport of 600 passes the content height of 2000, which counts as having reached
      // that end.
      fireEvent.scroll(screen.getByTestId('chat-message-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 1700 },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });
      await waitFor(() => expect(listed()).toHaveLength(2 * CHAT_PAGE_SIZE), WAIT);
      // n less two pages leaves ten messages unread from the backend, m0 to m9 by position, so the
      // oldest one held is m10.
      expect(listed()[0]).toBe('m10');

      // A tap on the quote reads back to it.
      await act(async () => fireEvent.press(quote));
      // The quoted message is the very oldest, so reading back to it brings in all n.
      await waitFor(() => expect(listed()).toHaveLength(n), WAIT);
      expect(listed()[0]).toBe('Tout premier message');
    });

    it('finds and pins messages older than those read, and jumps back to them', async () => {
      // The first page starts at m10, so positions 1 and 3 lie outside it and can only be reached
      // through the banner or the search.
      const s = await seedLong('Lova', CHAT_PAGE_SIZE + 10, (i) => {
        if (i === 1) return { content: 'Facture de janvier', pinned: true };
        if (i === 3) return { content: 'Ancienne FACTURE proforma' };
        return {};
      });
      openThread(s, 'Lova');
      const banner = await screen.findByRole('button', { name: 'Message épinglé' }, WAIT);
      expect(within(banner).getByText('Facture de janvier')).toBeTruthy();
      expect(listed()).not.toContain('Facture de janvier');

      fireEvent.press(screen.getByRole('button', { name: 'Rechercher' }));
      fireEvent.changeText(
        screen.getByPlaceholderText('Rechercher dans la conversation...'),
        'facture',
      );
      const hit = await screen.findByText('Ancienne FACTURE proforma', {}, WAIT);
      // One match is the pinned banner and one the search result; the message itself is not in the
      // list yet.
      expect(screen.getAllByText('Facture de janvier')).toHaveLength(2);
      await act(async () => fireEvent.press(hit));
      expect(screen.queryByPlaceholderText('Rechercher dans la conversation...')).toBeNull();
      // The jump reads back only as far as its target. Position 3 is now the oldest held, so
      // position 1 is still missing and the banner press below has something to load.
      await waitFor(() => expect(listed()[0]).toBe('Ancienne FACTURE proforma'), WAIT);

      await act(async () => fireEvent.press(banner));
      await waitFor(() => expect(listed()[0]).toBe('Facture de janvier'), WAIT);
    });

    it('searches the forwarding picker by client name in the backend', async () => {
      const current = await seed({ fullName: 'Mamy Source' });
      const wanted = await seed({ fullName: 'Nivo Recherché' }, [], null);
      // Newest of all, so that it is on the first page whatever else the suite wrote.
      await seed({ fullName: 'Onja Autre' }, [], '2031-01-01T00:00:00');
      backend.useAsApp(staff.client);
      renderWithPages();
      // The initial value only satisfies the compiler, which cannot see that the act callback
      // assigns the variable.
      let picked: Promise<string | undefined> = Promise.resolve(undefined);
      act(() => {
        // The promise stays pending until a row is pressed, so it is kept and awaited at the end;
        // awaiting it here would block the test.
        picked = pickConversation(current.conversationId);
      });
      await screen.findByRole('button', { name: /Onja Autre/ }, WAIT);
      // A lower-case fragment from the middle of "Nivo Recherché", so the match must ignore case
      // and not insist on the start of the name.
      fireEvent.changeText(screen.getByLabelText('Rechercher un client...'), 'recherch');
      await waitFor(
        () => expect(screen.queryByRole('button', { name: /Onja Autre/ })).toBeNull(),
        WAIT,
      );
      await act(async () => fireEvent.press(screen.getByRole('button', { name: /Nivo/ })));
      expect(await picked).toBe(wanted.conversationId);
    });
  });
});
