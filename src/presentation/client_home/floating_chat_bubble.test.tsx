/*
 * Checks the chat bubble in two parts: its placement arithmetic as plain functions, then the
 * mounted component against a live backend. In the second part each test signs in a fresh client
 * account, while one admin account, created once, writes the staff messages and company settings.
 * The opener is passed in as a mock, so a test decides when the chat counts as closed, which is
 * what the badge refresh and the double-tap guard depend on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChatBubbleSettingsRepo } from '@/core/chat/chat_bubble_settings_repo';
import { SupportChatRepo } from '@/core/chat/support_chat_repo';
import { ownProfileProvider } from '@/core/profiles/own_profile_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderWithTheme as renderThemed } from '@/testing/render_with_theme';

import {
  BUBBLE_SIZE,
  clampBubblePosition,
  defaultBubblePosition,
  FloatingChatBubble,
  isOverDismissTarget,
} from './floating_chat_bubble';

// The chat screen itself is not under test here; the bubble is handed its opener.
jest.mock('./open_support_chat', () => ({ openSupportChat: jest.fn() }));

jest.setTimeout(60_000);

const SCREEN = { width: 390, height: 844 };
/**
 * Centre of the dismiss target, (195, 788) on this screen. It repeats the component's own 56 px
 * offset from the bottom, so both must change together.
 */
const TARGET = { x: SCREEN.width / 2, y: SCREEN.height - 56 };
/** The button's top-left corner that puts its centre `d` to the right of the target's centre. */
const besideTarget = (d: number) => ({
  x: TARGET.x + d - BUBBLE_SIZE / 2,
  y: TARGET.y - BUBBLE_SIZE / 2,
});

describe('floating bubble geometry', () => {
  it('starts bottom right and never leaves the screen', () => {
    // Gives (318, 648): the button's size plus a 16 px margin from the right and 140 px from the
    // bottom.
    expect(defaultBubblePosition(SCREEN)).toEqual({ x: 390 - 56 - 16, y: 844 - 56 - 140 });
    // The lower limit is 788 because the position is the top-left corner and the full 56 px must
    // fit under it.
    expect(clampBubblePosition({ x: -40, y: 2000 }, SCREEN)).toEqual({ x: 0, y: 844 - 56 });
    expect(clampBubblePosition({ x: 500, y: -3 }, SCREEN)).toEqual({ x: 390 - 56, y: 0 });
  });

  it('rests above a bottom panel that starts above its usual place, and only then', () => {
    // The cart's checkout panel starting at 430 px: 12 px of gap above it.
    expect(defaultBubblePosition(SCREEN, 430)).toEqual({ x: 390 - 56 - 16, y: 430 - 56 - 12 });
    // A panel at 800 would allow y = 732, lower than the usual 648, so the usual place is kept.
    expect(defaultBubblePosition(SCREEN, 800)).toEqual(defaultBubblePosition(SCREEN));
    // Here 20 - 56 - 12 is -48, which is raised to 0 so the button stays on screen.
    expect(defaultBubblePosition(SCREEN, 20).y).toBe(0);
  });

  // One pixel either side of the 50 px dismiss radius, measured between centres.
  it.each([
    { case: '49 from the target centre', d: 49, over: true },
    { case: '51 from the target centre', d: 51, over: false },
  ])('counts a release $case as over the target: $over', ({ d, over }) => {
    expect(isOverDismissTarget(besideTarget(d), SCREEN)).toBe(over);
  });
});

describe('FloatingChatBubble against the emulator', () => {
  let backend: LiveBackend;
  let staff: Awaited<ReturnType<LiveBackend['account']>>;

  beforeAll(async () => {
    backend = await startLiveBackend();
    staff = await backend.account({ role: 'admin' });
  });
  afterAll(async () => {
    SupabaseConfig.resetForTests();
    await backend.stop();
  });

  // Stands in for the client's page, so the tests can tell that it stays rendered with or without
  // the button.
  const page = () => <Text>Accueil</Text>;

  it('shows the unread badge and clears it once the opened chat has read the messages', async () => {
    const client = await backend.account();
    backend.useAsApp(client.client);
    const conv = await SupportChatRepo.openOwnConversation(client.id);
    await SupportChatRepo.setMode(conv.id, 'humain_demande');
    // Four messages from the staff side, which the client has not read, give the expected badge of
    // 4.
    for (let i = 0; i < 4; i++) {
      await staff.client.from('messages').insert({
        conversation_id: conv.id,
        sender_id: staff.id,
        sender_role: 'staff',
        content: `r${i}`,
      });
    }
    // Resolves only when the messages are marked read, as a closing chat would, so the refresh
    // that follows counts none. The badge therefore clears without waiting for the 25-second
    // timer.
    const openChat = jest.fn(() => SupportChatRepo.markReadByClient(conv.id));
    renderThemed(<FloatingChatBubble onOpenChat={openChat}>{page()}</FloatingChatBubble>);
    expect(screen.getByText('Accueil')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('chat-bubble-badge')).toHaveTextContent('4'));
    // The async `act` lets the press handler's promises advance before the assertions run.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Messagerie, 4 non lus' })),
    );
    expect(openChat).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId('chat-bubble-badge')).toBeNull());
    expect(screen.getByRole('button', { name: 'Messagerie' })).toBeTruthy();
  });

  it("follows the client's own switch at once, without a reload", async () => {
    const client = await backend.account();
    backend.useAsApp(client.client);
    // The bubble follows the hide flag in the own-profile store, so the profile is loaded before
    // the switch is written.
    await ownProfileProvider.getState().load(client.id);
    renderThemed(<FloatingChatBubble onOpenChat={jest.fn()}>{page()}</FloatingChatBubble>);
    await screen.findByRole('button', { name: 'Messagerie' });
    await act(() => ChatBubbleSettingsRepo.setHiddenByClient(true));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Messagerie' })).toBeNull());
    await act(() => ChatBubbleSettingsRepo.setHiddenByClient(false));
    expect(await screen.findByRole('button', { name: 'Messagerie' })).toBeTruthy();
    // The store outlives the test, so it is emptied to keep this client's profile out of the next
    // one.
    ownProfileProvider.getState().clear();
  });

  it('opens one chat for a double tap, and a new one once it is closed', async () => {
    const client = await backend.account();
    backend.useAsApp(client.client);
    let close: () => void = () => undefined;
    // Stays pending until the test calls `close`, which keeps the chat open for as long as needed.
    const openChat = jest.fn(() => new Promise<void>((resolve) => (close = resolve)));
    renderThemed(<FloatingChatBubble onOpenChat={openChat}>{page()}</FloatingChatBubble>);
    const bubble = screen.getByRole('button', { name: 'Messagerie' });
    fireEvent.press(bubble);
    // Comes while the first opener is still pending, so it must be ignored.
    fireEvent.press(bubble);
    expect(openChat).toHaveBeenCalledTimes(1);
    // Resolving the opener releases the guard, and `act` lets that happen before the next press.
    await act(async () => close());
    fireEvent.press(screen.getByRole('button', { name: 'Messagerie' }));
    expect(openChat).toHaveBeenCalledTimes(2);
  });

  // Either setting alone must hide the button: each case turns one against it and leaves the other
  // in its favour.
  it.each([
    { case: 'the company switch is off', company: false, hidden: false },
    { case: 'the client dismissed it', company: true, hidden: true },
  ])('shows the page without the button when $case', async ({ company, hidden }) => {
    const client = await backend.account();
    await staff.client
      .from('company_settings')
      .upsert({ id: 1, floating_chat_bubble_enabled: company });
    // Both flags are written before the component mounts, so its first read already finds them.
    await client.client.from('profiles').update({ hide_chat_bubble: hidden }).eq('id', client.id);
    backend.useAsApp(client.client);
    renderThemed(<FloatingChatBubble onOpenChat={jest.fn()}>{page()}</FloatingChatBubble>);
    // The button starts visible and goes away only once the settings have been read, hence the
    // check here and the wait below.
    expect(screen.getByRole('button', { name: 'Messagerie' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Messagerie' })).toBeNull());
    expect(screen.getByText('Accueil')).toBeTruthy();
    // The settings row is shared by all accounts, so it is switched back on for whatever runs
    // after this case.
    await staff.client
      .from('company_settings')
      .upsert({ id: 1, floating_chat_bubble_enabled: true });
  });
});
