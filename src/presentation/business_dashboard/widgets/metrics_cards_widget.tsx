/*
 * Shows five counters in a wrapping grid and reports the type of a tapped card to the parent. On
 * mount it fetches four of the numbers in one request and the active users in a second one, so a
 * failure of either leaves the other's result in place. Until the first request settles, the cards
 * show a dash instead of a number.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DashboardRepo } from '@/core/dashboard/dashboard_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { withAlpha } from '@/core/utils/color_alpha';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

/**
 * The keys do double duty: they index the counts and are the type strings passed to onCardTap.
 * Renaming one here also means changing the dashboard's cardRoutes or its "active_users" test.
 */
type Counts = {
  products: number;
  orders: number;
  clients: number;
  messages: number;
  active_users: number;
};

/**
 * Array order is display order. Cards are 48% wide, so two fit in a row and the fifth stands alone
 * in the third.
 */
const CARDS: { type: keyof Counts; icon: string; label: string }[] = [
  { type: 'products', icon: 'inventory_2', label: 'Produits' },
  { type: 'orders', icon: 'shopping_bag', label: 'Commandes en attente' },
  { type: 'clients', icon: 'people', label: 'Clients inscrits' },
  { type: 'messages', icon: 'message', label: 'Messages' },
  { type: 'active_users', icon: 'trending_up', label: 'Utilisateurs actifs (7j)' },
];

/**
 * The starting value, and what the cards show when there is no backend or the first request fails.
 */
const ZERO: Counts = { products: 0, orders: 0, clients: 0, messages: 0, active_users: 0 };

/** "Vue d'ensemble": five counters of the business, each opening its screen. */
export function MetricsCardsWidget({ onCardTap }: { onCardTap: (type: string) => void }) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [counts, setCounts] = useState<Counts>(ZERO);
  // Covers the first request only. The active users card therefore reads 0, not a dash, between
  // the end of the first request and the arrival of its own number.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    async function _loadMetrics() {
      // Without a backend there is nothing to wait for: the dashes give way to zeros.
      if (!SupabaseConfig.isConfigured) {
        setLoading(false);
        return;
      }
      try {
        const got = await DashboardRepo.counts();
        // Leaving the page here also skips the second request, since the return ends the whole
        // function.
        if (!isOpen()) return;
        // Merges into the current counts so that active_users is kept. Two names differ from the
        // repository's: pendingOrders fills orders and unreadMessages fills messages.
        setCounts((c) => ({
          ...c,
          products: got.products,
          orders: got.pendingOrders,
          clients: got.clients,
          messages: got.unreadMessages,
        }));
        setLoading(false);
      } catch {
        // The error is swallowed and the second request still runs; four cards then show 0.
        if (isOpen()) setLoading(false);
      }
      // Has its own try block: if this fails after 12 products were loaded, the products card
      // keeps 12.
      try {
        const active = await DashboardRepo.activeUsers();
        if (isOpen()) setCounts((c) => ({ ...c, active_users: active }));
      } catch {
        // The card keeps 0.
      }
    }
    void _loadMetrics();
  }, [isOpen]);

  return (
    <View style={styles.section}>
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        Vue d&apos;ensemble
      </Text>
      <View style={styles.grid}>
        {CARDS.map((card) => (
          <Pressable
            key={card.type}
            accessibilityRole="button"
            accessibilityLabel={`${card.label} : ${loading ? '—' : counts[card.type]}`}
            onPress={() => onCardTap(card.type)}
            style={[
              styles.card,
              { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
            ]}
          >
            <View style={styles.cardTop}>
              <View
                style={[styles.iconBox, { backgroundColor: withAlpha(theme.colors.primary, 0.1) }]}
              >
                <CustomIconWidget
                  iconName={card.icon}
                  size={22}
                  color={theme.colors.primary}
                  accessible={false}
                />
              </View>
              <CustomIconWidget
                iconName="chevron_right"
                size={20}
                color={theme.colors.onSurfaceVariant}
                accessible={false}
              />
            </View>
            <Text variant="headlineSmall" style={styles.value}>
              {loading ? '—' : String(counts[card.type])}
            </Text>
            <Text
              variant="bodySmall"
              numberOfLines={2}
              style={{ color: theme.colors.onSurfaceVariant }}
            >
              {card.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16 },
  title: { fontWeight: '600', marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  card: {
    width: '48%',
    aspectRatio: 1.5,
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
    justifyContent: 'space-between',
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: { fontWeight: '700' },
});
