/* The one-to-one chat of two friends, live, with read marks and the typing dots. */
import { format } from 'date-fns/format';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import { friendTypingKey } from '@/core/chat/chat_records';
import { TypingPresence } from '@/core/chat/typing_presence';
import { type FriendMessageRow, FriendsRepo } from '@/core/community/friends_repo';
import { useRowStream } from '@/core/realtime/use_row_stream';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { withAlpha } from '@/core/utils/color_alpha';
import { parseStamp } from '@/core/utils/date_time';
import { wp } from '@/core/utils/sizer';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { TypingDots } from '@/widgets/chat/typing_dots';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { TextInput } from '@/widgets/text_input';

import { NO_BACKEND_TEXT } from './people_text';

/**
 * Serves two cases in the message area: a conversation with no rows, and a missing user id.
 */
export const NO_MESSAGE_TEXT = 'Aucun message. Dites bonjour !';
export const NOT_SENT_TEXT = 'Message non envoyé. Réessayez.';

/** The message's time on the device's clock. */
function timeOf(stamp: string): string {
  // A stamp that parseStamp cannot turn into a date gives an empty string, so the bubble still
  // shows its text, without a time. A stamp at five past two in the afternoon reads 14:05.
  const date = parseStamp(stamp);
  return date ? format(date, 'HH:mm') : '';
}

export function FriendChatScreen({
  friendId,
  friendName,
}: {
  friendId: string;
  friendName: string;
}) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  // Undefined means the user id is still being looked up, null means the lookup found no user, and
  // a string is the id. Keep the first two apart: only null leads to the empty text.
  const [me, setMe] = useState<string | null | undefined>(undefined);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Doubles the sending state because a state change is seen only at the next render. Two presses
  // handled by the same render would both read false there, while the ref blocks the second at
  // once.
  const sendingRef = useRef(false);
  const [friendTyping, setFriendTyping] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  // Null until the user id is known and again after cleanup, hence the optional calls on it.
  // Nothing drawn depends on it, so a ref is enough.
  const presence = useRef<TypingPresence | null>(null);

  useEffect(() => {
    if (!SupabaseConfig.isConfigured) return undefined;
    void FriendsRepo.markRead(friendId);
    // The id lookup may end after the cleanup has run. Without this flag it would then create a
    // presence that no cleanup disposes of.
    let disposed = false;
    void currentUserId().then((uid) => {
      if (disposed) return;
      setMe(uid);
      // The typing key is built from both ids, so without a user there is no presence and typing
      // is neither sent nor shown.
      if (uid)
        presence.current = new TypingPresence({
          key: friendTypingKey(uid, friendId),
          selfId: uid,
          onTypingChanged: (typing) => {
            if (isOpen()) setFriendTyping(typing);
          },
        });
    });
    // Runs when the screen goes away and also when friendId changes, so the presence tied to the
    // former friend's key is gone before the next one is made.
    return () => {
      disposed = true;
      presence.current?.dispose();
      presence.current = null;
    };
  }, [friendId, isOpen]);

  // Each typed character renders the screen again. The memo hands useRowStream the same stream
  // until the user or the friend changes, instead of building a new one per render.
  const stream = useMemo(
    () => (me ? FriendsRepo.messagesStream(me, friendId) : null),
    [me, friendId],
  );
  const { rows } = useRowStream<FriendMessageRow>(stream);

  // Messages that arrive while the chat is shown are read at once.
  useEffect(() => {
    if (rows && rows.length > 0) void FriendsRepo.markRead(friendId);
  }, [rows, friendId]);

  const onChange = (value: string) => {
    setText(value);
    // Clearing the field or typing only spaces sends no typing signal.
    if (value.trim() !== '') presence.current?.notifyTyping();
  };

  const _send = async () => {
    const content = text.trim();
    // A blank text or a send already under way stops here, before any state changes.
    if (content === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    // The trimmed copy in content is what gets sent, so the field can be emptied before the
    // request ends: "  Salut " leaves as "Salut".
    setText('');
    try {
      await FriendsRepo.sendMessage(friendId, content);
    } catch {
      if (isOpen()) setSnack({ text: NOT_SENT_TEXT, floating: true, durationMs: 4000 });
    } finally {
      // The ref is released on success and on failure, with no open check since it touches no
      // state.
      sendingRef.current = false;
      if (isOpen()) setSending(false);
    }
  };

  const raised = theme.colors.elevation.level3;
  const bubble = (row: FriendMessageRow) => {
    // One comparison settles the side, the background and the text colour: own messages sit right
    // on the primary colour, the friend's left on the raised one.
    const own = row.sender_id === me;
    const fg = own ? theme.colors.onPrimary : theme.colors.onSurface;
    return (
      <View style={[styles.line, { alignItems: own ? 'flex-end' : 'flex-start' }]}>
        <View
          style={[
            styles.bubble,
            { maxWidth: wp(75), backgroundColor: own ? theme.colors.primary : raised },
          ]}
        >
          <Text style={{ color: fg }}>{row.content ?? ''}</Text>
          <Text style={[styles.time, { color: withAlpha(fg, 0.6) }]}>{timeOf(row.created_at)}</Text>
        </View>
      </View>
    );
  };

  // An inverted FlatList draws its first item at the bottom, so rows a, b, c are passed as c, b, a
  // and c ends up lowest. The spread makes a copy first, because reverse works in place and would
  // reorder the array held by the stream hook.
  let area;
  // The order of the tests matters. Without a backend the effect returns early and the id stays
  // undefined, and with a null id no stream is made, so both must be settled before missing rows
  // are taken for loading.
  if (!SupabaseConfig.isConfigured) area = <StateView kind="error" message={NO_BACKEND_TEXT} />;
  else if (me === null) area = <StateView kind="empty" message={NO_MESSAGE_TEXT} />;
  else if (!rows) area = <StateView kind="loading" />;
  else if (rows.length === 0) area = <StateView kind="empty" message={NO_MESSAGE_TEXT} />;
  else
    area = (
      <FlatList
        inverted
        data={[...rows].reverse()}
        keyExtractor={(r) => r.id}
        renderItem={({ item }) => bubble(item)}
        contentContainerStyle={styles.list}
      />
    );

  return (
    <PageScaffold
      title={friendName}
      bottomInset
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      <View style={styles.area}>{area}</View>
      {friendTyping ? (
        <View
          style={[styles.typing, { backgroundColor: raised }]}
          accessibilityLabel="En train d’écrire"
        >
          <TypingDots color={theme.colors.onSurface} />
        </View>
      ) : null}
      <View style={[styles.composer, { borderTopColor: theme.colors.outlineVariant }]}>
        <TextInput
          mode="outlined"
          dense
          multiline
          numberOfLines={1}
          style={styles.field}
          value={text}
          onChangeText={onChange}
          placeholder="Écrire un message..."
          accessibilityLabel="Écrire un message..."
          onSubmitEditing={() => void _send()}
        />
        <IconButton
          disabled={sending}
          accessibilityLabel="Envoyer"
          onPress={() => void _send()}
          icon={({ size, color }) =>
            sending ? (
              <ActivityIndicator size={18} color={color} />
            ) : (
              <CustomIconWidget iconName="send" size={size} color={color} accessible={false} />
            )
          }
        />
      </View>
    </PageScaffold>
  );
}

/**
 * The multiline field grows with its text up to 120, and the composer's flex-end keeps the send
 * button level with its last line.
 */
const styles = StyleSheet.create({
  area: { flex: 1 },
  list: { padding: 12 },
  line: { marginBottom: 6 },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  time: { fontSize: 11, alignSelf: 'flex-end', marginTop: 2 },
  typing: {
    alignSelf: 'flex-start',
    borderRadius: 14,
    padding: 10,
    marginLeft: 12,
    marginBottom: 6,
  },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    padding: 8,
    gap: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  field: { flex: 1, maxHeight: 120 },
});
