/*
 * Shows which message is being answered, as an author line over one line of content, beside a
 * cancel button. It holds no reply state: the button only calls onCancel, and the parent has to
 * stop rendering the bar.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';

import { chatColors } from './chat_colors';
import { ChatIconButton } from './chat_icon_button';

/**
 * Both strings are drawn unchanged, so the caller picks the author's name and the text for a
 * message without content.
 */
export type ReplyPreviewBarProps = { authorLabel: string; content: string; onCancel: () => void };

/** The message being answered, above the composer, with a button to drop the reply. */
export function ReplyPreviewBar({ authorLabel, content, onCancel }: ReplyPreviewBarProps) {
  const theme = useAppTheme();
  const colors = chatColors(theme);
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: colors.raised, borderLeftColor: theme.colors.primary },
      ]}
    >
      <View style={styles.texts}>
        <Text style={[styles.author, { color: theme.colors.primary }]}>{authorLabel}</Text>
        <Text style={[styles.content, { color: colors.text }]} numberOfLines={1}>
          {content}
        </Text>
      </View>
      <ChatIconButton
        iconName="close"
        size={18}
        compact
        accessibilityLabel="Annuler la réponse"
        onPress={onCancel}
      />
    </View>
  );
}

/**
 * The text column takes the free width; without its flex the button would sit right after the
 * text.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    marginBottom: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderLeftWidth: 3,
  },
  texts: { flex: 1 },
  author: { fontSize: 12, fontWeight: '700' },
  content: { fontSize: 12 },
});
