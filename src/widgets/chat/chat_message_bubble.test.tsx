/*
 * Renders one chat bubble at a time and checks the French text and the read ticks that a user
 * would see. A helper supplies a plain client message and another mounts the bubble with default
 * props, so a case spells out just the fields it depends on. The first cases look through the
 * client's viewpoint. The nested group switches to a staff member's viewpoint, where ownership,
 * read times and quoted names come out differently for similar rows.
 */
import { screen } from '@testing-library/react-native';

import type { MessageRow } from '@/core/chat/chat_records';
import { loadIconFont, renderWithTheme as renderThemed } from '@/testing/render_with_theme';

import { ChatMessageBubble, type ChatMessageBubbleProps } from './chat_message_bubble';
import { CLIENT_VIEWPOINT, staffViewpoint } from './chat_view_rules';

// Device engines are native modules; our wrappers are the seams.
jest.mock('@/widgets/chat/chat_video_attachment', () => ({ ChatVideoAttachment: () => null }));
// Jest moves these mock calls above the imports, so the bubble loads with the replacements already
// in place. The bare `jest.fn()` returns undefined, which is enough because no row here carries an
// attachment.
jest.mock('@/core/device/voice_note_player', () => ({ createVoiceNotePlayer: jest.fn() }));

/**
 * `over` is spread last, so a case can replace a default even with null, as the deleted message
 * does with `content`.
 */
function row(over: Partial<MessageRow>): MessageRow {
  return {
    id: 'm1',
    conversation_id: 'c',
    sender_id: 'me',
    sender_role: 'client',
    content: 'Bonjour',
    is_request: false,
    reply_to_message_id: null,
    attachment_url: null,
    attachment_type: null,
    attachment_name: null,
    attachment_duration_ms: null,
    attachment_waveform: null,
    forwarded: false,
    read_by_client: true,
    read_by_client_at: null,
    read_by_staff: false,
    read_by_staff_at: null,
    pinned: false,
    pinned_at: null,
    edited_at: null,
    deleted_at: null,
    created_at: '2026-03-05T09:07:41',
    ...over,
  };
}

/**
 * The defaults describe the newest message with no row after it, so its time line is drawn.
 * `props` comes last and can replace any of them, and `userId` equals the default `sender_id`.
 */
function show(props: Partial<ChatMessageBubbleProps> & { row: MessageRow }) {
  renderThemed(
    <ChatMessageBubble
      next={undefined}
      quoted={undefined}
      isNewest
      reactions={undefined}
      userId="me"
      viewpoint={CLIENT_VIEWPOINT}
      density="classique"
      onLongPress={jest.fn()}
      onReact={jest.fn()}
      onJumpTo={jest.fn()}
      {...props}
    />,
  );
}

/**
 * Its `message_id` matches the default row, and its user is not the viewer.
 */
const reaction = {
  id: 'r',
  message_id: 'm1',
  conversation_id: 'c',
  user_id: 'x',
  emoji: '❤️',
  created_at: '2026-03-05T09:08:00',
};

beforeAll(loadIconFont);

describe('ChatMessageBubble', () => {
  it('shows double ticks and "Vu à" under the newest own message staff have read', () => {
    // The row was created at 09:07 and read at 09:30, so the expected text proves that the read
    // time is used.
    show({ row: row({ read_by_staff: true, read_by_staff_at: '2026-03-05T09:30:00' }) });
    expect(screen.getByTestId('read-receipt-ticks').props.accessibilityLabel).toBe('Lu');
    expect(screen.getByText('Vu à 09:30')).toBeTruthy();
  });

  it('shows no "Vu à" under an older own message', () => {
    show({
      row: row({ read_by_staff: true, read_by_staff_at: '2026-03-05T09:30:00' }),
      isNewest: false,
    });
    // `queryByText` gives null on a miss where `getByText` would throw. The pattern matches "Vu à"
    // with whatever time follows.
    expect(screen.queryByText(/^Vu à/)).toBeNull();
  });

  it('shows a deleted message without attachment, reactions or " · modifié"', () => {
    show({
      row: row({
        content: null,
        deleted_at: '2026-03-05T09:20:00',
        edited_at: '2026-03-05T09:10:00',
      }),
      reactions: [reaction],
    });
    expect(screen.getByText('Message supprimé')).toBeTruthy();
    // A string must match the whole text, so "09:07 · modifié" would fail here although
    // `edited_at` is set.
    expect(screen.getByText('09:07')).toBeTruthy();
    expect(screen.queryByText('❤️ 1')).toBeNull();
  });

  it('heads an assistant reply with its name and quotes the answered message', () => {
    // The quoted row keeps the client role, hence "Vous", and its null content becomes "Pièce
    // jointe". The assistant's row is not the viewer's own, so its time line has no ticks.
    show({
      row: row({ sender_role: 'ai', sender_id: null, content: 'Réponse' }),
      quoted: row({ id: 'm0', content: null }),
      reactions: [reaction],
    });
    expect(screen.getByText('Zemba AI')).toBeTruthy();
    expect(screen.getByText('Vous')).toBeTruthy();
    expect(screen.getByText('Pièce jointe')).toBeTruthy();
    expect(screen.getByText('❤️ 1')).toBeTruthy();
    expect(screen.queryByTestId('read-receipt-ticks')).toBeNull();
  });

  it('marks a request with the "Demande" chip', () => {
    show({ row: row({ is_request: true }) });
    expect(screen.getByText('Demande')).toBeTruthy();
  });

  describe('seen by a staff member', () => {
    // The id matches the default `sender_id`, and the name is what a quoted client message must
    // show.
    const staff = staffViewpoint('me', 'Savonnerie Bob');

    it('treats only his own messages as his: another staff member gets no ticks', () => {
      show({
        row: row({ sender_role: 'staff', sender_id: 'colleague', read_by_client: true }),
        viewpoint: staff,
      });
      expect(screen.queryByTestId('read-receipt-ticks')).toBeNull();
    });

    it('shows "Vu à" under his newest message once the client read it, and every time', () => {
      // The next row is from the same side, which would hide the time in the client chat, yet
      // 09:07 must appear for staff. With `read_by_staff` false, the ticks and 10:02 can come from
      // the client's read fields alone.
      show({
        row: row({
          sender_role: 'staff',
          read_by_client: true,
          read_by_client_at: '2026-03-05T10:02:00',
          read_by_staff: false,
        }),
        next: row({ id: 'm2', sender_role: 'staff' }),
        viewpoint: staff,
      });
      expect(screen.getByTestId('read-receipt-ticks').props.accessibilityLabel).toBe('Lu');
      expect(screen.getByText('Vu à 10:02')).toBeTruthy();
      expect(screen.getByText('09:07')).toBeTruthy();
    });

    it('marks a forwarded copy and names the client in a quote', () => {
      show({
        row: row({ sender_role: 'staff', forwarded: true, content: 'Copie' }),
        quoted: row({ id: 'm0', sender_role: 'client', sender_id: 'bob', content: 'Question' }),
        viewpoint: staff,
      });
      expect(screen.getByText('Transféré')).toBeTruthy();
      expect(screen.getByText('Savonnerie Bob')).toBeTruthy();
    });

    it('leaves the forwarded mark out of the client chat', () => {
      // `show` falls back to the client viewpoint here, so the same flag that gives "Transféré" to
      // staff must draw nothing.
      show({ row: row({ sender_role: 'staff', sender_id: 'x', forwarded: true }) });
      expect(screen.queryByText('Transféré')).toBeNull();
    });
  });
});
