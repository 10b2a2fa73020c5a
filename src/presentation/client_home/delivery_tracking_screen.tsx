/*
 * Shows where the driver of one order was last recorded, beside the delivery point. The order is
 * first reduced to a driver point, a destination and an update time, and each missing piece
 * changes the page. No driver point means a message and no map; no destination means a warning
 * above a map of the driver alone; no update time simply drops the time strip. Nothing is fetched
 * or kept in state here.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  relativePositionTime,
  type TrackedOrder,
  trackingPoints,
} from '@/core/orders/delivery_tracking';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { DeliveryMapView } from '@/widgets/delivery_map_view';
import { PageScaffold } from '@/widgets/page_scaffold';

/**
 * Exported so that the test can match the exact wording the screen shows.
 */
export const NO_DRIVER_POSITION_TEXT =
  "La position du livreur n'a pas encore été renseignée pour cette commande. Elle apparaîtra ici dès que notre équipe l'aura mise à jour.";

/**
 * The driver's last recorded position for one order, against its delivery point. It shows what the
 * given row carries: a newer position appears once the list that opened it has reloaded.
 */
export function DeliveryTrackingScreen({ order }: { order: TrackedOrder }) {
  // This hook has to stay above the early return below, because React needs the same hooks to run
  // on every render.
  const theme = useAppTheme();
  const { driver, destination, updatedAt } = trackingPoints(order);
  // The map needs a driver point, so this case leaves before it is built, and past here driver is
  // known to be present. A latitude of -18.9 with a null longitude ends up in this branch.
  if (!driver) {
    return (
      <PageScaffold title="Suivi de livraison">
        <View style={styles.centre}>
          <Text style={styles.centreText}>{NO_DRIVER_POSITION_TEXT}</Text>
        </View>
      </PageScaffold>
    );
  }
  return (
    <PageScaffold title="Suivi de livraison">
      {updatedAt ? (
        <View style={[styles.strip, { backgroundColor: theme.colors.surfaceVariant }]}>
          <CustomIconWidget
            iconName="access_time"
            size={16}
            color={theme.colors.onSurfaceVariant}
            accessible={false}
          />
          <Text>{`Position mise à jour ${relativePositionTime(updatedAt)}`}</Text>
        </View>
      ) : null}
      {destination ? null : (
        <View style={[styles.strip, { backgroundColor: theme.colors.errorContainer }]}>
          <Text style={{ color: theme.colors.onErrorContainer }}>
            Adresse de livraison non disponible — seule la position du livreur est affichée.
          </Text>
        </View>
      )}
      <View style={styles.map}>
        <DeliveryMapView
          driver={driver}
          destination={destination}
          lineColor={theme.colors.primary}
        />
      </View>
    </PageScaffold>
  );
}

/**
 * The map takes the height that the strips above leave free, so it grows when neither of them is
 * shown.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', margin: 24 },
  centreText: { textAlign: 'center' },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  map: { flex: 1 },
});
