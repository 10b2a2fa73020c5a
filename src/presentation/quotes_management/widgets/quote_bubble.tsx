/*
 * Turns one message row into a bubble whose side and colours depend on who is reading. The same
 * message is thus drawn right for staff and left for the client when staff sent it.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { QuoteMessageRow } from '@/core/quotes/quote_thread_repo';
import { formatAriary } from '@/core/utils/money';
import { useAppTheme } from '@/theme/use_app_theme';

/** One message of a quote thread: the reader's own side on the right, the other on the left. */
export function QuoteBubble({
  message,
  maxWidth,
  ownRole,
}: {
  message: QuoteMessageRow;
  maxWidth: number;
  ownRole: 'client' | 'staff';
}) {
  const theme = useAppTheme();
  const own = message.sender_role === ownRole;
  // Text colour is paired with the background chosen below: onPrimary over primary, onSurface over
  // the surface tones.
  const colour = own ? theme.colors.onPrimary : theme.colors.onSurface;
  // The amount is tested against null, so a proposal of 0 is still shown, whereas empty content is
  // left out. A message with both shows the amount first.
  return (
    <View
      style={[
        styles.bubble,
        { maxWidth },
        own
          ? { alignSelf: 'flex-end', backgroundColor: theme.colors.primary }
          : {
              alignSelf: 'flex-start',
              backgroundColor: theme.colors.surfaceVariant ?? theme.colors.surface,
            },
      ]}
    >
      {message.proposed_amount !== null ? (
        <Text style={[styles.bold, { color: colour }]}>
          {`Proposition : ${formatAriary(Number(message.proposed_amount))}`}
        </Text>
      ) : null}
      {message.content ? <Text style={{ color: colour }}>{message.content}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginVertical: 4,
    gap: 4,
  },
  bold: { fontWeight: '700' },
});
