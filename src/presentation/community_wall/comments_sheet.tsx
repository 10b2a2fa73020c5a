/* The comments of a post, oldest first, with one level of replies. */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput as RNTextInput, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { type CommentRow, PostCommentsRepo } from '@/core/community/post_comments_repo';
import { type PublicProfileRow, PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { SheetFrame } from '@/widgets/sheet_frame';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

import { relativeTime } from './wall_text';

/**
 * Shows a post's comments with their replies and lets the reader add to them. load fetches the
 * comments and then their authors, and the render splits that one flat list into top-level
 * comments and the replies under each. send stores the text, tells the parent through onAdded and
 * calls load again, so a new comment appears as the backend returns it and not as a local guess.
 * replyTo decides whether the next comment is a reply.
 */
export const COMMENT_SEND_FAILED = "Le commentaire n'a pas pu être envoyé. Réessayez.";

export function CommentsSheet({ postId, onAdded }: { postId: string; onAdded: () => void }) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [comments, setComments] = useState<CommentRow[]>([]);
  const [authors, setAuthors] = useState<Map<string, PublicProfileRow>>(new Map());
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState('');
  const [replyTo, setReplyTo] = useState<CommentRow | null>(null);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const field = useRef<RNTextInput>(null);

  // Used for the first display and again after each sent comment. Comments and authors are set
  // together once both requests have succeeded, so a failure of either leaves the previous pair in
  // place.
  const load = async () => {
    try {
      const rows = await PostCommentsRepo.fetchForPost(postId);
      const people = await PublicProfilesRepo.fetchByIds(rows.map((r) => r.author_id));
      if (!isOpen()) return;
      setComments(rows);
      setAuthors(people);
    } catch {
      // The comments shown stay as they were.
    }
    // Reached after success and failure alike, so the loading state ends either way. Later reloads
    // never set it back to true, which keeps the list visible while they run.
    if (isOpen()) setLoading(false);
  };

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [postId]);

  // The text stays in the field until the comment is stored, so a failure loses nothing.
  const send = async () => {
    // Spaces and line breaks alone count as empty and send nothing. The sending test repeats the
    // button's disabled state for a press that arrives before the button is redrawn.
    const trimmed = text.trim();
    if (trimmed === '' || sending) return;
    setSending(true);
    setError(null);
    try {
      // Without a reply target the parent is null and the comment becomes a top-level one.
      await PostCommentsRepo.add(postId, trimmed, replyTo?.id ?? null);
      if (!isOpen()) return;
      // The field and the reply target are cleared only after add has resolved; on a rejection
      // both remain, so pressing send again retries the same reply.
      setText('');
      setReplyTo(null);
      onAdded();
      // Not awaited, so the send button is released without waiting for the refreshed list.
      void load();
    } catch {
      if (isOpen()) setError(COMMENT_SEND_FAILED);
    } finally {
      if (isOpen()) setSending(false);
    }
  };

  // Both filters keep the order of the fetched rows. With A, then B answering A, then C, the sheet
  // shows A, B indented beneath it, and C.
  const top = comments.filter((c) => !c.parent_comment_id);
  const repliesOf = (id: string) => comments.filter((c) => c.parent_comment_id === id);
  // Only top-level lines get the reply button, so a reply can never become replyTo and the thread
  // stays one level deep. A deeper reply would not be displayed, because repliesOf is called just
  // for top-level comments.
  const line = (c: CommentRow, reply: boolean) => (
    <View key={c.id} style={[styles.comment, reply ? styles.reply : null]}>
      <Text variant="labelLarge">{PublicProfilesRepo.displayName(authors.get(c.author_id))}</Text>
      <Text>{c.content}</Text>
      <View style={styles.row}>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {relativeTime(c.created_at)}
        </Text>
        {reply ? null : (
          <Button
            compact
            onPress={() => {
              // Choosing another comment simply replaces the target, and text already typed is
              // kept. Focusing the field lets the reader start writing at once.
              setReplyTo(c);
              field.current?.focus();
            }}
          >
            Répondre
          </Button>
        )}
      </View>
    </View>
  );

  // The reply banner, the error and the input sit outside the ScrollView, so they do not scroll
  // away with a long list of comments.
  return (
    <SheetFrame label="Commentaires">
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        Commentaires
      </Text>
      <ScrollView style={styles.list}>
        {loading ? null : top.length === 0 ? (
          <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
            Aucun commentaire.
          </Text>
        ) : (
          top.map((c) => [line(c, false), ...repliesOf(c.id).map((r) => line(r, true))])
        )}
      </ScrollView>
      {replyTo ? (
        <View style={[styles.row, styles.banner]}>
          <Text style={styles.grow}>
            {`Réponse à ${PublicProfilesRepo.displayName(authors.get(replyTo.author_id))}`}
          </Text>
          <IconButton
            icon={({ size, color }) => (
              <CustomIconWidget iconName="close" size={size} color={color} accessible={false} />
            )}
            onPress={() => setReplyTo(null)}
            accessibilityLabel="Annuler la réponse"
          />
        </View>
      ) : null}
      {error ? (
        <Text style={[styles.banner, { color: theme.colors.error }]} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <View style={[styles.row, styles.banner]}>
        <TextInput
          ref={field}
          mode="outlined"
          dense
          style={styles.grow}
          value={text}
          onChangeText={setText}
          placeholder={replyTo ? 'Écrire une réponse...' : 'Ajouter un commentaire...'}
          accessibilityLabel="Commentaire"
        />
        <IconButton
          icon={({ size, color }) => (
            <CustomIconWidget iconName="send" size={size} color={color} accessible={false} />
          )}
          disabled={sending}
          onPress={() => void send()}
          accessibilityLabel="Envoyer"
        />
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: 16, paddingBottom: 8 },
  list: { paddingHorizontal: 16 },
  empty: { textAlign: 'center', padding: 24 },
  comment: { paddingVertical: 6 },
  reply: { marginLeft: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  banner: { paddingHorizontal: 16 },
  grow: { flex: 1 },
});
