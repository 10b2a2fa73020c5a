/*
 * Checks the chat's display rules as plain functions, without rendering anything. Rows come from a
 * builder with client defaults, and each case changes the fields its rule reads. The rules covered
 * decide author labels, quoted text, hidden and pinned rows, when the time appears and what it
 * says, and which reaction is the user's own.
 */
import type { MessageRow } from '@/core/chat/chat_records';

import {
  authorLabel,
  myReaction,
  pinnedRow,
  quotedContent,
  showsTimeLine,
  timeLineText,
  visibleRows,
} from './chat_view_rules';

/**
 * Gives each built row its own id (m1, m2 and so on), so hiding one by id can't hide another.
 */
let seq = 0;
function row(over: Partial<MessageRow> = {}): MessageRow {
  seq += 1;
  return {
    id: `m${seq}`,
    conversation_id: 'c',
    sender_id: 'u',
    sender_role: 'client',
    content: null,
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

describe('client chat view rules', () => {
  it.each([
    { role: 'client', label: 'Vous' },
    { role: 'ai', label: 'Zemba AI' },
    { role: 'staff', label: 'Équipe' },
    { role: 'autre', label: 'Équipe' },
  ])('labels a $role author "$label"', ({ role, label }) => {
    // "autre" stands for a role the function has no label for, and it must fall back to the staff
    // label.
    expect(authorLabel(role)).toBe(label);
  });

  it('quotes an attachment-only message as "Pièce jointe"', () => {
    expect(quotedContent(row({ content: null }))).toBe('Pièce jointe');
    expect(quotedContent(row({ content: 'Salut' }))).toBe('Salut');
  });

  it('leaves out the rows hidden for the user', () => {
    const hidden = row({ content: 'Savon liquide' });
    const shown = row({ content: 'Un SAVON en gros' });
    const voice = row({ content: null, attachment_type: 'audio' });
    // The remaining rows keep their order, and a row without text is not dropped.
    expect(visibleRows([hidden, shown, voice], new Set([hidden.id]))).toEqual([shown, voice]);
  });

  it('pins the oldest visible pinned row', () => {
    const a = row({ pinned: true });
    const b = row({ pinned: true });
    // `toBe` asks for the very same object: `a` precedes `b`, so the first pinned row in list
    // order wins.
    expect(pinnedRow([row(), a, b])).toBe(a);
    expect(pinnedRow([row()])).toBeNull();
  });

  it('shows the time once under a run from one side', () => {
    const [c1, c2, s1] = [row(), row(), row({ sender_role: 'staff' })];
    // `c1` is followed by the same side and stays silent. `c2` precedes a staff row and `s1` is
    // last, so both show their time.
    expect([showsTimeLine(c1, c2), showsTimeLine(c2, s1), showsTimeLine(s1, undefined)]).toEqual([
      false,
      true,
      true,
    ]);
    // As the last row it would normally show a time, but an unreadable date leaves nothing to
    // print.
    expect(showsTimeLine(row({ created_at: 'pas une date' }), undefined)).toBe(false);
  });

  it.each([
    { case: 'plain', over: {}, text: '09:07' },
    { case: 'edited', over: { edited_at: '2026-03-05T09:10:00' }, text: '09:07 · modifié' },
    {
      case: 'edited then deleted',
      over: { edited_at: '2026-03-05T09:10:00', deleted_at: '2026-03-05T09:11:00' },
      text: '09:07',
    },
  ])('time line of a $case message', ({ over, text }) => {
    // Deletion outranks editing: the third row has both dates and still reads "09:07" without the
    // mark.
    expect(timeLineText(row(over))).toBe(text);
  });

  it('reads the user own emoji from his first reaction row', () => {
    const at = '2026-03-05T09:00:00';
    // The other user's reaction comes first, so taking the first row without comparing ids would
    // give ❤️ and fail.
    const rows = [
      {
        id: '1',
        message_id: 'm',
        conversation_id: 'c',
        user_id: 'other',
        emoji: '❤️',
        created_at: at,
      },
      {
        id: '2',
        message_id: 'm',
        conversation_id: 'c',
        user_id: 'me',
        emoji: '👍',
        created_at: at,
      },
    ];
    expect(myReaction(rows, 'me')).toBe('👍');
    // A missing user or a missing list gives null, not an error.
    expect(myReaction(rows, null)).toBeNull();
    expect(myReaction(undefined, 'me')).toBeNull();
  });
});
