/*
 * Draws a quoted message as a pressable block with its author and one line of content. Everything
 * comes in through props, including the author label and any replacement for missing text.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { withAlpha } from '@/core/utils/color_alpha';

export type QuotedMessagePreviewProps = {
  authorLabel: string;
  content: string;
  /**
   * The single base colour for the whole block: background at 0.1 opacity, left border at 0.6,
   * author at 0.85 and content at 0.75. It must be a format that withAlpha accepts.
   */
  color: string;
  onTap: () => void;
};

/** The message a reply answers, drawn inside the reply's bubble; a tap jumps to it. */
export function QuotedMessagePreview({
  authorLabel,
  content,
  color,
  onTap,
}: QuotedMessagePreviewProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`Message cité de ${authorLabel}`}
      style={[
        styles.block,
        { backgroundColor: withAlpha(color, 0.1), borderLeftColor: withAlpha(color, 0.6) },
      ]}
    >
      <Text style={[styles.author, { color: withAlpha(color, 0.85) }]}>{authorLabel}</Text>
      <Text style={[styles.content, { color: withAlpha(color, 0.75) }]} numberOfLines={1}>
        {content}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: {
    borderRadius: 6,
    marginBottom: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderLeftWidth: 2,
  },
  author: { fontSize: 11, fontWeight: '700' },
  content: { fontSize: 12 },
});
