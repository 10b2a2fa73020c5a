/*
 * Shows the client's training purchases, both raw-material sheets and courses, as one list with
 * the status of each payment. `loadAccessEntries` fetches the two kinds, maps them to a common
 * `Entry` and sorts them by date, so the screen and its cards need not know which table a row came
 * from. The screen loads once on opening and again when the list is pulled down, and `AccessCard`
 * formats one entry.
 */
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CoursePurchasesRepo } from '@/core/formation/course_purchases_repo';
import { purchaseStatusStyle } from '@/core/formation/course_rules';
import { FormationRepo } from '@/core/formation/formation_repo';
import { withAlpha } from '@/core/utils/color_alpha';
import { parseStamp } from '@/core/utils/date_time';
import { formatAriary } from '@/core/utils/money';
import { useIsOpen } from '@/core/utils/use_is_open';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

/**
 * Common shape for the two kinds of purchase, holding raw values; labels, colours and formatting
 * are left to the card.
 */
type Entry = {
  /**
   * Prefixed "s-" for a sheet and "c-" for a course, so equal ids from the two sources cannot
   * collide as React keys.
   */
  key: string;
  title: string;
  subtitle: string | null;
  status: string;
  /**
   * Null leaves the amount out of the card, whereas 0 is a real amount and is shown.
   */
  amount: number | null;
  /**
   * The request time for a sheet and the creation time for a course, still as text.
   */
  date: string;
  icon: string;
};

/** Every sheet and course purchase of the client into one list, newest first. */
export async function loadAccessEntries(): Promise<Entry[]> {
  // Both requests run at the same time, and the list is built only when both have succeeded.
  const [sheets, courses] = await Promise.all([
    FormationRepo.fetchMyPurchases(),
    CoursePurchasesRepo.fetchMyCoursePurchases(),
  ]);
  // `||` in the titles also replaces an empty name with the generic one, while an empty subtitle
  // passes through here and is dropped by the card.
  const entries: Entry[] = [
    ...sheets.map((p) => ({
      key: `s-${p.id}`,
      title: p.raw_materials?.name || 'Produit',
      subtitle: p.raw_materials?.category_name ?? null,
      status: p.status,
      amount: p.amount,
      date: p.requested_at,
      icon: 'science',
    })),
    ...courses.map((p) => ({
      key: `c-${p.id}`,
      title: p.formation_courses?.title || 'Cours',
      subtitle: p.formation_courses?.category ?? null,
      status: p.status,
      amount: p.amount,
      date: p.created_at,
      icon: 'school',
    })),
  ];
  // Both stamps come from the backend in one zone, so their instants order the list.
  const time = (e: Entry) => parseStamp(e.date)?.getTime() ?? 0;
  // A date that cannot be parsed counts as instant 0, so its entry sinks to the end. The sort is
  // stable: at equal instants, sheets stay before courses.
  return entries.sort((a, b) => time(b) - time(a));
}

/** "Mes accès": what the client bought for training and where each payment stands. */
export function MyFormationAccessScreen() {
  const isOpen = useIsOpen();
  const { height } = useWindowDimensions();
  const [entries, setEntries] = useState<Entry[]>([]);
  const [loading, setLoading] = useState(true);

  // Used for the first load and for each refresh. Setting `loading` swaps the list for the loading
  // view, which is why the refresh control itself can stay at `refreshing={false}`.
  const _loadData = async () => {
    setLoading(true);
    const loaded = await loadAccessEntries();
    // The page may have closed during the requests; its state is then left alone.
    if (!isOpen()) return;
    setEntries(loaded);
    setLoading(false);
  };

  useEffect(() => {
    void _loadData();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <PageScaffold title="Mes accès">
      {loading ? (
        <StateView kind="loading" />
      ) : (
        <ScrollView
          contentContainerStyle={[styles.body, { gap: height * 0.01 }]}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadData()} />}
        >
          {entries.length === 0 ? (
            <Text style={[styles.empty, { marginTop: height * 0.2 }]}>
              Aucun achat pour le moment.
            </Text>
          ) : (
            entries.map((e) => <AccessCard key={e.key} entry={e} />)
          )}
        </ScrollView>
      )}
    </PageScaffold>
  );
}

/**
 * One colour, taken from the payment status, tints the icon, its circle and the status chip, while
 * the icon itself tells a sheet from a course.
 */
function AccessCard({ entry }: { entry: Entry }) {
  const status = purchaseStatusStyle(entry.status);
  const date = parseStamp(entry.date);
  // Missing or empty parts are filtered out before joining, so no stray separator appears. A
  // course in "savon" without an amount, dated 1 February 2026, reads "savon · 1 févr. 2026".
  const details = [
    entry.subtitle,
    entry.amount === null ? null : formatAriary(entry.amount),
    date ? format(date, 'd MMM yyyy', { locale: fr }) : null,
  ].filter((v): v is string => typeof v === 'string' && v !== '');
  return (
    <Card>
      <View style={styles.row}>
        <View style={[styles.circle, { backgroundColor: withAlpha(status.color, 0.15) }]}>
          <CustomIconWidget iconName={entry.icon} color={status.color} />
        </View>
        <View style={styles.text}>
          <Text variant="titleSmall">{entry.title}</Text>
          {details.length > 0 ? <Text variant="bodySmall">{details.join(' · ')}</Text> : null}
        </View>
        <View style={[styles.chip, { backgroundColor: withAlpha(status.color, 0.15) }]}>
          <Text style={{ color: status.color, fontSize: 11 }}>{status.label}</Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * `flexGrow` on the body lets a short or empty list fill the page. In a card, the text takes the
 * free width, which keeps the status chip at the right edge.
 */
const styles = StyleSheet.create({
  body: { padding: 16, flexGrow: 1 },
  empty: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, gap: 2 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
});
