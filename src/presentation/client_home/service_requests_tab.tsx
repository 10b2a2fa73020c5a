/*
 * Shows the client's service requests, newest state fetched from the repository, and opens the
 * sheet that makes a new one. Mounting, retrying, pulling and a sheet closed with true all lead to
 * _load, which clears the former error and brings the spinner back before it reads. The body then
 * follows from three states: loading, error and rows. Two exported helpers turn a row's status and
 * its embedded records into the card's chip colour and category line.
 */
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { useEffect, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { STATUS_ORANGE } from '@/core/orders/order_statuses';
import { ServiceRequestRepo, type ServiceRequestRow } from '@/core/services/service_request_repo';
import { serviceRequestStatus } from '@/core/services/service_request_statuses';
import { parseStamp } from '@/core/utils/date_time';
import { embedAsMap } from '@/core/utils/embed_as_map';
import { useIsOpen } from '@/core/utils/use_is_open';
import type { AppPaperTheme } from '@/theme/app_theme';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageFab } from '@/widgets/page_fab';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

import { NewServiceRequestSheet } from './widgets/new_service_request_sheet';
import { ServiceRequestStatusChip } from './widgets/service_request_status_chip';

/** The chip colour of a request status; an unknown word takes the outline colour. */
export function serviceRequestStatusColor(
  status: string | null | undefined,
  theme: Pick<AppPaperTheme, 'colors'>,
): string {
  // The cases compare the result of serviceRequestStatus and not the raw column, so null and
  // unexpected words need no case of their own here.
  switch (serviceRequestStatus(status)) {
    case 'en_cours':
      return STATUS_ORANGE;
    case 'traitee':
      return theme.colors.primary;
    case 'refusee':
      return theme.colors.error;
    default:
      return theme.colors.outline;
  }
}

/** The name a request card gives its kind: its service's category, else its business unit. */
export function serviceRequestCategoryName(row: ServiceRequestRow): string | null {
  // The embedded records pass through embedAsMap before a field is read, and the optional chaining
  // lets a missing service or category end as undefined instead of throwing.
  const service = embedAsMap(row.service_catalog_items);
  const category = embedAsMap(service?.service_categories);
  // The presence of a service decides, not that of a category name: a row with a service but no
  // category gives null even if it has a business unit. The unit is used when there is no service
  // at all.
  const name = service ? category?.name : embedAsMap(row.business_units)?.name;
  // An empty name is turned into null as well, so callers have a single "nothing to show" value.
  return typeof name === 'string' && name !== '' ? name : null;
}

const EMPTY_TEXT =
  "Aucune demande de service pour le moment. Besoin d'une installation, d'une intervention ou d'une consultation ? Faites votre demande.";

/** The client's services tab: his requests with their status and the staff's note, and a new one. */
export function ServiceRequestsTab() {
  const isOpen = useIsOpen();
  const theme = useAppTheme();
  const [rows, setRows] = useState<ServiceRequestRow[]>([]);
  // True from the start, so the first render shows the spinner and not the empty text before the
  // effect has run.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // On failure the rows are left as they were, but the error hides them until a later load
  // succeeds.
  const _load = async () => {
    setLoading(true);
    setError(null);
    try {
      const mine = await ServiceRequestRepo.fetchMine();
      // The tab may have been left during the fetch; its answer is then dropped without touching
      // state.
      if (!isOpen()) return;
      setRows(mine);
      setLoading(false);
    } catch {
      if (!isOpen()) return;
      setLoading(false);
      setError('Impossible de charger vos demandes.');
    }
  };

  useEffect(() => {
    void _load();
    // Once per tab: the shell creates the tab anew each time it is selected.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _openNewRequestSheet = async () => {
    const sent = await AppNavigator.showSheet<boolean>(<NewServiceRequestSheet />);
    // The sheet answers true after sending; closed in another way it changes nothing, so no reload
    // is made.
    if (sent === true && isOpen()) void _load();
  };

  // One element for both the empty page and the list. `refreshing` can stay false because _load
  // replaces the whole body with the spinner while it reads.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void _load()} />;

  // The order of the tests matters: after a failed first load `rows` is empty too, and without
  // checking the error first the client would be told that he has no requests.
  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error !== null)
      return <StateView kind="error" message={error} onRetry={() => void _load()} />;
    // A ScrollView although the text may fit, since the pull gesture needs a scrollable container
    // to work on an empty page.
    if (rows.length === 0)
      return (
        <ScrollView contentContainerStyle={styles.empty} refreshControl={refresh}>
          <CustomIconWidget
            iconName="miscellaneous_services"
            size={48}
            color={theme.colors.outline}
            accessible={false}
          />
          <Text variant="bodyLarge" style={styles.centred}>
            {EMPTY_TEXT}
          </Text>
        </ScrollView>
      );
    return (
      <FlatList
        data={rows}
        keyExtractor={(r) => r.id}
        contentContainerStyle={styles.list}
        refreshControl={refresh}
        renderItem={({ item }) => <RequestCard row={item} />}
      />
    );
  };

  // The button is outside body(), so a request can be started while the list is loading or after
  // it failed to load.
  return (
    <View style={styles.page}>
      {body()}
      <PageFab
        iconName="add"
        label="Nouvelle demande"
        onPress={() => void _openNewRequestSheet()}
      />
    </View>
  );
}

/**
 * Title and description fall back to an empty string, while category, note and date are left out
 * entirely when there is nothing to show.
 */
function RequestCard({ row }: { row: ServiceRequestRow }) {
  const theme = useAppTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  const category = serviceRequestCategoryName(row);
  // Null and an empty note become the same value, so a single test decides whether the note box is
  // drawn.
  const notes = row.staff_notes ?? '';
  // A creation time that yields no date hides the last line. With the French locale, 2025-03-07 at
  // 10:00 UTC reads "7 mars 2025" where that is still the local day.
  const created = parseStamp(row.created_at);
  return (
    <Card>
      <View style={styles.card}>
        <View style={styles.titleRow}>
          <Text variant="titleSmall" style={styles.grow}>
            {row.title ?? ''}
          </Text>
          <ServiceRequestStatusChip
            status={row.status}
            colour={serviceRequestStatusColor(row.status, theme)}
            bold
          />
        </View>
        {category ? (
          <Text variant="bodySmall" style={muted}>
            {category}
          </Text>
        ) : null}
        <Text variant="bodyMedium">{row.description ?? ''}</Text>
        {notes !== '' ? (
          <View style={[styles.note, { backgroundColor: theme.colors.surfaceVariant }]}>
            <CustomIconWidget
              iconName="info_outline"
              size={16}
              color={theme.colors.onSurfaceVariant}
              accessible={false}
            />
            <Text variant="bodySmall" style={styles.grow}>
              {notes}
            </Text>
          </View>
        ) : null}
        {created ? (
          <Text variant="bodySmall" style={muted}>
            {format(created, 'd MMM yyyy', { locale: fr })}
          </Text>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * `grow` gives the title the width left over by the status chip, and lets a long note wrap beside
 * its icon instead of running past the box.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 8, paddingBottom: 96 },
  empty: { padding: 24, paddingTop: 48, alignItems: 'center', gap: 16 },
  centred: { textAlign: 'center' },
  card: { padding: 12, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  note: { flexDirection: 'row', gap: 8, padding: 8, borderRadius: 8, alignItems: 'flex-start' },
});
