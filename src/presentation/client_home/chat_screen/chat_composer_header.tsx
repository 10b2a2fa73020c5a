/*
 * Draws the part of the client's composer that sits above the input: an optional reply preview and
 * the request chip. It holds no state, so presses go to the callbacks and the result comes back
 * through the props.
 */
import { StyleSheet, View } from 'react-native';

import type { MessageRow } from '@/core/chat/chat_records';
import { useAppTheme } from '@/theme/use_app_theme';
import { authorLabel, quotedContent } from '@/widgets/chat/chat_view_rules';
import { ReplyPreviewBar } from '@/widgets/chat/reply_preview_bar';
import { ChoiceChip } from '@/widgets/choice_chip';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

export type ChatComposerHeaderProps = {
  /**
   * Null means that no message is being answered, and the preview bar is then left out.
   */
  replyTarget: MessageRow | null;
  onCancelReply: () => void;
  isRequest: boolean;
  onToggleRequest: () => void;
};

/** Above the client's input: the reply bar while answering, and the "send as a request" chip. */
export function ChatComposerHeader({
  replyTarget,
  onCancelReply,
  isRequest,
  onToggleRequest,
}: ChatComposerHeaderProps) {
  const theme = useAppTheme();
  // Icon and label share this colour. It must switch together with the chip's background:
  // `onPrimary` is meant to be read on `primary`, which is set only while selected.
  const fg = isRequest ? theme.colors.onPrimary : theme.colors.onSurface;
  return (
    <View>
      {replyTarget ? (
        <ReplyPreviewBar
          authorLabel={authorLabel(replyTarget.sender_role)}
          content={quotedContent(replyTarget)}
          onCancel={onCancelReply}
        />
      ) : null}
      <ChoiceChip
        compact
        selected={isRequest}
        showSelectedCheck={false}
        onPress={onToggleRequest}
        icon={() => (
          <CustomIconWidget iconName="assignment" size={14} color={fg} accessible={false} />
        )}
        style={[styles.chip, isRequest ? { backgroundColor: theme.colors.primary } : null]}
        textStyle={[styles.label, { color: fg }]}
      >
        Envoyer comme demande
      </ChoiceChip>
    </View>
  );
}

/**
 * `flex-start` keeps the chip as wide as its content instead of stretching across the composer.
 */
const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', marginBottom: 6 },
  label: { fontSize: 11 },
});
