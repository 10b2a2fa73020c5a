/*
 * A list page read once when it opens: the spinner while it loads, its error text when the read
 * fails (or the backend is not configured), else the list with pull-to-refresh.
 */
import {
  FlatList,
  type FlatListProps,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
} from 'react-native';

import { usePageLoad } from '@/core/utils/use_page_load';
import { useAppTheme } from '@/theme/use_app_theme';

import { StateView } from './state_view';

/** The page's error texts; without `notConfigured` an unconfigured backend shows `failed`. */
export type LoadTexts = { failed: string; notConfigured?: string };

export type LoadedValue<T> = {
  loading: boolean;
  /** The last value read; null until the first read succeeds. */
  value: T | null;
  errorText: string | null;
  reload: () => Promise<void>;
};

/** Reads `load` when the page opens and again on `reload`; a failed read keeps nothing shown. */
export function useLoadOnOpen<T>(load: () => Promise<T>, texts: LoadTexts): LoadedValue<T> {
  const { loading, data, error, reload } = usePageLoad<T | null>(
    load,
    texts.failed,
    null,
    texts.notConfigured ?? texts.failed,
  );
  return { loading, value: data, errorText: error, reload };
}

type LoadedListProps<T> = Omit<FlatListProps<T>, 'data' | 'refreshControl'> & {
  loaded: LoadedValue<unknown>;
  items: readonly T[];
  /** Shown muted, centred, a fifth of the screen down, when the list is empty. */
  emptyText?: string;
};

/** The page body of a `useLoadOnOpen` read: spinner, error, else the list that pulls to refresh. */
export function LoadedList<T>({ loaded, items, emptyText, ...listProps }: LoadedListProps<T>) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  if (loaded.loading) return <StateView kind="loading" />;
  if (loaded.errorText !== null) return <StateView kind="error" message={loaded.errorText} />;
  return (
    <FlatList
      ListEmptyComponent={
        emptyText === undefined ? undefined : (
          <Text
            style={[
              styles.empty,
              { marginTop: height * 0.2, color: theme.colors.onSurfaceVariant },
            ]}
          >
            {emptyText}
          </Text>
        )
      }
      {...listProps}
      data={items}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void loaded.reload()} />}
    />
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center' },
});
