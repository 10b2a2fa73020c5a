import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { ProductStockAlertRepo } from '@/core/products/product_stock_alert_repo';
import { useIsOpen } from '@/core/utils/use_is_open';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { Button } from '@/widgets/themed_button';
import { WrappingButton } from '@/widgets/wrapping_button';

/** What the button and its messages say. */
export const STOCK_ALERT_TEXTS = {
  subscribe: "M'alerter quand disponible",
  subscribed: 'Vous serez alerté (toucher pour annuler)',
  nowSubscribed: 'Vous serez alerté dès que ce produit sera de nouveau en stock.',
  cancelled: 'Alerte annulée.',
  failed: 'Impossible de mettre à jour cette alerte (migration phase77 exécutée ?).',
} as const;

/** Height of the strip shown while the stored state loads, px. */
const LOADING_STRIP_HEIGHT_PX = 40;

/**
 * The product page's request to be told when an out-of-stock product is back. It shows only
 * what is stored: a request that no account took, or that the backend refused, stays off.
 */
export function StockAlertButton({ productId }: { productId: string }) {
  const isOpen = useIsOpen();
  const [subscribed, setSubscribed] = useState(false);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  const _load = useCallback(async () => {
    const stored = await ProductStockAlertRepo.isSubscribed(productId);
    if (!isOpen()) return;
    setSubscribed(stored);
    setLoading(false);
  }, [isOpen, productId]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _toggle = async () => {
    if (busy) return;
    setBusy(true);
    let stored = subscribed;
    try {
      stored = await ProductStockAlertRepo.setSubscribed(productId, !subscribed);
    } catch {
      // Nothing changed: the button keeps what is stored.
    }
    if (!isOpen()) return;
    setBusy(false);
    setSubscribed(stored);
    const changed = stored !== subscribed;
    if (!changed) setSnack({ text: STOCK_ALERT_TEXTS.failed, floating: true, durationMs: 4000 });
    else
      setSnack({
        text: stored ? STOCK_ALERT_TEXTS.nowSubscribed : STOCK_ALERT_TEXTS.cancelled,
        floating: true,
      });
  };

  if (loading)
    return (
      <View style={styles.loading}>
        <ActivityIndicator size={20} accessibilityLabel="Chargement de l'alerte de stock" />
      </View>
    );
  return (
    <>
      {subscribed ? (
        // The long label wraps on a phone rather than being cut.
        <WrappingButton
          mode="outlined"
          icon={alertIcon('notifications_active')}
          onPress={() => void _toggle()}
          disabled={busy}
          style={styles.button}
        >
          {STOCK_ALERT_TEXTS.subscribed}
        </WrappingButton>
      ) : (
        <Button
          mode="contained"
          icon={alertIcon('notifications_none')}
          onPress={() => void _toggle()}
          disabled={busy}
          style={styles.button}
        >
          {STOCK_ALERT_TEXTS.subscribe}
        </Button>
      )}
      {/* The bar belongs to the page's bottom edge, not to the scrolling content. */}
      <Portal>
        <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
      </Portal>
    </>
  );
}

function alertIcon(name: string) {
  // eslint-disable-next-line react/display-name -- an icon source of the toolkit's button
  return ({ size, color }: { size: number; color: string }) => (
    <CustomIconWidget iconName={name} size={size} color={color} accessible={false} />
  );
}

const styles = StyleSheet.create({
  loading: { height: LOADING_STRIP_HEIGHT_PX, alignItems: 'center', justifyContent: 'center' },
  button: { alignSelf: 'stretch' },
});
