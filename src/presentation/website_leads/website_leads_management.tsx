/*
 * Shows the two kinds of web site requests under a two-way switch, each as a filterable list of
 * cards. State and actions come from `useWebsiteLeadsManagement`; the page picks the active tab's
 * state and card type and hands both to `TabBody`. A card reports only the next status, to which
 * the page adds the table and row id before calling `updateStatus`, and the list changes when that
 * table is reloaded.
 */
import type { ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { SegmentedButtons, Text } from 'react-native-paper';

import type {
  WebsiteLead,
  WebsiteServiceRequest,
  WebsiteTable,
} from '@/core/customers/website_requests_repo';
import { ChoiceChip } from '@/widgets/choice_chip';
import { PageScaffold } from '@/widgets/page_scaffold';
import { PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';

import { type RequestTab, useWebsiteLeadsManagement } from './use_website_leads_management';
import { FILTERS } from './website_request_labels';
import { LeadCard } from './widgets/lead_card';
import { ServiceRequestCard } from './widgets/service_request_card';

/** The quote and water-diagnosis requests left on the web site. */
export function WebsiteLeadsManagement() {
  const s = useWebsiteLeadsManagement();
  return (
    <PageScaffold
      title="Demandes du site web"
      overlay={<PageSnackbar snack={s.snack} onDismiss={() => s.setSnack(null)} />}
    >
      <SegmentedButtons
        style={styles.tabs}
        value={s.tab}
        onValueChange={(v) => s.setTab(v as WebsiteTable)}
        buttons={[
          { value: 'website_leads', label: 'Devis' },
          { value: 'website_service_requests', label: 'Diagnostic eau' },
        ]}
      />
      <View style={styles.grow}>
        {s.tab === 'website_leads' ? (
          <TabBody
            tab={s.leads}
            card={(r) => (
              <LeadCard
                row={r}
                onStatus={(next) => void s.updateStatus('website_leads', r.id, next)}
              />
            )}
          />
        ) : (
          <TabBody
            tab={s.requests}
            card={(r) => (
              <ServiceRequestCard
                row={r}
                onStatus={(next) => void s.updateStatus('website_service_requests', r.id, next)}
              />
            )}
          />
        )}
      </View>
    </PageScaffold>
  );
}

/**
 * Draws either tab; `T` ties the rows to the card, so a lead card cannot be given service
 * requests.
 */
function TabBody<T extends WebsiteLead | WebsiteServiceRequest>({
  tab,
  card,
}: {
  tab: RequestTab<T>;
  card: (r: T) => ReactElement;
}) {
  const { state } = tab;
  // A reload sets `loading` as well, so this view replaces the list during a refresh, which is why
  // the list's own `refreshing` flag can stay false.
  if (state.loading) return <StateView kind="loading" />;
  if (state.error !== null) return <StateView kind="error" message={state.error} />;
  // 'tous' is not a stored status, so it has to bypass the comparison. With rows nouveau, traite,
  // nouveau, the filter 'nouveau' shows two and 'tous' all three. Filtering works on the loaded
  // rows, without a request.
  const shown =
    state.filter === 'tous' ? state.rows : state.rows.filter((r) => r.status === state.filter);
  // The chips are the list's header, so they remain when a filter matches nothing and another can
  // be chosen.
  return (
    <FlatList
      data={shown}
      keyExtractor={(r) => r.id}
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void tab.load()} />}
      ListHeaderComponent={
        <View style={styles.filters}>
          {FILTERS.map(([value, label]) => (
            <ChoiceChip
              key={value}
              selected={state.filter === value}
              onPress={() => tab.setFilter(value)}
            >
              {label}
            </ChoiceChip>
          ))}
        </View>
      }
      ListEmptyComponent={<Text style={styles.centred}>Aucune demande.</Text>}
      renderItem={({ item }) => card(item)}
    />
  );
}

const styles = StyleSheet.create({
  tabs: { margin: 12 },
  list: { padding: 12, gap: 8 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 4 },
  grow: { flex: 1 },
  centred: { textAlign: 'center', marginTop: 40 },
});
