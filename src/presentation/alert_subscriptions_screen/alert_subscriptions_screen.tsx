/*
 * Loads the client's category follows and stock alerts together and shows them as two lists of
 * switches. Both kinds are turned into one entry shape that carries its own write function, so
 * rendering and toggling need not know which repository is behind a row. Switch positions and
 * pending writes live in two maps keyed by entry key, apart from the loaded lists, which is why a
 * row stays in place after it is turned off. A switch moves only once its write has settled.
 */
import { Fragment, useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Switch, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/error_text';
import {
  type CategoryFollowEntry,
  CategorySubscriptionRepo,
} from '@/core/products/category_subscription_repo';
import {
  ProductStockAlertRepo,
  type StockAlertEntry,
} from '@/core/products/product_stock_alert_repo';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

/** What the page says. */
export const ALERT_SUBSCRIPTIONS_TEXTS = {
  title: 'Alertes produits',
  follows: 'Catégories suivies',
  noFollows: 'Aucune catégorie suivie.',
  stockAlerts: 'Retours en stock',
  noStockAlerts: 'Aucune alerte de retour en stock.',
  loadFailed: 'Impossible de charger vos alertes.',
  writeFailed: 'Impossible de mettre à jour cette alerte.',
} as const;

type Entry = {
  /**
   * Must be unique across both sections, since follows and stock alerts share the `on` and `busy`
   * maps.
   */
  key: string;
  title: string;
  subtitle: string | null;
  /**
   * Resolves to the state now stored, not to a success flag: after turning a wish off, `false` is
   * the good answer.
   */
  write: (on: boolean) => Promise<boolean>;
};

/**
 * The lists exist only in the ready state, so a reload that fails cannot leave old rows on screen.
 */
type Load =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'ready'; follows: Entry[]; stockAlerts: Entry[] };

/**
 * The client's followed categories and back-in-stock requests. Each switch shows what is stored;
 * a wish turned off stays listed until the page is opened again, so it can be turned back on.
 */
export function AlertSubscriptionsScreen() {
  const isOpen = useIsOpen();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [on, setOn] = useState<Record<string, boolean>>({});
  const [busy, setBusy] = useState<Record<string, boolean>>({});
  const [snack, setSnack] = useState<PageSnack | null>(null);

  const _load = useCallback(async () => {
    setLoad({ kind: 'loading' });
    try {
      // Both reads must succeed: if either rejects, the whole page goes to the error state.
      const [follows, alerts] = await Promise.all([
        CategorySubscriptionRepo.listMine(),
        ProductStockAlertRepo.listMine(),
      ]);
      // The page may have closed during the reads; from then on no state is set.
      if (!isOpen()) return;
      const ready = {
        kind: 'ready' as const,
        follows: follows.map(followEntry),
        stockAlerts: alerts.map(stockEntry),
      };
      // Each listed entry is taken as subscribed and starts on. The map is replaced, not merged,
      // so a reload forgets the positions of the previous one.
      setOn(Object.fromEntries([...ready.follows, ...ready.stockAlerts].map((e) => [e.key, true])));
      setLoad(ready);
    } catch (error) {
      if (isOpen())
        setLoad({ kind: 'error', message: errorText(error, ALERT_SUBSCRIPTIONS_TEXTS.loadFailed) });
    }
  }, [isOpen]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _toggle = async (entry: Entry, want: boolean) => {
    // One write at a time per entry: a press during a pending write is ignored, not queued, while
    // other rows stay usable.
    if (busy[entry.key]) return;
    setBusy((b) => ({ ...b, [entry.key]: true }));
    // Assumes the previous state until the write answers. With `want` false, a write that throws
    // leaves `stored` true, so the switch stays on and the failure text appears.
    let stored = !want;
    try {
      stored = await entry.write(want);
    } catch {
      // The switch stays on what is stored.
    }
    if (!isOpen()) return;
    // Also reached after a failed write, because the catch swallows the error; otherwise the
    // switch would stay disabled.
    setBusy((b) => ({ ...b, [entry.key]: false }));
    setOn((o) => ({ ...o, [entry.key]: stored }));
    // Covers both a write that threw and one that resolved to the opposite of what was asked.
    if (stored !== want) setSnack({ text: ALERT_SUBSCRIPTIONS_TEXTS.writeFailed, floating: true });
  };

  const overlay = <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />;
  if (load.kind !== 'ready')
    return (
      <PageScaffold title={ALERT_SUBSCRIPTIONS_TEXTS.title} overlay={overlay}>
        {load.kind === 'loading' ? (
          <StateView kind="loading" />
        ) : (
          <StateView kind="error" message={load.message} onRetry={() => void _load()} />
        )}
      </PageScaffold>
    );
  const section = (title: string, entries: Entry[], empty: string) => (
    <Section
      title={title}
      entries={entries}
      empty={empty}
      on={on}
      busy={busy}
      onToggle={(entry, want) => void _toggle(entry, want)}
    />
  );
  return (
    <PageScaffold title={ALERT_SUBSCRIPTIONS_TEXTS.title} overlay={overlay}>
      <ScrollView contentContainerStyle={styles.body}>
        {section(
          ALERT_SUBSCRIPTIONS_TEXTS.follows,
          load.follows,
          ALERT_SUBSCRIPTIONS_TEXTS.noFollows,
        )}
        {section(
          ALERT_SUBSCRIPTIONS_TEXTS.stockAlerts,
          load.stockAlerts,
          ALERT_SUBSCRIPTIONS_TEXTS.noStockAlerts,
        )}
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * Unit id and category name together identify a follow, so 'Sols' in two units gives two
 * independent switches, such as `follow:u1:Sols` and `follow:u2:Sols`. An empty unit name becomes
 * null and the row then has no second line.
 */
function followEntry(f: CategoryFollowEntry): Entry {
  return {
    key: `follow:${f.businessUnitId}:${f.categoryName}`,
    title: f.categoryName,
    subtitle: f.businessUnitName || null,
    write: (want) => CategorySubscriptionRepo.setSubscribed(f.businessUnitId, f.categoryName, want),
  };
}

/**
 * The product id is enough to identify an alert; the `stock:` prefix keeps its key apart from
 * those of the follows.
 */
function stockEntry(a: StockAlertEntry): Entry {
  return {
    key: `stock:${a.productId}`,
    title: a.productName,
    subtitle: null,
    write: (want) => ProductStockAlertRepo.setSubscribed(a.productId, want),
  };
}

type SectionProps = {
  title: string;
  entries: Entry[];
  empty: string;
  on: Record<string, boolean>;
  busy: Record<string, boolean>;
  onToggle: (entry: Entry, want: boolean) => void;
};

/**
 * Keeps no state of its own: a press only calls `onToggle`, and the switch moves when the parent's
 * `on` map changes. An entry absent from `on` reads as off, and one absent from `busy` as enabled.
 */
function Section({ title, entries, empty, on, busy, onToggle }: SectionProps) {
  const theme = useAppTheme();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" accessibilityRole="header">
        {title}
      </Text>
      {entries.length === 0 ? (
        <Text variant="bodyMedium" style={muted}>
          {empty}
        </Text>
      ) : (
        <Card>
          <View>
            {entries.map((entry, i) => (
              <Fragment key={entry.key}>
                {i > 0 ? <Divider /> : null}
                <View style={styles.row}>
                  <View style={styles.texts}>
                    <Text variant="bodyLarge">{entry.title}</Text>
                    {entry.subtitle ? (
                      <Text variant="bodySmall" style={muted}>
                        {entry.subtitle}
                      </Text>
                    ) : null}
                  </View>
                  <Switch
                    value={on[entry.key] === true}
                    disabled={busy[entry.key] === true}
                    onValueChange={(want) => onToggle(entry, want)}
                    accessibilityLabel={entry.title}
                  />
                </View>
              </Fragment>
            ))}
          </View>
        </Card>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 16, paddingBottom: 32 },
  section: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  texts: { flex: 1 },
});
