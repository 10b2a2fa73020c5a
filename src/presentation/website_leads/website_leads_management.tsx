import { useEffect, useState } from 'react';
import { FlatList, Linking, RefreshControl, StyleSheet, View } from 'react-native';
import { Chip, Divider, SegmentedButtons, Text } from 'react-native-paper';

import { shownDayTime } from '@/core/customers/shown_dates';
import { useLatestLoad } from '@/core/customers/use_latest_load';
import {
  type RequestStatus,
  type WebsiteLead,
  WebsiteRequestsRepo,
  type WebsiteServiceRequest,
  type WebsiteTable,
} from '@/core/customers/website_requests_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { withAlpha } from '@/core/utils/color_alpha';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

type Filter = RequestStatus | 'tous';
const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['nouveau', 'Nouveau'],
  ['contacte', 'Contacté'],
  ['traite', 'Traité'],
]);
const FILTERS: [Filter, string][] = [
  ['nouveau', 'Nouveau'],
  ['contacte', 'Contacté'],
  ['traite', 'Traité'],
  ['tous', 'Toutes'],
];
const LABELS: Readonly<Record<string, ReadonlyMap<string, string>>> = {
  service_slug: new Map([['diagnostic-eau', "Diagnostic qualité de l'eau"]]),
  water_type: new Map([
    ['puits', 'Puits'],
    ['forage', 'Forage'],
    ['reseau', 'Réseau'],
  ]),
  sampling_method: new Map([
    ['descente', 'Descente chez le client'],
    ['apport', 'Apport en point de vente'],
  ]),
  selected_pack: new Map([
    ['eau_de_boisson', 'Pack Eau de boisson'],
    ['forage_complet', 'Pack Forage complet'],
    ['ong_communaute', 'Pack ONG / Communauté'],
  ]),
  client_type: new Map([
    ['particulier', 'Particulier'],
    ['entreprise', 'Entreprise'],
    ['organisation', 'Organisation'],
  ]),
};
const labelOf = (column: string, v: string) => LABELS[column]?.get(v) ?? v;

const GROUPED = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

const NUMERIC = /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/;

/** "#,##0 Ar" for a number or a numeric text, a half going up; "Sur devis" otherwise. */
export function amountText(value: unknown): string {
  const n =
    typeof value === 'number' && Number.isFinite(value)
      ? value
      : typeof value === 'string' && NUMERIC.test(value)
        ? Number(value)
        : null;
  return n === null ? 'Sur devis' : `${GROUPED.format(Math.floor(n + 0.5))} Ar`;
}

type TabState<T> = { rows: T[]; loading: boolean; error: string | null; filter: Filter };
const START = { rows: [], loading: true, error: null, filter: 'nouveau' as Filter };

const LOAD_FAILED: Record<WebsiteTable, string> = {
  website_leads: 'Impossible de charger les demandes (migration phase186 exécutée ?).',
  website_service_requests:
    'Impossible de charger les demandes (migration phase214/215 exécutée ?).',
};

function useTab<T extends WebsiteLead | WebsiteServiceRequest>(table: WebsiteTable) {
  const begin = useLatestLoad();
  const [state, setState] = useState<TabState<T>>(START);
  const load = async () => {
    if (!SupabaseConfig.isConfigured) {
      setState((s) => ({ ...s, loading: false, error: 'Connexion au serveur indisponible.' }));
      return;
    }
    const latest = begin();
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const rows = (await WebsiteRequestsRepo.fetchAll(table)) as T[];
      if (latest()) setState((s) => ({ ...s, rows, loading: false }));
    } catch {
      if (latest()) setState((s) => ({ ...s, loading: false, error: LOAD_FAILED[table] }));
    }
  };
  const setFilter = (filter: Filter) => setState((s) => ({ ...s, filter }));
  return { state, load, setFilter };
}

/** The quote and water-diagnosis requests left on the web site. */
export function WebsiteLeadsManagement() {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [tab, setTab] = useState<WebsiteTable>('website_leads');
  const leads = useTab<WebsiteLead>('website_leads');
  const requests = useTab<WebsiteServiceRequest>('website_service_requests');
  const [snack, setSnack] = useState<PageSnack | null>(null);

  useEffect(() => {
    void leads.load();
    void requests.load();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const updateStatus = async (table: WebsiteTable, id: string, status: RequestStatus) => {
    try {
      await WebsiteRequestsRepo.setStatus(table, id, status);
      void (table === 'website_leads' ? leads : requests).load();
    } catch {
      if (isOpen()) setSnack({ text: 'Erreur lors de la mise à jour.', floating: true });
    }
  };

  const statusChip = (status: string | null) => {
    const s = status ?? 'nouveau';
    const colour = s === 'contacte' ? '#E65100' : s === 'traite' ? '#2E7D32' : theme.colors.primary;
    return (
      <Chip
        compact
        textStyle={{ fontSize: 11, color: colour }}
        style={{ backgroundColor: withAlpha(colour, 0.12) }}
      >
        {STATUS_LABELS.get(s) ?? s}
      </Chip>
    );
  };
  const actionRow = (table: WebsiteTable, id: string, status: string | null) => {
    const s = status ?? 'nouveau';
    if (s !== 'nouveau' && s !== 'contacte') return null;
    const next: RequestStatus = s === 'nouveau' ? 'contacte' : 'traite';
    return (
      <View style={styles.actions}>
        <Button mode="contained" onPress={() => void updateStatus(table, id, next)}>
          {s === 'nouveau' ? 'Marquer contacté' : 'Marquer traité'}
        </Button>
      </View>
    );
  };
  const contact = (phone: string | null, email?: string | null) => {
    const number = phone ?? '';
    return (
      <View style={styles.row}>
        <CustomIconWidget
          iconName="phone"
          size={14}
          color={theme.colors.primary}
          accessible={false}
        />
        <Text
          variant="bodySmall"
          style={[styles.semi, { color: theme.colors.primary }]}
          onPress={number === '' ? undefined : () => void Linking.openURL(`tel:${number}`)}
          accessibilityRole={number === '' ? undefined : 'link'}
        >
          {number}
        </Text>
        {email != null ? (
          <>
            <CustomIconWidget iconName="email" size={14} accessible={false} />
            <Text variant="bodySmall">{email}</Text>
          </>
        ) : null}
      </View>
    );
  };
  const dateLine = (stamp: string) => {
    const shown = shownDayTime(stamp);
    return shown ? <Text variant="bodySmall">{shown}</Text> : null;
  };
  const muted = { color: theme.colors.onSurfaceVariant };
  const source = (page: string | null) =>
    page != null ? <Text variant="bodySmall" style={muted}>{`Page : ${page}`}</Text> : null;

  const leadCard = (r: WebsiteLead) => (
    <Card>
      <Card.Content style={styles.gap}>
        <View style={styles.row}>
          <Text variant="titleSmall" style={styles.grow}>
            {r.name ?? ''}
          </Text>
          {statusChip(r.status)}
        </View>
        {contact(r.phone)}
        {dateLine(r.created_at)}
        {r.message ? (
          <>
            <Divider />
            <Text>{r.message}</Text>
          </>
        ) : null}
        {source(r.source_page)}
        {actionRow('website_leads', r.id, r.status)}
      </Card.Content>
    </Card>
  );

  const requestCard = (r: WebsiteServiceRequest) => {
    const line = (text: string, semi = false) => (
      <Text style={semi ? styles.semi : undefined}>{text}</Text>
    );
    const company = r.client_type != null && r.client_type !== 'particulier';
    return (
      <Card>
        <Card.Content style={styles.gap}>
          <View style={styles.row}>
            <Text variant="titleSmall" style={styles.grow}>
              {r.service_slug != null ? labelOf('service_slug', r.service_slug) : 'Service'}
            </Text>
            {statusChip(r.status)}
          </View>
          <Text variant="bodyMedium">{r.name ?? ''}</Text>
          {contact(r.phone, r.email)}
          {dateLine(r.created_at)}
          <Divider />
          {r.water_type != null
            ? line(`Type d'eau : ${labelOf('water_type', r.water_type)}`)
            : null}
          {r.sampling_method != null
            ? line(`Prélèvement : ${labelOf('sampling_method', r.sampling_method)}`)
            : null}
          {r.preferred_day != null ? line(`Jour souhaité : ${r.preferred_day}`) : null}
          {r.address != null ? line(`Adresse : ${r.address}`) : null}
          {r.selected_pack != null
            ? line(`Forfait : ${labelOf('selected_pack', r.selected_pack)}`)
            : (r.requested_analyses ?? []).length > 0
              ? line(`Analyses demandées : ${(r.requested_analyses ?? []).join(', ')}`)
              : null}
          {line(`Total estimé : ${amountText(r.estimated_total)}`, true)}
          {r.deposit_amount != null ? line(`Acompte : ${amountText(r.deposit_amount)}`) : null}
          {company ? (
            <>
              <Divider />
              {line(`${labelOf('client_type', r.client_type!)} : ${r.company_name ?? ''}`)}
              {r.nif != null ? line(`NIF : ${r.nif}`) : null}
              {r.stat != null ? line(`STAT : ${r.stat}`) : null}
              {r.contact_person != null ? line(`Contact : ${r.contact_person}`) : null}
            </>
          ) : null}
          {source(r.source_page)}
          {actionRow('website_service_requests', r.id, r.status)}
        </Card.Content>
      </Card>
    );
  };

  const tabBody = <T extends WebsiteLead | WebsiteServiceRequest>(
    t: ReturnType<typeof useTab<T>>,
    card: (r: T) => React.ReactElement,
  ) => {
    const { state } = t;
    if (state.loading) return <StateView kind="loading" />;
    if (state.error !== null) return <StateView kind="error" message={state.error} />;
    const shown =
      state.filter === 'tous' ? state.rows : state.rows.filter((r) => r.status === state.filter);
    return (
      <FlatList
        data={shown}
        keyExtractor={(r) => r.id}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void t.load()} />}
        ListHeaderComponent={
          <View style={styles.filters}>
            {FILTERS.map(([value, label]) => (
              <Chip
                key={value}
                selected={state.filter === value}
                showSelectedOverlay
                accessibilityState={{ selected: state.filter === value }}
                onPress={() => t.setFilter(value)}
              >
                {label}
              </Chip>
            ))}
          </View>
        }
        ListEmptyComponent={<Text style={styles.centred}>Aucune demande.</Text>}
        renderItem={({ item }) => card(item)}
      />
    );
  };

  return (
    <PageScaffold
      title="Demandes du site web"
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      <SegmentedButtons
        style={styles.tabs}
        value={tab}
        onValueChange={(v) => setTab(v as WebsiteTable)}
        buttons={[
          { value: 'website_leads', label: 'Devis' },
          { value: 'website_service_requests', label: 'Diagnostic eau' },
        ]}
      />
      <View style={styles.grow}>
        {tab === 'website_leads' ? tabBody(leads, leadCard) : tabBody(requests, requestCard)}
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  tabs: { margin: 12 },
  list: { padding: 12, gap: 8 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 4 },
  gap: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  semi: { fontWeight: '600' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  centred: { textAlign: 'center', marginTop: 40 },
});
