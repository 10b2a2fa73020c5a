import { format } from 'date-fns/format';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Divider,
  IconButton,
  List,
  Snackbar,
  Text,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StarredMessageRow } from '@/core/chat/chat_records';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { parseStamp } from '@/core/utils/date_time';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

/** The star of saved messages. */
const AMBER = '#FFC107';

/** The messages the signed-in user saved, in every conversation, newest saved first. */
export function StarredMessagesScreen() {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<StarredMessageRow[]>([]);
  const [error, setError] = useState('');
  const [snack, setSnack] = useState<string | null>(null);

  const _load = useCallback(async () => {
    setLoading(true);
    setError('');
    try {
      const client = SupabaseConfig.client;
      const { data: session } = await client.auth.getSession();
      const userId = session.session?.user?.id;
      if (!isOpen()) return;
      if (!userId) {
        setLoading(false);
        setError('Vous devez être connecté.');
        return;
      }
      const { data, error: readError } = await client
        .from('starred_messages')
        .select('id, created_at, messages(content, attachment_type, created_at)')
        .eq('user_id', userId)
        .order('created_at', { ascending: false });
      if (readError) throw readError;
      if (!isOpen()) return;
      setRows((data ?? []) as unknown as StarredMessageRow[]);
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

  const _unstar = async (id: string) => {
    try {
      const { error: deleteError } = await SupabaseConfig.client
        .from('starred_messages')
        .delete()
        .eq('id', id);
      if (deleteError) throw deleteError;
      if (isOpen()) setRows((current) => current.filter((r) => r.id !== id));
    } catch {
      if (isOpen()) setSnack('Action impossible. Réessayez.');
    }
  };

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      edges={['top', 'left', 'right']}
    >
      <Appbar.Header statusBarHeight={0}>
        {AppNavigator.canPop() ? (
          <Appbar.BackAction accessibilityLabel="Retour" onPress={() => AppNavigator.pop()} />
        ) : null}
        <Appbar.Content title="Messages enregistrés" />
      </Appbar.Header>
      <Body loading={loading} error={error} rows={rows} onUnstar={(id) => void _unstar(id)} />
      <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} duration={4000}>
        {snack ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

type BodyProps = {
  loading: boolean;
  error: string;
  rows: StarredMessageRow[];
  onUnstar: (id: string) => void;
};

function Body({ loading, error, rows, onUnstar }: BodyProps) {
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Chargement" />
      </View>
    );
  }
  if (error) {
    return (
      <View style={styles.centre}>
        <Text style={styles.centredText}>{error}</Text>
      </View>
    );
  }
  if (rows.length === 0) {
    return (
      <View style={[styles.centre, styles.emptyMargin]}>
        <Text style={styles.centredText}>Aucun message enregistré pour le moment.</Text>
      </View>
    );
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
  const content = row.messages?.content;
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
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyMargin: { margin: 32 },
  centredText: { textAlign: 'center' },
  leading: { justifyContent: 'center', paddingLeft: 8 },
});
