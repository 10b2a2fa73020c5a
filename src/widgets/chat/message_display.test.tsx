/*
 * Renders the small presentational parts of the chat one at a time and checks what they show and
 * which callback a press reaches. Elements are found mainly by visible text or accessibility
 * label, so the French labels are part of what is tested. Callbacks are Jest mocks, and colours
 * are read from flattened styles because the components may pass arrays of styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { loadIconFont, renderWithTheme } from '@/testing/render_with_theme';
import { AppTheme } from '@/theme/app_theme';

import { READ_TICK_BLUE } from './chat_colors';
import { MessageReactionsBar } from './message_reactions_bar';
import { PinnedMessageBanner } from './pinned_message_banner';
import { QuotedMessagePreview } from './quoted_message_preview';
import { ReadReceiptTicks } from './read_receipt_ticks';
import { ReplyPreviewBar } from './reply_preview_bar';

beforeAll(loadIconFont);

const reaction = (user_id: string, emoji: string) => ({ user_id, emoji });

describe('MessageReactionsBar', () => {
  // Three rows make two chips: the hearts of 'a' and 'b' merge into "❤️ 2", which comes first
  // because a heart is the first row, and the thumb of 'me' gives "👍 1".
  it('counts per emoji in first-seen order and highlights the viewer own emoji', () => {
    const onTap = jest.fn();
    renderWithTheme(
      <MessageReactionsBar
        reactions={[reaction('a', '❤️'), reaction('b', '❤️'), reaction('me', '👍')]}
        myUserId="me"
        onTap={onTap}
      />,
    );
    const chips = screen.getAllByRole('button');
    expect(chips.map((c) => c.props.accessibilityLabel)).toEqual(['❤️ 2', '👍 1']);
    expect(screen.getByText('❤️ 2')).toBeTruthy();
    expect(chips[0].props.accessibilityState).toMatchObject({ selected: false });
    expect(chips[1].props.accessibilityState).toMatchObject({ selected: true });
    // The style is an array of a base and a conditional part, so it has to be flattened before the
    // border colour can be read.
    const mine = StyleSheet.flatten(chips[1].props.style);
    expect(mine.borderColor).toBe(AppTheme.lightTheme.colors.primary);
    fireEvent.press(chips[1]);
    // The callback receives the bare emoji, not the label with its count.
    expect(onTap).toHaveBeenCalledWith('👍');
  });

  // Plain render keeps the host View at the root of the JSON tree, so null children show that the
  // bar drew nothing, not even an empty wrapper.
  it('takes no room without reactions', () => {
    render(
      <View testID="host">
        <MessageReactionsBar reactions={[]} myUserId="me" onTap={jest.fn()} />
      </View>,
    );
    expect(screen.toJSON()).toMatchObject({ type: 'View', children: null });
  });
});

describe('ReadReceiptTicks', () => {
  // Both cases pass the same colour; the read case expects the blue, which shows that the passed
  // colour is then ignored.
  it.each([
    { case: 'unread', read: false, label: 'Envoyé', color: '#123456' },
    { case: 'read', read: true, label: 'Lu', color: READ_TICK_BLUE },
  ])('draws the $case tick in its colour', ({ read, label, color }) => {
    renderWithTheme(<ReadReceiptTicks read={read} color="#123456" />);
    const icon = screen.getByTestId('read-receipt-ticks');
    expect(icon.props.accessibilityLabel).toBe(label);
    expect(StyleSheet.flatten(icon.props.style).color).toBe(color);
  });
});

describe('PinnedMessageBanner', () => {
  it('shows the attachment text for a pinned message without text, and taps and unpins', () => {
    const onTap = jest.fn();
    const onUnpin = jest.fn();
    // The empty string is what triggers the attachment text.
    renderWithTheme(<PinnedMessageBanner content="" onTap={onTap} onUnpin={onUnpin} />);
    fireEvent.press(screen.getByText('Pièce jointe épinglée'));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Désépingler'));
    expect(onUnpin).toHaveBeenCalledTimes(1);
  });
});

describe('QuotedMessagePreview and ReplyPreviewBar', () => {
  it('show the author and the content and call back', () => {
    const onTap = jest.fn();
    const onCancel = jest.fn();
    renderWithTheme(
      <>
        <QuotedMessagePreview
          authorLabel="Équipe"
          content="Bonjour"
          color="#000000"
          onTap={onTap}
        />
        <ReplyPreviewBar authorLabel="Zemba AI" content="Pièce jointe" onCancel={onCancel} />
      </>,
    );
    // The press is fired on the text and handled by the Pressable around it, so this also shows
    // that the whole block reacts.
    fireEvent.press(screen.getByText('Bonjour'));
    expect(onTap).toHaveBeenCalled();
    // Both components are mounted together, and getByText fails on several matches, so their
    // authors and contents must differ.
    expect(screen.getByText('Zemba AI')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Annuler la réponse'));
    expect(onCancel).toHaveBeenCalled();
  });
});
