/*
 * Draws one message row as a bubble, aligned and coloured by whether the viewer wrote it. The
 * viewpoint object answers the questions that differ between client and staff, such as ownership,
 * author names and whether the other side has read the row, so the same component serves both
 * chats. Ownership and deletion are worked out first, and the nested pieces then follow from them.
 * The component holds no state: long presses, reactions and jumps to a quoted message go back to
 * the host through callbacks. Being memoised, it skips a render only while every prop keeps its
 * identity.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  flag,
  isDeleted,
  type MessageReactionRow,
  type MessageRow,
} from '@/core/chat/chat_records';
import {
  CHAT_BUBBLE_MEASURES,
  type ChatBubbleStyle,
} from '@/core/providers/chat_bubble_style_provider';
import { withAlpha } from '@/core/utils/color_alpha';
import { wp } from '@/core/utils/sizer';
import { useAppTheme } from '@/theme/use_app_theme';
import { ChatAttachmentBubble } from '@/widgets/chat/chat_attachment_bubble';
import { chatColors } from '@/widgets/chat/chat_colors';
import { MessageReactionsBar } from '@/widgets/chat/message_reactions_bar';
import { QuotedMessagePreview } from '@/widgets/chat/quoted_message_preview';
import { ReadReceiptTicks } from '@/widgets/chat/read_receipt_ticks';
import { ZembaAiAvatar } from '@/widgets/chat/zemba_ai_avatar';

import {
  type ChatViewpoint,
  formatHm,
  quotedContent,
  showsTimeLine,
  timeLineText,
} from './chat_view_rules';
import { MessageLinkPreview } from './message_link_preview';

/** Text size of the message text in each bubble density. */
const TEXT_SIZE: Record<ChatBubbleStyle, number> = { classique: 14, compact: 13, confort: 17 };

export type ChatMessageBubbleProps = {
  row: MessageRow;
  /**
   * The row that follows this one, or undefined for the last. It decides whether the time is drawn
   * here or left to a later bubble of the same run.
   */
  next: MessageRow | undefined;
  /** The message this one answers, from the whole delivery (hidden rows included). */
  quoted: MessageRow | undefined;
  /**
   * Allows the "Vu à" line, so that older messages already read don't repeat it.
   */
  isNewest: boolean;
  /**
   * Undefined counts as no reactions and is replaced by an empty list when drawn.
   */
  reactions: readonly MessageReactionRow[] | undefined;
  userId: string | null;
  /**
   * Must fit the person looking at the chat, since sides, ticks and quoted names all come from it.
   */
  viewpoint: ChatViewpoint;
  density: ChatBubbleStyle;
  onLongPress: (row: MessageRow) => void;
  onReact: (row: MessageRow, emoji: string) => void;
  /**
   * Receives the quoted row, unlike the two callbacks above, which receive this bubble's own row.
   */
  onJumpTo: (target: MessageRow) => void;
};

/** One message of a chat, with its quote, attachment, reactions and time. */
export const ChatMessageBubble = memo(function ChatMessageBubble(props: ChatMessageBubbleProps) {
  const { row, next, quoted, density, viewpoint: vp } = props;
  const theme = useAppTheme();
  const colors = chatColors(theme);
  const m = CHAT_BUBBLE_MEASURES[density];
  // Settles the side, the colours and whether ticks are drawn.
  const own = vp.isMine(row);
  const deleted = isDeleted(row);
  // Has to stay paired with the background below: `onPrimary` on `primary` for own messages,
  // `text` on `raised` for the others. Changing one without the other can make the text
  // unreadable.
  const fg = own ? theme.colors.onPrimary : colors.text;
  const timeColor = own ? withAlpha(theme.colors.onPrimary, 0.75) : colors.muted;

  // Stays null unless the message is the viewer's own, the newest and read by the other side. A
  // client message read by staff at 09:30 gives "09:30" and so "Vu à 09:30". With `isNewest` false
  // the line disappears while the ticks remain.
  const seenAt =
    own && props.isNewest && vp.readByPeer(row) ? formatHm(vp.readByPeerAt(row)) : null;
  // Deletion removes the attachment, link preview and reactions, but a quote, the assistant's name
  // and the "Demande" chip still appear. An attachment needs both its type and its URL. The ticks
  // sit inside the time line, so a bubble whose time is left out shows no ticks either, whereas
  // "Vu à" has its own condition and doesn't depend on the time line.
  return (
    <View
      style={[
        styles.line,
        { marginBottom: m.spacing, alignItems: own ? 'flex-end' : 'flex-start' },
      ]}
    >
      <Pressable
        onLongPress={() => props.onLongPress(row)}
        accessibilityRole="text"
        accessibilityHint="Appui long pour les actions"
        testID={`message-${row.id}`}
        style={[
          styles.bubble,
          {
            maxWidth: wp(75),
            paddingHorizontal: m.paddingHorizontal,
            paddingVertical: m.paddingVertical,
            borderRadius: m.borderRadius,
            backgroundColor: own ? theme.colors.primary : colors.raised,
            borderColor: own ? theme.colors.primary : theme.colors.outlineVariant,
          },
        ]}
      >
        {quoted ? (
          <QuotedMessagePreview
            authorLabel={vp.authorLabel(quoted.sender_role)}
            content={quotedContent(quoted)}
            color={fg}
            onTap={() => props.onJumpTo(quoted)}
          />
        ) : null}
        {vp.showsForwarded && flag(row.forwarded) ? (
          <Text style={[styles.forwarded, { color: withAlpha(fg, 0.65) }]}>Transféré</Text>
        ) : null}
        {row.sender_role === 'ai' ? (
          <View style={styles.aiHeader}>
            <ZembaAiAvatar size={12} />
            <Text style={[styles.aiName, { color: colors.muted }]}>Zemba AI</Text>
          </View>
        ) : null}
        {flag(row.is_request) ? (
          <Text
            style={[
              styles.request,
              own
                ? { color: theme.colors.primary, backgroundColor: '#FFFFFF' }
                : { color: colors.muted, backgroundColor: theme.colors.surface },
            ]}
          >
            Demande
          </Text>
        ) : null}
        {!deleted && row.attachment_type && row.attachment_url ? (
          <ChatAttachmentBubble
            attachmentUrl={row.attachment_url}
            attachmentType={row.attachment_type}
            attachmentName={row.attachment_name}
            attachmentDurationMs={row.attachment_duration_ms}
            attachmentWaveform={row.attachment_waveform}
            foregroundColor={fg}
          />
        ) : null}
        <MessageText row={row} deleted={deleted} color={fg} size={TEXT_SIZE[density]} />
        {!deleted ? <MessageLinkPreview content={row.content} /> : null}
        {!deleted ? (
          <MessageReactionsBar
            reactions={props.reactions ?? []}
            myUserId={props.userId}
            onTap={(emoji) => props.onReact(row, emoji)}
          />
        ) : null}
        {showsTimeLine(row, next, vp.timeOnEveryMessage) ? (
          <View style={styles.timeLine}>
            <Text style={[styles.time, { color: timeColor }]}>{timeLineText(row)}</Text>
            {own ? <ReadReceiptTicks read={vp.readByPeer(row)} color={timeColor} /> : null}
          </View>
        ) : null}
        {seenAt ? (
          <Text
            style={[styles.seen, { color: withAlpha(theme.colors.onPrimary, 0.65) }]}
          >{`Vu à ${seenAt}`}</Text>
        ) : null}
      </Pressable>
    </View>
  );
});

function MessageText({
  row,
  deleted,
  color,
  size,
}: {
  row: MessageRow;
  deleted: boolean;
  color: string;
  size: number;
}) {
  // Checked before the content, so a deleted row that still holds its text shows the notice
  // instead of that text.
  if (deleted) {
    return (
      <Text style={[styles.deleted, { color: withAlpha(color, 0.65), fontSize: size }]}>
        Message supprimé
      </Text>
    );
  }
  // Null and empty content both draw nothing, so an attachment sent without text gets no blank
  // line below it.
  if (!row.content) return null;
  return <Text style={{ color, fontSize: size }}>{row.content}</Text>;
}

/**
 * The request chip needs `overflow: 'hidden'` because iOS does not otherwise clip a Text
 * background to its rounded corners.
 */
const styles = StyleSheet.create({
  line: { width: '100%' },
  bubble: { borderWidth: StyleSheet.hairlineWidth },
  aiHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  aiName: { marginLeft: 4, fontSize: 11, fontWeight: '700' },
  request: {
    alignSelf: 'flex-start',
    fontSize: 11,
    fontWeight: '700',
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
    overflow: 'hidden',
    marginBottom: 4,
  },
  deleted: { fontStyle: 'italic' },
  forwarded: { fontSize: 11, fontStyle: 'italic', marginBottom: 2 },
  timeLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginTop: 4,
    gap: 4,
  },
  time: { fontSize: 11 },
  seen: { fontSize: 10, marginTop: 2, textAlign: 'right' },
});
