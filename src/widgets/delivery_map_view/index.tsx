/* The device's map of a delivery: the driver's pin, the drop point and the dashed line between. */
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, Polyline } from 'react-native-maps';

import { boundsOf } from '@/core/orders/delivery_tracking';

import { type DeliveryMapViewProps, DRIVER_PIN_COLOR } from './types';

/**
 * New props move the pins and the line, but initialCamera is read only when the map is created, so
 * the camera does not follow a later driver position.
 */
export function DeliveryMapView({ driver, destination, lineColor }: DeliveryMapViewProps) {
  const map = useRef<MapView>(null);

  // Runs from onMapReady, as the native map has to be laid out before it can be framed. Without a
  // destination there is one point to show, and the initial camera already centres on it at zoom
  // 13.
  const fit = () => {
    if (!destination) return;
    const { southWest, northEast } = boundsOf(driver, destination);
    // The ref is read when the 300 ms are over, not when the timer is set: the screen may have
    // closed meanwhile, and the ref is then null.
    setTimeout(() => {
      map.current?.fitToCoordinates([southWest, northEast], {
        edgePadding: { top: 60, right: 60, bottom: 60, left: 60 },
        animated: true,
      });
    }, 300);
  };

  return (
    <MapView
      ref={map}
      style={StyleSheet.absoluteFill}
      initialCamera={{ center: driver, zoom: 13, heading: 0, pitch: 0 }}
      mapType="standard"
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      zoomEnabled
      scrollEnabled
      rotateEnabled
      pitchEnabled
      showsUserLocation={false}
      showsMyLocationButton={false}
      showsBuildings
      showsTraffic={false}
      showsIndoors={false}
      onMapReady={fit}
    >
      <Marker identifier="driver" coordinate={driver} title="Livreur" pinColor={DRIVER_PIN_COLOR} />
      {destination ? (
        <>
          <Marker identifier="destination" coordinate={destination} title="Votre adresse" />
          <Polyline
            coordinates={[driver, destination]}
            strokeColor={lineColor}
            strokeWidth={4}
            lineDashPattern={[20, 10]}
            lineCap="butt"
            geodesic={false}
          />
        </>
      ) : null}
    </MapView>
  );
}
