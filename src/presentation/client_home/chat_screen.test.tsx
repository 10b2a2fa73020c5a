/*
 * Drives the client chat screen against a running backend and checks both what is shown and what
 * is stored. A test usually signs in a fresh account, pushes the screen, acts through visible
 * labels and then reads the rows back through the admin client. That client also plays the other
 * side, writing modes and staff messages that the screen must pick up live. One backend serves the
 * whole suite, so separate accounts keep the conversations of different tests apart. Only the
 * device modules are mocked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { MessageRow } from '@/core/chat/chat_records';
import { CHAT_PAGE_SIZE } from '@/core/chat/message_window';
import { SupportChatRepo } from '@/core/chat/support_chat_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { pressSystemBack, renderWithPages } from '@/testing/render_with_pages';
import { loadIconFont } from '@/testing/render_with_theme';

import { ChatScreen } from './chat_screen';

// Device engines are native modules; our wrappers are the seams.
jest.mock('@/widgets/chat/chat_video_attachment', () => ({ ChatVideoAttachment: () => null }));
// Jest hoists these mocks above the imports, so the screen gets the stubs when it loads. The
// recorder offers nothing but `release`, so a test that began a recording would fail on a missing
// method.
jest.mock('@/core/device/audio_recorder', () => ({
  temporaryDirectoryPath: () => '/tmp',
  createVoiceRecorder: () => ({ release: jest.fn() }),
}));
jest.mock('@/core/device/voice_note_player', () => ({ createVoiceNotePlayer: jest.fn() }));
// An empty object is enough to load the module; calling a picker in a test would throw.
jest.mock('@/core/device/chat_pickers', () => ({ ChatPickers: {} }));

// One test may go through several waits of up to 20 seconds each, far beyond Jest's default limit
// of 5 seconds per test.
jest.setTimeout(90_000);

const HINT = 'Écrire un message...';
/**
 * Matches the start of the empty-conversation text. Tests wait for it before acting because it
 * appears only once loading has ended without an error.
 */
const EMPTY = /Écrivez à notre équipe pour toute question/;
// Generous: backend suites of other areas may share the machine.
const WAIT = { timeout: 20_000 };

describe('ChatScreen against the emulator', () => {
  let backend: LiveBackend;

  // Runs once for the suite, so rows written by one test are still in the backend during the next.
  beforeAll(async () => {
    await loadIconFont();
    backend = await startLiveBackend();
  });
  // The app's client is reset before the backend stops, so the configuration does not outlive the
  // server it points to.
  afterAll(async () => {
    SupabaseConfig.resetForTests();
    await backend.stop();
  });

  // Signs in a new account and opens the chat as that user. `useAsApp` must come before the push,
  // since the screen starts loading through the configured client as soon as it mounts. The
  // returned account gives tests its id and its recorded requests.
  async function openChat(initialText?: string) {
    const client = await backend.account();
    backend.useAsApp(client.client);
    renderWithPages();
    act(() => {
      void AppNavigator.push(<ChatScreen initialText={initialText} />);
    });
    return client;
  }

  // Reads the stored messages of a customer through the admin client, oldest first, so tests can
  // rely on positions: index 0 is the first message written.
  const rowsOf = async (customerId: string): Promise<MessageRow[]> => {
    const admin = backend.admin();
    const conv =
      (await admin.from('conversations').select('id').eq('customer_id', customerId)).data ?? [];
    // Also guards every caller against a second conversation for the same customer, and makes
    // `conv[0]` below valid.
    expect(conv).toHaveLength(1);
    const { data } = await admin
      .from('messages')
      .select('*')
      .eq('conversation_id', conv[0].id)
      .order('created_at');
    return (data ?? []) as MessageRow[];
  };

  // Types and presses send inside an async `act`, which lets the promises started by the press
  // settle. It does not wait for the message to come back, so callers follow it with a
  // `findByText`.
  async function send(text: string) {
    fireEvent.changeText(screen.getByPlaceholderText(HINT), text);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
  }

  // `setUp` is a function because this table is built while the tests are being declared, before
  // `beforeAll` has assigned `backend`.
  it.each([
    {
      case: 'without a backend',
      setUp: () => SupabaseConfig.resetForTests(),
      text: 'Connexion indisponible.',
    },
    {
      case: 'signed out',
      // A client with no account behind it: the backend is reachable, but there is no user to open
      // a conversation for.
      setUp: () => backend.useAsApp(backend.client()),
      text: 'Vous devez être connecté.',
    },
  ])('says why it cannot open $case', async ({ setUp, text }) => {
    setUp();
    renderWithPages();
    act(() => {
      void AppNavigator.push(<ChatScreen />);
    });
    expect(await screen.findByText(text, {}, WAIT)).toBeTruthy();
    // With a loading error the page renders the error view in place of the thread body, so no
    // composer may be there to type in.
    expect(screen.queryByPlaceholderText(HINT)).toBeNull();
  });

  it('creates the conversation, sends once on a double tap, and shows the assistant reply live', async () => {
    const client = await openChat();
    expect(
      await screen.findByText(/Écrivez à notre équipe pour toute question/, {}, WAIT),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText(HINT), 'Bonjour');
    const sendButton = screen.getByRole('button', { name: 'Envoyer' });
    // There is no wait between the two presses, so the second one arrives before the first send
    // can have completed.
    await act(async () => {
      fireEvent.press(sendButton);
      fireEvent.press(sendButton);
    });
    expect(await screen.findByText('Bonjour', {}, WAIT)).toBeTruthy();
    expect(await screen.findByText(/Je suis Zemba AI/, {}, WAIT)).toBeTruthy();
    // A successful send empties the field; the failed-send test below checks the opposite.
    expect(screen.getByPlaceholderText(HINT).props.value).toBe('');
    const rows = await rowsOf(client.id);
    // Counting the stored client rows is what proves the double tap sent once; the bubble on
    // screen alone would not rule out a second row.
    expect(rows.filter((r) => r.sender_role === 'client')).toHaveLength(1);
    // Fixes the order as well as the number of rows, which is why index 1 can be taken as the
    // assistant's reply in the next check.
    expect(rows.map((r) => r.sender_role)).toEqual(['client', 'ai']);
    // The assistant's reply was seen: the chat marked it read.
    await waitFor(async () => expect((await rowsOf(client.id))[1].read_by_client).toBe(true), WAIT);
  });

  it('opens with one read of each list and one read mark, the live channels being joined', async () => {
    const client = await openChat();
    await screen.findByText(EMPTY, {}, WAIT);
    // Read afresh on each call, because channels are added and joined while the test waits.
    const channels = () => client.client.realtime.getChannels();
    // The three row streams and the typing channel.
    await waitFor(() => {
      expect(channels()).toHaveLength(4);
      expect(channels().every((c) => c.state === 'joined')).toBe(true);
      expect(client.requests.some((r) => r.url.includes('/message_hidden_for'))).toBe(true);
    }, WAIT);
    // Reduces each request to method, table and parameters so repeats can be compared as text. A
    // read of the pinned message becomes `GET messages?...&pinned=eq.true&limit=1`. The list is
    // taken after the wait above, so the opening requests are in it.
    const calls = client.requests.map((r) => {
      const u = new URL(r.url);
      return `${r.method} ${u.pathname.replace('/rest/v1/', '')}?${u.searchParams.toString()}`;
    });
    // `indexOf` returns the first position of a value, so the filter keeps only repeats: for [A,
    // B, A] it leaves the second A. An empty result means that no request was made twice.
    expect(calls.filter((c, i) => calls.indexOf(c) !== i)).toEqual([]);
    // The closing `?` ends the table name, so a table whose name merely begins the same way is not
    // counted.
    const reads = (table: string) => calls.filter((c) => c.startsWith(`GET ${table}?`));
    // The newest page only, through the chat's page function, and the one pinned message.
    expect(reads('messages')).toEqual([expect.stringMatching(/&pinned=eq\.true&limit=1$/)]);
    expect(calls.filter((c) => c.startsWith('POST rpc/chat_messages_before?'))).toHaveLength(1);
    // Opening the chat costs one write: the read mark made on delivery. A callback that changed on
    // each render could repeat it.
    expect(calls.filter((c) => c.startsWith('PATCH messages?'))).toHaveLength(1);
  });

  it('hands over to a person with the notice and returns to the assistant without one', async () => {
    const client = await openChat();
    await screen.findByText(EMPTY, {}, WAIT);
    const toPerson = screen.getByRole('button', { name: 'Parler à une vraie personne' });
    await act(async () => fireEvent.press(toPerson));
    expect(
      await screen.findByText("Un membre de l'équipe va vous répondre.", {}, WAIT),
    ).toBeTruthy();
    expect(
      await screen.findByText('Un membre de notre équipe va vous répondre sous peu 🙏', {}, WAIT),
    ).toBeTruthy();
    // The notice is stored as an assistant message without a sender and already read on both
    // sides, so it leaves nothing unread for either.
    let rows = await rowsOf(client.id);
    expect(rows).toMatchObject([
      { sender_role: 'ai', sender_id: null, read_by_client: true, read_by_staff: true },
    ]);

    // This is the button of the mode banner, which is rendered only while the conversation is out
    // of the assistant's mode.
    await act(async () => fireEvent.press(screen.getByText('Assistant IA')));
    await waitFor(
      () => expect(screen.queryByText("Un membre de l'équipe va vous répondre.")).toBeNull(),
      WAIT,
    );
    rows = await rowsOf(client.id);
    // Still one row: going back to the assistant added no second notice.
    expect(rows).toHaveLength(1);
    const mode = (
      await backend.admin().from('conversations').select('mode').eq('customer_id', client.id)
    ).data;
    expect(mode).toEqual([{ mode: 'ia' }]);
  });

  it('follows a mode set outside the screen', async () => {
    const client = await openChat();
    await screen.findByText(EMPTY, {}, WAIT);
    // Written by the admin client and not by a press, so the screen can learn of it only from the
    // backend. `staff` is not the waiting mode, hence the banner's other sentence below.
    await backend
      .admin()
      .from('conversations')
      .update({ mode: 'staff' })
      .eq('customer_id', client.id);
    expect(
      await screen.findByText("Vous discutez avec un membre de l'équipe.", {}, WAIT),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: "Revenir à l'assistant IA" })).toBeTruthy();
  });

  it('keeps the text and the request chip after a failed send, and "Réessayer" sends it', async () => {
    const client = await openChat("Bonjour, j'ai une question concernant ma commande CMD-1.");
    await screen.findByText(EMPTY, {}, WAIT);
    // The text passed at opening is already in the composer, unsent, when the conversation has
    // loaded.
    const field = screen.getByPlaceholderText(HINT);
    expect(field.props.value).toBe("Bonjour, j'ai une question concernant ma commande CMD-1.");
    fireEvent.press(screen.getByText('Envoyer comme demande'));
    // Rejects one call without reaching the backend, which stands in for a lost connection.
    const failing = jest
      .spyOn(SupportChatRepo, 'sendClientText')
      .mockRejectedValueOnce(new Error('offline'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' })));
    expect(
      await screen.findByText('Message non envoyé — vérifie ta connexion et réessaie.'),
    ).toBeTruthy();
    // The composer is found by its other hint here because request mode changes the placeholder.
    // The pattern checks the end of the text, so a field cut short or emptied would fail.
    expect(screen.getByPlaceholderText('Décrivez votre besoin...').props.value).toMatch(/CMD-1\.$/);
    expect(
      screen.getByRole('button', { name: 'Envoyer comme demande' }).props.accessibilityState,
    ).toMatchObject({ selected: true });
    // Puts the real method back before the retry, so the message below is actually stored.
    failing.mockRestore();
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    // `is_request` on the stored row shows that the retry kept the chip's choice and not just the
    // text.
    await waitFor(
      async () =>
        expect((await rowsOf(client.id)).find((r) => r.sender_role === 'client')).toMatchObject({
          is_request: true,
        }),
      WAIT,
    );
    expect(await screen.findByText('Demande', {}, WAIT)).toBeTruthy();
  });

  it('pins, reacts, edits and deletes for everyone from the actions sheet', async () => {
    const client = await openChat();
    await screen.findByText(EMPTY, {}, WAIT);
    await send('Prix du savon ?');
    await screen.findByText('Prix du savon ?', {}, WAIT);
    // The pinned banner repeats the text above the list; the bubble is the last one.
    const longPress = async () => {
      // The pattern covers the text before and after the edit, so the same helper works through
      // the whole test. It queries anew each time because the banner adds a match once the message
      // is pinned; with a single match, the last is also the first.
      const texts = screen.getAllByText(/^Prix du (savon|détergent) \?$/);
      await act(async () => fireEvent(texts[texts.length - 1], 'longPress'));
    };

    await longPress();
    await act(async () => fireEvent.press(screen.getByText('Épingler')));
    expect(await screen.findByRole('button', { name: 'Message épinglé' }, WAIT)).toBeTruthy();

    await longPress();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réagir 👍' })));
    expect(await screen.findByRole('button', { name: '👍 1' }, WAIT)).toBeTruthy();

    await longPress();
    // The sheet reflects the earlier steps: the pin entry now offers the reverse, and the chosen
    // emoji is marked as selected.
    expect(screen.getByText('Désépingler')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Réagir 👍' }).props.accessibilityState,
    ).toMatchObject({ selected: true });
    await act(async () => fireEvent.press(screen.getByText('Modifier')));
    fireEvent.changeText(await screen.findByLabelText('Nouveau texte'), '  Prix du détergent ?  ');
    await act(async () => fireEvent.press(screen.getByText('Enregistrer')));
    // The bubble and the pinned banner both follow the edit.
    await waitFor(() => expect(screen.getAllByText('Prix du détergent ?')).toHaveLength(2), WAIT);
    expect(await screen.findByText(/· modifié$/, {}, WAIT)).toBeTruthy();

    await longPress();
    await act(async () => fireEvent.press(screen.getByText('Supprimer pour tout le monde')));
    expect(await screen.findByText('Message supprimé', {}, WAIT)).toBeTruthy();
    // The reaction chip must go with the text, even though the message leaves a placeholder
    // behind.
    expect(screen.queryByRole('button', { name: '👍 1' })).toBeNull();
    const own = (await rowsOf(client.id)).find((r) => r.sender_role === 'client');
    // Deleting for everyone keeps the row: its content becomes null and `deleted_at` is set, while
    // the pin stays as it was.
    expect(own).toMatchObject({ content: null, pinned: true });
    expect(own?.deleted_at).toBeTruthy();
  });

  it('offers no edit or delete for everyone on an assistant message, and hides for me at once', async () => {
    const client = await openChat();
    await screen.findByText(EMPTY, {}, WAIT);
    await send('Bonjour');
    const reply = await screen.findByText(/Je suis Zemba AI/, {}, WAIT);
    await act(async () => fireEvent(reply, 'longPress'));
    // These absences mean something only because the sheet is open, which the press on "Supprimer
    // pour moi" just after confirms.
    expect(screen.queryByText('Modifier')).toBeNull();
    expect(screen.queryByText('Supprimer pour tout le monde')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Supprimer pour moi')));
    await waitFor(() => expect(screen.queryByText(/Je suis Zemba AI/)).toBeNull(), WAIT);
    // Hiding is stored per user in its own table, so it is checked there and not on the message
    // row.
    const hidden = await backend
      .admin()
      .from('message_hidden_for')
      .select('user_id')
      .eq('user_id', client.id);
    expect(hidden.data).toHaveLength(1);

    // Reopened, the chat still leaves it out.
    pressSystemBack();
    act(() => {
      void AppNavigator.push(<ChatScreen />);
    });
    // The list and the reply come in one delivery; the hidden marks load right after it.
    await screen.findByText('Bonjour', {}, WAIT);
    await waitFor(() => expect(screen.queryByText(/Je suis Zemba AI/)).toBeNull(), WAIT);
    // The client's own message is still listed, so the reply is missing because it is hidden and
    // not because the list is empty.
    expect(screen.getByText('Bonjour')).toBeTruthy();
  });

  it('shows the staff presence and searches the conversation without case', async () => {
    const staff = await backend.account({ role: 'commercial' });
    // Stamped with the current time before the chat opens, so the staff member counts as present
    // when the screen reads it.
    await backend
      .admin()
      .from('profiles')
      .update({ last_seen_at: new Date().toISOString() })
      .eq('id', staff.id);
    await openChat();
    await screen.findByText(EMPTY, {}, WAIT);
    expect(await screen.findByText('En ligne', {}, WAIT)).toBeTruthy();
    await send('Prix du savon ?');
    await screen.findByText('Prix du savon ?', {}, WAIT);

    fireEvent.press(screen.getByRole('button', { name: 'Rechercher' }));
    expect(screen.getByText('Tapez pour rechercher dans cette conversation.')).toBeTruthy();
    fireEvent.changeText(
      screen.getByPlaceholderText('Rechercher dans la conversation...'),
      'SAVON',
    );
    // Two matches are the bubble in the conversation and the search result. "SAVON" finds "savon",
    // so case plays no part.
    await waitFor(() => expect(screen.getAllByText('Prix du savon ?')).toHaveLength(2), WAIT);
    fireEvent.changeText(
      screen.getByPlaceholderText('Rechercher dans la conversation...'),
      'lessive',
    );
    expect(await screen.findByText('Aucun résultat.', {}, WAIT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer la recherche' }));
    expect(screen.queryByPlaceholderText('Rechercher dans la conversation...')).toBeNull();
  });

  it('offers "Nouveau message" for a reply that arrives while the client reads above', async () => {
    const client = await openChat();
    await screen.findByText(EMPTY, {}, WAIT);
    // Moves the conversation out of the assistant's mode before the question is sent, so that the
    // staff message inserted later is the reply being tested.
    await backend
      .admin()
      .from('conversations')
      .update({ mode: 'humain_demande' })
      .eq('customer_id', client.id);
    await send('Question');
    await screen.findByText('Question', {}, WAIT);
    // Tests have no real layout, so the event carries its own sizes. With 2000 of content in a 600
    // viewport, offsets run from 0 at the newest end to 1400 at the oldest.
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('chat-message-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });
    scrollTo(400);
    // The rows all belong to the customer's one conversation, so the first is enough to get its
    // id.
    const conv = (await rowsOf(client.id))[0].conversation_id;
    await backend
      .admin()
      .from('messages')
      .insert({ conversation_id: conv, sender_role: 'staff', content: 'Réponse équipe' });
    expect(await screen.findByText('Nouveau message', {}, WAIT)).toBeTruthy();
    // An offset of 60 is close enough to the newest end to count as having reached the new
    // message, so the button goes away; 400 was not.
    scrollTo(60);
    expect(screen.queryByText('Nouveau message')).toBeNull();
  });

  it('pins, finds and jumps to messages older than those read, and reads older ones on scroll', async () => {
    const buyer = await backend.account();
    const admin = backend.admin();
    // The history has to exist before the screen opens, so this test does its own set-up instead
    // of using `openChat`. `throwOnError` makes a failed insert stop the test here and not at a
    // later, unrelated check.
    const conv = await admin
      .from('conversations')
      .insert({ customer_id: buyer.id, mode: 'humain' })
      .select('id')
      .single()
      .throwOnError();
    // Messages are one minute apart, so their order is unambiguous: message 0 is at 00:00, message
    // 2 at 00:02.
    const start = Date.UTC(2030, 0, 1);
    // Ten more than a page: the first read covers indexes 10 to n - 1 and leaves 0 to 9 unread,
    // among them the pinned message and the search target.
    const n = CHAT_PAGE_SIZE + 10;
    // Spread last into the rows below, these replace the default content and pin of indexes 0 and
    // 2; the other indexes spread `undefined`, which adds nothing.
    const texts: Record<number, Partial<MessageRow>> = {
      0: { content: 'Livraison à Mahajanga', pinned: true },
      2: { content: 'Prix du SAVON en gros' },
    };
    await admin
      .from('messages')
      .insert(
        Array.from({ length: n }, (_, i) => ({
          conversation_id: (conv.data as { id: string }).id,
          sender_role: 'staff',
          content: `m${i}`,
          pinned: false,
          created_at: new Date(start + i * 60_000).toISOString(),
          ...texts[i],
        })),
      )
      .throwOnError();
    backend.useAsApp(buyer.client);
    renderWithPages();
    act(() => {
      void AppNavigator.push(<ChatScreen />);
    });
    // Takes the list's data and not the rendered bubbles, since a `FlatList` may render only part
    // of it. The data is newest first, so reversing it puts the oldest loaded message at index 0.
    const listed = (): string[] =>
      (screen.UNSAFE_getByType(FlatList).props.data as MessageRow[])
        .map((r) => r.content ?? '')
        .reverse();
    const banner = await screen.findByRole('button', { name: 'Message épinglé' }, WAIT);
    expect(within(banner).getByText('Livraison à Mahajanga')).toBeTruthy();
    // The banner already shows message 0 while the list holds just one page, so the pinned message
    // does not depend on the pages read.
    expect(listed()).toHaveLength(CHAT_PAGE_SIZE);

    fireEvent.press(screen.getByRole('button', { name: 'Rechercher' }));
    fireEvent.changeText(
      screen.getByPlaceholderText('Rechercher dans la conversation...'),
      'savon',
    );
    const hit = await screen.findByText('Prix du SAVON en gros', {}, WAIT);
    await act(async () => fireEvent.press(hit));
    // Jumping to the hit extends the list back to index 2 exactly, which leaves messages 0 and 1
    // for the scroll below.
    await waitFor(() => expect(listed()[0]).toBe('Prix du SAVON en gros'), WAIT);

    // At the oldest end of what was read, the page before it comes.
    fireEvent.scroll(screen.getByTestId('chat-message-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1700 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
    // The exact count shows that the last page joined the list without gaps or repeated rows. The
    // scroll offset of 1700 lies past the maximum of 2000 - 600 = 1400, so it is at the oldest end
    // whatever margin applies.
    await waitFor(() => expect(listed()).toHaveLength(n), WAIT);
    expect(listed()[0]).toBe('Livraison à Mahajanga');
    expect(screen.queryByLabelText('Messages plus anciens')).toBeNull();
  });
});
