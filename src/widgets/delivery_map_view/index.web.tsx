/* The browser has no map view here: the two positions are shown as labelled coordinates. */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { MapPoint } from '@/core/orders/delivery_tracking';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import type { DeliveryMapViewProps } from './delivery_map_types';

const coords = (p: MapPoint) => `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`;

export function DeliveryMapView({ driver, destination, lineColor }: DeliveryMapViewProps) {
  return (
    <View style={styles.body} accessibilityLabel="Carte de livraison">
      <View style={styles.row}>
        <CustomIconWidget iconName="location_on" size={24} color="#0080FF" accessible={false} />
        <Text variant="titleSmall">Livreur</Text>
        <Text>{coords(driver)}</Text>
      </View>
      {destination ? (
        <>
          <View style={[styles.line, { borderColor: lineColor }]} />
          <View style={styles.row}>
            <CustomIconWidget iconName="location_on" size={24} color="#D32F2F" accessible={false} />
            <Text variant="titleSmall">Votre adresse</Text>
            <Text>{coords(destination)}</Text>
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 24, gap: 12, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  line: { marginLeft: 11, height: 48, borderLeftWidth: 4, borderStyle: 'dashed' },
});
