/*
 * Lists security events page by page, with the names of the accounts they concern. _load fetches
 * page 0 and replaces the list, on opening and on pull to refresh; _loadMore appends the next page
 * when scrolling nears the end. Both fetch the missing names before they set the rows, so new
 * lines do not first appear without a name. Refs hold what the async calls must read at once, and
 * state holds what is drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import {
  type AccountName,
  JOURNAL_PAGE_SIZE,
  SecurityAuditLogRepo,
  type SecurityEventRow,
} from '@/core/auth/security_audit_log_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

import { eventIcon, eventSubtitle, eventTitle } from './security_event_vocabulary';

const LOAD_FAILED =
  'Impossible de charger le journal. La migration phase34 a-t-elle été exécutée ?';
/**
 * Distance still hidden below the visible part at which the next page is requested.
 */
const NEXT_PAGE_THRESHOLD_PX = 300;

/** Staff page: every security event the backend shows the reader, 30 at a time. */
export function SecurityAuditLogScreen() {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [rows, setRows] = useState<SecurityEventRow[]>([]);
  // Keyed by user id and only added to, even by a refresh, so a name found once is not fetched
  // again.
  const [names, setNames] = useState<Map<string, AccountName>>(new Map());
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // True while another page may exist; it also keeps the footer spinner in the list.
  const [more, setMore] = useState(true);
  // Zero-based number of the last page added; a ref, since nothing drawn depends on it.
  const page = useRef(0);
  // A ref rather than state: several scroll events can arrive before the next render, and a state
  // value would still read false in them and let the same page load twice.
  const loadingMore = useRef(false);
  // Gives the memoised _fetchProfiles the current names without making them a dependency. As a
  // dependency, each change of names would rebuild _load, and the effect would then load page 0
  // again.
  const known = useRef(names);
  known.current = names;

  const _fetchProfiles = useCallback(async (list: SecurityEventRow[]) => {
    // The set removes repeats and the filter drops null and known ids: 'a', 'b', 'a', null with
    // 'a' known leave just 'b'.
    const ids = [...new Set(list.map((r) => r.user_id))].filter(
      (id): id is string => typeof id === 'string' && !known.current.has(id),
    );
    return SecurityAuditLogRepo.names(ids);
  }, []);

  const _load = useCallback(async () => {
    if (!SupabaseConfig.isConfigured) {
      // loading starts as true, so it must be ended here too or the spinner would hide the
      // message.
      setLoading(false);
      setError('Connexion au serveur indisponible.');
      return;
    }
    setLoading(true);
    setError(null);
    page.current = 0;
    setMore(true);
    try {
      const first = await SecurityAuditLogRepo.page(0);
      const found = await _fetchProfiles(first);
      // The page may have closed during the two awaits. The finally block still runs after this
      // return and makes its own check.
      if (!isOpen()) return;
      setRows(first);
      setNames((old) => new Map([...old, ...found]));
      // A full page may have a successor, a short one is the last. With 60 events in pages of 30,
      // page 2 comes back empty and ends the paging.
      setMore(first.length === JOURNAL_PAGE_SIZE);
    } catch {
      if (isOpen()) setError(LOAD_FAILED);
    } finally {
      if (isOpen()) setLoading(false);
    }
  }, [_fetchProfiles, isOpen]);

  async function _loadMore() {
    if (loadingMore.current || !more) return;
    loadingMore.current = true;
    const next = page.current + 1;
    try {
      const list = await SecurityAuditLogRepo.page(next);
      const found = await _fetchProfiles(list);
      if (!isOpen()) return;
      setRows((old) => [...old, ...list]);
      setNames((old) => new Map([...old, ...found]));
      // Moved on only once the rows are added, so a failure skips no page.
      page.current = next;
      setMore(list.length === JOURNAL_PAGE_SIZE);
    } catch {
      // The next scroll near the end tries the same page again.
    } finally {
      loadingMore.current = false;
    }
  }

  useEffect(() => {
    void _load();
  }, [_load]);

  // Loading is tested first, so a refresh swaps the whole list for the loading view; the list's
  // own refreshing flag can therefore stay false.
  let body;
  if (loading) body = <StateView kind="loading" />;
  else if (error) body = <Text style={styles.centred}>{error}</Text>;
  else if (rows.length === 0)
    body = <Text style={styles.centred}>Aucun événement pour le moment.</Text>;
  else
    body = (
      <FlatList
        data={rows}
        keyExtractor={(row) => String(row.id)}
        refreshing={false}
        onRefresh={() => void _load()}
        onEndReachedThreshold={0.5}
        onScroll={({ nativeEvent: e }) => {
          // Content 2000 high, a viewport of 800 and an offset of 1000 leave 200, which is under
          // 300 and asks for the next page.
          const left = e.contentSize.height - e.layoutMeasurement.height - e.contentOffset.y;
          if (left < NEXT_PAGE_THRESHOLD_PX) void _loadMore();
        }}
        scrollEventThrottle={100}
        renderItem={({ item }) => (
          <Card>
            <List.Item
              title={eventTitle(item.event_type)}
              titleNumberOfLines={2}
              description={eventSubtitle(item, names)}
              left={() => (
                <View style={styles.lead}>
                  <CustomIconWidget
                    iconName={eventIcon(item.event_type)}
                    size={24}
                    color={
                      item.event_type === 'login_failed' ? theme.colors.error : theme.colors.primary
                    }
                    accessible={false}
                  />
                </View>
              )}
            />
          </Card>
        )}
        ListFooterComponent={
          more ? (
            <View style={styles.footer}>
              <ActivityIndicator size={24} color={theme.colors.primary} />
            </View>
          ) : null
        }
      />
    );
  return (
    <PageScaffold title="Journal de sécurité" bottomInset>
      {body}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center', margin: 24 },
  lead: { justifyContent: 'center', paddingLeft: 8 },
  footer: { alignItems: 'center', padding: 16 },
});
