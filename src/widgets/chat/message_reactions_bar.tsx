import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';

/** What the bar reads of a `message_reactions` row. */
export type ReactionLike = { emoji?: string | null; user_id?: string | null };

/** One chip: an emoji, how many chose it, and whether the viewer is one of them. */
export type ReactionChip = { emoji: string; count: number; mine: boolean };

/** Counts per emoji in the order each first occurs; `mine` marks the viewer's own. */
export function groupReactions(
  reactions: readonly ReactionLike[],
  myUserId: string | null,
): ReactionChip[] {
  const chips = new Map<string, ReactionChip>();
  for (const row of reactions) {
    const emoji = row.emoji ?? '';
    if (emoji === '') continue;
    const chip = chips.get(emoji) ?? { emoji, count: 0, mine: false };
    chip.count += 1;
    if (myUserId && row.user_id === myUserId) chip.mine = true;
    chips.set(emoji, chip);
  }
  return [...chips.values()];
}

export type MessageReactionsBarProps = {
  reactions: readonly ReactionLike[];
  myUserId: string | null;
  onTap: (emoji: string) => void;
};

/** Reaction chips under a message; nothing at all when it has none. */
export function MessageReactionsBar({ reactions, myUserId, onTap }: MessageReactionsBarProps) {
  const theme = useAppTheme();
  const chips = groupReactions(reactions, myUserId);
  if (chips.length === 0) return null;
  return (
    <View style={styles.wrap}>
      {chips.map((chip) => (
        <Pressable
          key={chip.emoji}
          onPress={() => onTap(chip.emoji)}
          accessibilityRole="button"
          accessibilityLabel={`${chip.emoji} ${chip.count}`}
          aria-selected={chip.mine}
          style={[
            styles.chip,
            chip.mine
              ? {
                  backgroundColor: withAlpha(theme.colors.primary, 0.15),
                  borderColor: theme.colors.primary,
                }
              : { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
          ]}
        >
          <Text style={[styles.text, { color: theme.colors.onSurface }]}>
            {`${chip.emoji} ${chip.count}`}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 4 },
  chip: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 12, borderWidth: 1 },
  text: { fontSize: 12 },
});
