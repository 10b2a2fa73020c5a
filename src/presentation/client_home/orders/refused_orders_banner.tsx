/*
 * Orders and quote requests made offline that the backend refused when they were sent: each one
 * is shown as not sent, with the reason, until the client removes it or puts it back in the cart
 * to fix and send again.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { OfflineOrderQueue, type RefusedEntry } from '@/core/offline/offline_order_queue';
import { reorderLines, reorderMessage } from '@/core/orders/reorder';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

/** The title of a refused entry. */
export function refusedEntryTitle(entry: Pick<RefusedEntry, 'kind' | 'number'>): string {
  return entry.kind === 'quote'
    ? `Demande de devis ${entry.number} non envoyée`
    : `Commande ${entry.number} non envoyée`;
}

/** What the client is told, once at start-up or reconnection, while refused entries wait. */
export function refusedEntriesNotice(count: number): string {
  return count === 1
    ? "Une commande hors-ligne n'a pas pu être envoyée — voir le panier."
    : `${count} commandes hors-ligne n'ont pas pu être envoyées — voir le panier.`;
}

/** The refused entries of the signed-in client, each with its two actions; nothing when none. */
export function RefusedOrdersBanner({ onSnack }: { onSnack: (text: string) => void }) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [entries, setEntries] = useState<RefusedEntry[]>([]);

  const _load = useCallback(async () => {
    const refused = await OfflineOrderQueue.refused();
    if (isOpen()) setEntries(refused);
  }, [isOpen]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _backToCart = async (entry: RefusedEntry) => {
    const outcome = await reorderLines(entry.payload.items);
    await OfflineOrderQueue.remove(entry.id);
    if (!isOpen()) return;
    onSnack(reorderMessage(outcome));
    void _load();
  };

  const _remove = async (entry: RefusedEntry) => {
    const yes = await confirmDialog({
      title: 'Supprimer',
      message: `${refusedEntryTitle(entry)} sera supprimée de cet appareil. Continuer ?`,
      cancelLabel: 'Annuler',
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    if (!yes) return;
    await OfflineOrderQueue.remove(entry.id);
    if (isOpen()) void _load();
  };

  if (entries.length === 0) return null;
  return (
    <View style={styles.list}>
      {entries.map((entry) => (
        <Card
          key={entry.id}
          mode="outlined"
          style={{ backgroundColor: theme.colors.errorContainer }}
          accessibilityLabel={refusedEntryTitle(entry)}
        >
          <Card.Content>
            <Text variant="titleSmall" style={{ color: theme.colors.onErrorContainer }}>
              {refusedEntryTitle(entry)}
            </Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onErrorContainer }}>
              {entry.reason}
            </Text>
            <View style={styles.actions}>
              <Button onPress={() => void _remove(entry)} textColor={theme.colors.error}>
                Supprimer
              </Button>
              <Button mode="contained" onPress={() => void _backToCart(entry)}>
                Remettre dans le panier
              </Button>
            </View>
          </Card.Content>
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
});
