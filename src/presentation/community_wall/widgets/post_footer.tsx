/* A post's foot: its reaction and comment counts, the author's WhatsApp and sharing. */
import { Linking, Pressable, StyleSheet, Text as RNText, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { REACTIONS, type ReactionWord } from '@/core/community/wall_repo';
import { shareOutcomeText, shareText } from '@/core/device/text_share';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Button } from '@/widgets/themed_button';

/**
 * Looks the word up in REACTIONS; a word with no entry there falls back to the thumbs-up, so the
 * pill still draws something for it.
 */
function emojiOf(word: string): string {
  return REACTIONS.find((r) => r.word === word)?.emoji ?? '👍';
}

/**
 * Keeps no state of its own: the counts and the reader's reaction are drawn straight from the
 * props, so a press changes what is shown once the parent passes new ones. The empty growing view
 * between the pills and the buttons takes the spare width, which pushes WhatsApp and sharing to
 * the far end of the row.
 */
export function PostFooter({
  postId,
  mine,
  reactions,
  comments,
  whatsapp,
  shareMessage,
  onReact,
  onPickReaction,
  onComments,
  say,
}: {
  postId: string;
  /** The reader's own reaction, if any. */
  mine: ReactionWord | null;
  /**
   * Drawn as given: the reader's own reaction is neither added nor taken away here.
   */
  reactions: number;
  comments: number;
  /** The author's click-to-chat address, if he has a number. */
  whatsapp: string | null;
  shareMessage: string;
  /**
   * A short press sends the word the reader already has, or 'like' when he has none. With `mine`
   * set to a word, the same word arrives again, and the handler decides what a repeat means.
   */
  onReact: (word: ReactionWord) => void;
  /**
   * Runs on a long press, which React Native does not follow with the short press, so opening the
   * choice does not also send a reaction.
   */
  onPickReaction: () => void;
  onComments: () => void;
  /**
   * Shows a short message; used for the outcome of sharing and when WhatsApp cannot be opened.
   */
  say: (text: string) => void;
}) {
  const theme = useAppTheme();
  // Waits for the share to end, then turns its outcome into words; an outcome without text passes
  // silently.
  const _share = async () => {
    const text = shareOutcomeText(await shareText(shareMessage));
    if (text) say(text);
  };
  return (
    <View style={styles.row}>
      <Pressable
        style={[styles.pill, { borderColor: theme.colors.outlineVariant }]}
        onPress={() => onReact(mine ?? 'like')}
        onLongPress={onPickReaction}
        accessibilityRole="button"
        accessibilityLabel={mine ? `Réaction ${mine}` : 'Réagir'}
      >
        {mine ? (
          <RNText style={{ fontSize: 15 }}>{emojiOf(mine)}</RNText>
        ) : (
          <CustomIconWidget
            iconName="favorite_border"
            size={16}
            color={theme.colors.primary}
            accessible={false}
          />
        )}
        <Text testID={`reactions-${postId}`}>{String(reactions)}</Text>
      </Pressable>
      <Pressable
        style={[styles.pill, { borderColor: theme.colors.outlineVariant }]}
        onPress={onComments}
        accessibilityRole="button"
        accessibilityLabel="Commentaires"
      >
        <CustomIconWidget
          iconName="chat_bubble_outline"
          size={16}
          color={theme.colors.primary}
          accessible={false}
        />
        <Text testID={`comments-${postId}`}>{String(comments)}</Text>
      </Pressable>
      <View style={styles.grow} />
      {whatsapp ? (
        <IconButton
          icon={({ size }) => (
            <CustomIconWidget iconName="chat" size={size} color="#25D366" accessible={false} />
          )}
          onPress={() =>
            void Linking.openURL(whatsapp).catch(() => say("Impossible d'ouvrir WhatsApp."))
          }
          accessibilityLabel="Contacter via WhatsApp"
        />
      ) : null}
      <Button mode="contained" compact onPress={() => void _share()}>
        Partager
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});
