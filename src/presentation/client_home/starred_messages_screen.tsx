/*
 * Loads the signed-in user's saved messages and shows them as a list from which each can be
 * removed. The screen component owns the state: a load runs on mount and ends in rows or an error
 * text, which Body turns into one of four views. A press on a tile's star button travels back up
 * through onUnstar with the row's id. The stored star is removed first, and the row leaves the
 * list only when that succeeds.
 */
import { format } from 'date-fns/format';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, IconButton, List } from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import type { StarredMessageRow } from '@/core/chat/chat_records';
import { StarredMessagesRepo } from '@/core/chat/starred_messages_repo';
import { parseStamp } from '@/core/utils/date_time';
import { useIsOpen } from '@/core/utils/use_is_open';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';

/** The star of saved messages. */
const AMBER = '#FFC107';

/** The messages the signed-in user saved, in every conversation, newest saved first. */
export function StarredMessagesScreen() {
  const isOpen = useIsOpen();
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<StarredMessageRow[]>([]);
  // The empty string means no error, since Body tests this value for truthiness.
  const [error, setError] = useState('');
  const [snack, setSnack] = useState<PageSnack | null>(null);

  const _load = useCallback(async () => {
    setLoading(true);
    setError('');
    try {
      const userId = await currentUserId();
      // Asked again after each await, because the screen may have closed meanwhile and its state
      // should then stay untouched.
      if (!isOpen()) return;
      if (!userId) {
        setLoading(false);
        setError('Vous devez être connecté.');
        return;
      }
      const saved = await StarredMessagesRepo.listOwn(userId);
      if (!isOpen()) return;
      setRows(saved);
      setLoading(false);
    } catch {
      if (!isOpen()) return;
      setLoading(false);
      setError('Impossible de charger les messages enregistrés.');
    }
  }, [isOpen]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // Takes the id of the saved row, not of the message. On failure the list stays as it was and a
  // snack asks for another try.
  const _unstar = async (id: string) => {
    try {
      await StarredMessagesRepo.remove(id);
      // Filters the current list rather than the one captured at the press, so two removals in
      // flight do not bring each other's row back.
      if (isOpen()) setRows((current) => current.filter((r) => r.id !== id));
    } catch {
      if (isOpen()) setSnack({ text: 'Action impossible. Réessayez.', floating: false });
    }
  };

  return (
    <PageScaffold
      title="Messages enregistrés"
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      <Body loading={loading} error={error} rows={rows} onUnstar={(id) => void _unstar(id)} />
    </PageScaffold>
  );
}

type BodyProps = {
  loading: boolean;
  error: string;
  rows: StarredMessageRow[];
  onUnstar: (id: string) => void;
};

/**
 * The order of the tests matters: rows start out empty, so checking them before loading would show
 * the empty text during the first load, and checking them before error would hide a failed load.
 */
function Body({ loading, error, rows, onUnstar }: BodyProps) {
  if (loading) return <StateView kind="loading" />;
  if (error) return <StateView kind="error" message={error} />;
  if (rows.length === 0) {
    return <StateView kind="empty" message="Aucun message enregistré pour le moment." />;
  }
  return (
    <FlatList
      data={rows}
      keyExtractor={(r) => r.id}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => <StarredTile row={item} onUnstar={onUnstar} />}
    />
  );
}

function StarredTile({
  row,
  onUnstar,
}: {
  row: StarredMessageRow;
  onUnstar: (id: string) => void;
}) {
  // The joined message may be absent. The title then falls back to "Pièce jointe", as it does for
  // null or empty content.
  const content = row.messages?.content;
  // Without a parsed date the tile has no description line. Otherwise 5 March 2024 at 14:07 reads
  // "05/03/2024 14:07".
  const sent = parseStamp(row.messages?.created_at);
  return (
    <List.Item
      title={content ? content : 'Pièce jointe'}
      titleNumberOfLines={2}
      titleEllipsizeMode="tail"
      description={sent ? format(sent, 'dd/MM/yyyy HH:mm') : undefined}
      left={() => (
        <View style={styles.leading}>
          <CustomIconWidget iconName="star" size={24} color={AMBER} accessible={false} />
        </View>
      )}
      right={() => (
        <IconButton
          icon={() => (
            <CustomIconWidget iconName="star" size={24} color={AMBER} accessible={false} />
          )}
          accessibilityLabel="Retirer des favoris"
          onPress={() => onUnstar(row.id)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  leading: { justifyContent: 'center', paddingLeft: 8 },
});
