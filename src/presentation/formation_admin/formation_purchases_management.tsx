/* Sheet checkouts waiting for the staff's check, and the degressive price tiers. */
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { PurchaseFilterChips } from '@/presentation/formation_management/widgets/purchase_filter_chips';
import { useAppTheme } from '@/theme/use_app_theme';
import { PageSnackbar } from '@/widgets/page_snackbar';

import { useFormationPurchasesManagement } from './use_formation_purchases_management';
import { CheckoutCard } from './widgets/checkout_card';
import { PriceTiersBlock } from './widgets/price_tiers_block';

/**
 * Draws what the hook returns and holds no state of its own; decisions and price edits go back to
 * the hook as calls.
 */
export function FormationPurchasesManagement() {
  const theme = useAppTheme();
  const s = useFormationPurchasesManagement();

  // Built before the branches because both returns draw it, so a message stays visible whichever
  // of them is shown.
  const snackbar = <PageSnackbar snack={s.snack} onDismiss={() => s.setSnack(null)} />;
  // Loading wins over an error, so the spinner replaces the old error text during a new attempt.
  if (s.loading || s.error) {
    return (
      <View style={styles.center}>
        {s.loading ? (
          <ActivityIndicator accessibilityLabel="Chargement" color={theme.colors.primary} />
        ) : (
          <Text style={styles.centerText}>{s.error}</Text>
        )}
        {snackbar}
      </View>
    );
  }
  // Scrolls with the list as its header. The filter stays available when grouping fails, since
  // another filter may group without error.
  const header = (
    <View style={styles.header}>
      {s.tiers.length > 0 ? (
        <PriceTiersBlock tiers={s.tiers} onEdit={(t) => void s._editTierPrice(t)} />
      ) : null}
      <Text variant="titleMedium" accessibilityRole="header">
        Demandes d&apos;achat
      </Text>
      <PurchaseFilterChips filter={s.filter} onChange={s.setFilter} />
      {s.groupError ? <Text>{s.groupError}</Text> : null}
    </View>
  );
  // Keys and proofs read the first row of a group, so a group must hold at least one row. The
  // empty text is held back when grouping failed, otherwise a display error would read as "no
  // requests".
  return (
    <View style={styles.page}>
      <FlatList
        data={s.groups}
        keyExtractor={(g) => g[0].batch_id}
        contentContainerStyle={styles.list}
        ListHeaderComponent={header}
        refreshControl={<RefreshControl refreshing={false} onRefresh={s._loadData} />}
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        ListEmptyComponent={
          s.groupError ? null : <Text style={styles.centerText}>Aucune demande.</Text>
        }
        renderItem={({ item }) => (
          <CheckoutCard
            group={item}
            onValidate={() => void s._validateBatch(item)}
            onRefuse={() => void s._refuseBatch(item)}
            onProof={() => void s._viewProof(item[0])}
          />
        )}
      />
      {snackbar}
    </View>
  );
}

/**
 * The separator's gap falls between cards only; the header's bottom margin spaces the first one.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center', marginTop: 16 },
  list: { padding: 16 },
  header: { gap: 8, marginBottom: 8 },
  gap: { height: 8 },
});
