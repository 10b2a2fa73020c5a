/*
 * Shows sales figures for a chosen period as four tiles and a best-seller list. Opening the
 * screen, choosing a period and pulling down all go through one loader, which takes the period as
 * an argument and swaps the page for a loading view until the answer is in. The fetched figures
 * sit in one object, and the average basket is worked out from it while rendering. If runs
 * overlap, only the one still reported as latest writes its result.
 */
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { SalesAnalyticsRepo, type SalesStats } from '@/core/customers/sales_analytics_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { withAlpha } from '@/core/utils/color_alpha';
import { formatAriary } from '@/core/utils/money';
import { useLatestLoad } from '@/core/utils/use_latest_load';
import { useAppTheme } from '@/theme/use_app_theme';
import { ChoiceChip } from '@/widgets/choice_chip';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

/**
 * Period lengths in days. The opening value of `days` and the first load both use 7, so 7 has to
 * stay in this list for a chip to show as selected at the start.
 */
const PERIODS = [7, 30, 90] as const;
/**
 * Gives `stats` a complete shape before the first answer, so rendering needs no null case; the
 * loading or error view hides these zeros until a load succeeds.
 */
const EMPTY: SalesStats = { turnover: 0, orderCount: 0, newClients: 0, bestSellers: [] };

function StatCard({ icon, label, value }: { icon: string; label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.stat,
        {
          backgroundColor: theme.colors.surface,
          borderColor: withAlpha(theme.colors.outline, 0.15),
        },
      ]}
    >
      <CustomIconWidget iconName={icon} size={22} color={theme.colors.primary} accessible={false} />
      <View>
        <Text variant="titleMedium" style={styles.bold} numberOfLines={1}>
          {value}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
      </View>
    </View>
  );
}

/** Turnover, orders, new clients, average basket and best sellers over 7, 30 or 90 days. */
export function AnalyticsDashboardReal() {
  const begin = useLatestLoad();
  const [days, setDays] = useState<number>(7);
  const [stats, setStats] = useState<SalesStats>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // The period is a parameter because `days` changes only at the next render: a load started right
  // after `setDays` would still read the old value from its closure.
  const _loadStats = async (period: number) => {
    if (!SupabaseConfig.isConfigured) {
      setLoading(false);
      setError('Connexion au serveur indisponible.');
      return;
    }
    const latest = begin();
    setLoading(true);
    setError(null);
    try {
      const loaded = await SalesAnalyticsRepo.fetchStats(period);
      // A superseded run stops here and leaves the state alone, so a late answer cannot put one
      // period's figures under another period's chip.
      if (!latest()) return;
      setStats(loaded);
      setLoading(false);
    } catch {
      if (!latest()) return;
      setLoading(false);
      setError('Impossible de charger les statistiques.');
    }
  };

  useEffect(() => {
    void _loadStats(7);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error !== null) return <StateView kind="error" message={error} />;
    // Zero orders would divide by zero, so the basket is then 0. Otherwise 10000 over 3 orders
    // gives 3333.33…, which the tile rounds to 3333 before formatting.
    const basket = stats.orderCount < 1 ? 0 : stats.turnover / stats.orderCount;
    return (
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void _loadStats(days)} />
        }
      >
        <View style={styles.chips}>
          {PERIODS.map((p) => (
            <ChoiceChip
              key={p}
              selected={days === p}
              onPress={() => {
                // Moves the selection at once, before the answer arrives; if the load fails the
                // new period stays selected, with the error view shown in place of the chips.
                setDays(p);
                void _loadStats(p);
              }}
            >
              {`${p} derniers jours`}
            </ChoiceChip>
          ))}
        </View>
        <View style={styles.grid}>
          <StatCard
            icon="payments"
            label="Chiffre d'affaires"
            value={formatAriary(stats.turnover)}
          />
          <StatCard icon="shopping_bag" label="Commandes" value={String(stats.orderCount)} />
          <StatCard
            icon="person_add_alt"
            label="Nouveaux clients"
            value={String(stats.newClients)}
          />
          <StatCard
            icon="trending_up"
            label="Panier moyen"
            value={formatAriary(Math.round(basket))}
          />
        </View>
        <Text variant="titleMedium">Produits les plus vendus</Text>
        {stats.bestSellers.length === 0 ? (
          <Text>Aucune vente sur cette période.</Text>
        ) : (
          stats.bestSellers.map((b, i) => (
            <Card key={`${b.name}-${i}`}>
              <List.Item title={b.name} right={() => <Text>{`${b.quantity} vendus`}</Text>} />
            </Card>
          ))
        )}
      </ScrollView>
    );
  };

  return <PageScaffold title="Statistiques">{body()}</PageScaffold>;
}

/**
 * Two tiles at a 46% basis leave 8% of the row for the 12-point gap, and a third does not fit, so
 * the grid wraps in pairs; `flexGrow` then fills the remaining width.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  stat: {
    flexBasis: '46%',
    flexGrow: 1,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    gap: 12,
    justifyContent: 'space-between',
  },
  bold: { fontWeight: 'bold' },
});
