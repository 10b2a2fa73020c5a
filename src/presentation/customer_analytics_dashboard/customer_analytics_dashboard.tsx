/*
 * Loads the clients and their order segments in one request, turns the segments into figures at
 * render time, and draws three totals and two lists of at most ten clients. Names come from the
 * clients, amounts and dates from the segments, and the two are matched by client id. A failed
 * load, failed figures and a row that can't be built are each caught at their own level, so one
 * bad row costs only that row. Pressing a drawn row opens the client's sheet.
 */
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Avatar, Divider, List, Text } from 'react-native-paper';

import {
  asNum,
  crmFigures,
  customerName,
  type SegmentRow,
} from '@/core/customers/customer_segments';
import { CustomersRepo } from '@/core/customers/customers_repo';
import { shownDay } from '@/core/customers/shown_dates';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { formatAriary } from '@/core/utils/money';
import { useLatestLoad } from '@/core/utils/use_latest_load';
import { Customer360Screen } from '@/presentation/customer_360/customer_360_screen';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { FigureCard } from '@/widgets/figure_card';
import { PageScaffold } from '@/widgets/page_scaffold';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

/**
 * The part of a client needed to name a row; id is what a segment's customer_id is matched
 * against.
 */
type Named = { id: string; company_name: string | null; full_name: string | null };

/** Active clients, retention, clients at risk, and the top ten of each list. */
export function CustomerAnalyticsDashboard() {
  const theme = useAppTheme();
  const begin = useLatestLoad();
  // Spacing follows the window: a width of 400 gives 16 of padding and 8 between the figure cards.
  const { width } = useWindowDimensions();
  const [clients, setClients] = useState<Named[]>([]);
  const [segments, setSegments] = useState<SegmentRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Fills clients and segments together from one answer, so names and figures come from the same
  // read. Fetch failures become the error text, which lets the effect and the pull to refresh
  // start it with void.
  const _load = async () => {
    if (!SupabaseConfig.isConfigured) {
      setLoading(false);
      setError('Connexion au serveur indisponible.');
      return;
    }
    // A pull to refresh can start a load while another is running. After the await and in the
    // catch, a run that is no longer the latest stops before it touches the state.
    const latest = begin();
    // This swaps the whole page for the loading view, also on a pull to refresh, which is why the
    // RefreshControl further down can keep refreshing at false.
    setLoading(true);
    setError(null);
    try {
      const data = await CustomersRepo.fetchDashboard();
      if (!latest()) return;
      setClients(data.clients);
      setSegments(data.segments);
      setLoading(false);
    } catch {
      if (!latest()) return;
      setLoading(false);
      setError('Impossible de charger les statistiques.');
    }
  };

  useEffect(() => {
    void _load();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Built once per render so that each row finds its name by key instead of searching the client
  // list again.
  const names = new Map(clients.map((c) => [c.id, customerName(c)]));
  // An empty company name is a name: only a client without a profile reads "Client".
  const nameFor = (id: string) => names.get(id) ?? 'Client';
  // The push isn't awaited, and the figures aren't read again when the sheet is left; a pull to
  // refresh does that.
  const open = (id: string) => void AppNavigator.push(<Customer360Screen customerId={id} />);
  const muted = { color: theme.colors.onSurfaceVariant };

  // Draws at most ten rows whatever the list's length, though the "Clients à risque" total counts
  // the full list: 14 clients at risk show 14 in the card and ten rows. The index in the key keeps
  // two segments of one client apart, and each render goes through guardedRow.
  const rows = (list: SegmentRow[], render: (r: SegmentRow, i: number) => React.ReactElement) => (
    <Card>
      {list.slice(0, 10).map((r, i) => (
        <View key={`${r.customer_id}-${i}`}>
          {i > 0 ? <Divider /> : null}
          {guardedRow(() => render(r, i))}
        </View>
      ))}
    </Card>
  );

  // The order of the checks matters: loading hides an older error, and the figures are worked out
  // only once there is data without an error.
  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error !== null) return <StateView kind="error" message={error} />;
    let f: ReturnType<typeof crmFigures>;
    try {
      // Can throw on data it can't work with, and an exception here would take down the whole
      // screen during render. The catch puts a readable text in place of the page. The current
      // time is passed in because being at risk depends on how long ago the last order was.
      f = crmFigures(segments, new Date());
    } catch (failure) {
      return (
        <Text style={styles.failed}>
          {`Erreur d'affichage des statistiques : ${failureText(failure)}`}
        </Text>
      );
    }
    return (
      <ScrollView
        contentContainerStyle={{ padding: width / 25, gap: 12 }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
      >
        <View style={[styles.row, { gap: width / 50 }]}>
          <FigureCard
            icon="people_outline"
            label="Clients actifs"
            value={`${f.activeBuyers} / ${clients.length}`}
          />
          <FigureCard icon="autorenew" label="Taux de rétention" value={`${f.retention}%`} />
          <FigureCard
            icon="warning_amber"
            label="Clients à risque"
            value={String(f.atRisk.length)}
          />
        </View>
        <Text variant="bodySmall" style={muted}>
          {
            'Rétention = part des clients ayant recommandé au moins une fois. "À risque" = client ayant déjà commandé mais silencieux depuis plus de 90 jours.'
          }
        </Text>
        <Text variant="titleMedium">Top clients par valeur totale</Text>
        {f.top.length > 0 ? (
          rows(f.top, (r, i) => (
            <List.Item
              title={nameFor(customerIdOf(r))}
              // Whole: a company name beside its amount takes several lines.
              titleNumberOfLines={0}
              description={`${r.order_count ?? ''} commande(s)`}
              onPress={() => open(customerIdOf(r))}
              left={() => <Avatar.Text size={36} label={String(i + 1)} style={styles.rank} />}
              right={() => (
                <Text variant="labelLarge">{formatAriary(asNum(r.lifetime_value))}</Text>
              )}
            />
          ))
        ) : (
          <Text>Aucun client avec commande pour l&apos;instant.</Text>
        )}
        <Text variant="titleMedium">Clients à relancer en priorité</Text>
        {f.atRisk.length > 0 ? (
          rows(f.atRisk, (r) => {
            // Worked out before the element because an unreadable or missing date changes the
            // whole sentence to "date inconnue", not just its last word.
            const day = shownDay(r.last_order_at);
            return (
              <List.Item
                title={nameFor(customerIdOf(r))}
                // Whole: a long company name takes several lines.
                titleNumberOfLines={0}
                description={
                  day ? `Dernière commande le ${day}` : 'Dernière commande : date inconnue'
                }
                onPress={() => open(customerIdOf(r))}
                left={() => <CustomIconWidget iconName="person_off" size={24} accessible={false} />}
                right={() => (
                  <Text variant="labelLarge">{formatAriary(asNum(r.lifetime_value))}</Text>
                )}
              />
            );
          })
        ) : (
          <Text>Aucun client inactif pour l&apos;instant.</Text>
        )}
      </ScrollView>
    );
  };

  return <PageScaffold title="Tableau de bord CRM">{body()}</PageScaffold>;
}

/** The row's client id; a row without one cannot be drawn. */
function customerIdOf(row: SegmentRow): string {
  // Widened to unknown because the declared type is no proof of what the server sent; the check
  // below then covers null, numbers and the empty string.
  const id: unknown = row.customer_id;
  // Throwing is the signal to guardedRow, which puts an error row in this one's place. Returning
  // an empty id instead would draw a row that opens the sheet of no client.
  if (typeof id !== 'string' || id === '') throw new TypeError('customer_id absent');
  return id;
}

/**
 * Anything can be thrown in JavaScript, so a value that isn't an Error is turned into text as it
 * is.
 */
function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** One list row, or the failure's text in its place (not tappable) when it cannot be drawn. */
function guardedRow(draw: () => React.ReactElement): React.ReactElement {
  // Covers what draw evaluates while it builds the element, such as customerIdOf in a title.
  // Functions handed on as left or right are called later, when the list item renders, and so run
  // outside this try.
  try {
    return draw();
  } catch (failure) {
    return <List.Item title={`Erreur d'affichage : ${failureText(failure)}`} />;
  }
}

/**
 * rank centres the numbered avatar against titles that may take several lines.
 */
const styles = StyleSheet.create({
  failed: { margin: 24, textAlign: 'center' },
  row: { flexDirection: 'row' },
  grow: { flex: 1 },
  rank: { alignSelf: 'center', marginLeft: 8 },
});
