/*
 * Draws a one-line strip for a pinned message, with a pin icon, its text and a close button. The
 * component keeps no state: pressing the strip calls onTap and the button gets onUnpin, so jumping
 * and unpinning are up to the parent.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { chatColors } from './chat_colors';
import { ChatIconButton } from './chat_icon_button';

/** Shown in the banner for a pinned message that has no text. */
export const PINNED_ATTACHMENT_TEXT = 'Pièce jointe épinglée';

export type PinnedMessageBannerProps = { content: string; onTap: () => void; onUnpin: () => void };

/** The conversation's pinned message above the list; a tap jumps to it. */
export function PinnedMessageBanner({ content, onTap, onUnpin }: PinnedMessageBannerProps) {
  const theme = useAppTheme();
  const colors = chatColors(theme);
  // Only the exact empty string gets the replacement; text made of spaces is shown as it is.
  // Content is never null here, so a caller with a nullable row value has to convert it first.
  const text = content === '' ? PINNED_ATTACHMENT_TEXT : content;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel="Message épinglé"
      style={[styles.strip, { backgroundColor: colors.raised }]}
    >
      <CustomIconWidget
        iconName="push_pin"
        size={16}
        color={theme.colors.primary}
        accessible={false}
      />
      <Text style={[styles.content, { color: colors.text }]} numberOfLines={1}>
        {text}
      </Text>
      <ChatIconButton
        iconName="close"
        size={16}
        compact
        accessibilityLabel="Désépingler"
        onPress={onUnpin}
      />
    </Pressable>
  );
}

/**
 * The flexible text takes the remaining width, which keeps the close button at the right edge
 * however short the message is.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  content: { flex: 1, marginLeft: 8, fontSize: 12 },
});
