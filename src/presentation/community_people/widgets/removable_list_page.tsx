/* The page around a member's own list: no backend, loading, empty or the rows, and its message. */
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';

import { NO_BACKEND_TEXT } from '../people_text';

/**
 * Frames a list in a titled page and shows exactly one body: the backend error, the loading view,
 * the empty text or the rows. It holds no state; the rows, the loading flag and the message come
 * from the caller, which must clear the message in onSnackDismiss.
 */
export function RemovableListPage<T>({
  title,
  emptyText,
  loading,
  rows,
  keyOf,
  renderRow,
  snack,
  onSnackDismiss,
}: {
  title: string;
  emptyText: string;
  loading: boolean;
  rows: readonly T[];
  keyOf: (row: T) => string;
  renderRow: (row: T) => ReactElement;
  snack: PageSnack | null;
  onSnackDismiss: () => void;
}) {
  const { height } = useWindowDimensions();
  let body;
  // Tested before loading because useRemovableList returns early without a backend and leaves its
  // loading flag true; in the other order the page would show the loading view for good.
  if (!SupabaseConfig.isConfigured) body = <StateView kind="error" message={NO_BACKEND_TEXT} />;
  else if (loading) body = <StateView kind="loading" />;
  else if (rows.length === 0) body = <StateView kind="empty" message={emptyText} />;
  else
    body = (
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={{ height: height * 0.01 }} />}
        renderItem={({ item }) => renderRow(item)}
      />
    );
  return (
    <PageScaffold title={title} overlay={<PageSnackbar snack={snack} onDismiss={onSnackDismiss} />}>
      {body}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({ list: { padding: 12 } });
