/*
 * Loads the recent orders and client sign-ups on mount, merges them with buildActivity and lists
 * the result with relative times. The heading shows the age of the lastRefresh date given by the
 * parent. A tap passes the entry's id and type up, and the parent picks the screen. A failed load
 * and an empty result look alike: both end in the "no activity" text.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, Text } from 'react-native-paper';

import { DashboardRepo } from '@/core/dashboard/dashboard_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { withAlpha } from '@/core/utils/color_alpha';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { _getTimeAgo, type ActivityEntry, buildActivity } from '../dashboard_rules';

export type RecentActivityFeedWidgetProps = {
  lastRefresh: Date;
  /**
   * The type is "order" or "customer", as buildActivity sets it; the dashboard tests for "order"
   * and treats the rest as a customer.
   */
  onEntryTap: (id: string, type: string) => void;
};

/** "Activité récente": the newest orders and sign-ups. */
export function RecentActivityFeedWidget({
  lastRefresh,
  onEntryTap,
}: RecentActivityFeedWidgetProps) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [entries, setEntries] = useState<ActivityEntry[]>([]);
  // Starts true so that the "no activity" text doesn't flash before the first answer.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    async function _loadActivity() {
      // Without a backend the spinner stops at once and the list stays empty.
      if (!SupabaseConfig.isConfigured) {
        setLoading(false);
        return;
      }
      try {
        const { orders, clients } = await DashboardRepo.recent();
        // The request may finish after the page was left; the result is then dropped.
        if (!isOpen()) return;
        // Sorting, the limit of five entries and the wording happen in buildActivity. Its clock is
        // left at the default, so a row with an unreadable date is stamped with the present and
        // sorts near the top.
        setEntries(buildActivity(orders, clients));
      } catch {
        // Nothing shown on failure; the list reads empty.
      }
      // Reached after success and after failure alike, since the catch above swallows the error;
      // otherwise a failed request would leave the spinner turning.
      if (isOpen()) setLoading(false);
    }
    void _loadActivity();
  }, [isOpen]);

  // Exactly one of three things follows the heading: the spinner, the empty text or the entries.
  // The React key joins type and id because orders and clients are separate records that could
  // share an id. The divider is skipped for index 0, so lines appear only between entries. Ages
  // are computed during render, so an entry reading "3h" stays that way until the next render.
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
          Activité récente
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`Mis à jour : ${_getTimeAgo(lastRefresh)}`}
        </Text>
      </View>
      {loading ? <ActivityIndicator style={styles.spinner} /> : null}
      {!loading && entries.length === 0 ? (
        <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
          Aucune activité pour le moment.
        </Text>
      ) : null}
      {!loading
        ? entries.map((e, i) => (
            <View key={`${e.type}-${e.id}`}>
              {i > 0 ? <Divider /> : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${e.title} ${e.description}`}
                onPress={() => onEntryTap(e.id, e.type)}
                style={styles.entry}
              >
                <View
                  style={[
                    styles.bubble,
                    {
                      backgroundColor: withAlpha(
                        e.type === 'order' ? theme.colors.primary : theme.colors.secondary,
                        0.12,
                      ),
                    },
                  ]}
                >
                  <CustomIconWidget
                    iconName={e.icon}
                    size={20}
                    color={e.type === 'order' ? theme.colors.primary : theme.colors.secondary}
                    accessible={false}
                  />
                </View>
                <View style={styles.texts}>
                  <View style={styles.row}>
                    <Text numberOfLines={1} style={styles.entryTitle}>
                      {e.title}
                    </Text>
                    <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                      {_getTimeAgo(e.timestamp)}
                    </Text>
                  </View>
                  <Text
                    variant="bodySmall"
                    numberOfLines={2}
                    style={{ color: theme.colors.onSurfaceVariant }}
                  >
                    {e.description}
                  </Text>
                </View>
              </Pressable>
            </View>
          ))
        : null}
    </View>
  );
}

/**
 * The entry title may shrink, so beside its age a long title is cut to one line instead of pushing
 * the age out of the row.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 16 },
  // Stacked: on the right, "Mis à jour" sat under the "New" button.
  heading: { marginBottom: 8, gap: 2 },
  title: { fontWeight: '600' },
  spinner: { marginVertical: 16 },
  empty: { textAlign: 'center', marginVertical: 16 },
  entry: { flexDirection: 'row', paddingVertical: 10, gap: 12, alignItems: 'center' },
  bubble: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  entryTitle: { fontWeight: '600', flexShrink: 1 },
});
