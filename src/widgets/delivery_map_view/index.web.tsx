/* The browser's map of a delivery: the driver's pin, the drop point and the dashed line between. */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { boundsOf } from '@/core/orders/delivery_tracking';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useAppTheme } from '@/theme/use_app_theme';

import { type DeliveryMapViewProps, DESTINATION_PIN_COLOR, DRIVER_PIN_COLOR } from './types';

/** The default pin's outline, tinted; its tip is the point. */
const pinSvg = (color: string) =>
  `<svg width="28" height="40" viewBox="0 0 28 40" xmlns="http://www.w3.org/2000/svg">` +
  `<path d="M14 1C7 1 1 6.6 1 13.6 1 23 14 39 14 39S27 23 27 13.6C27 6.6 21 1 14 1z" fill="${color}" stroke="#00000055"/>` +
  `<circle cx="14" cy="14" r="5" fill="#FFFFFF"/></svg>`;

/**
 * React draws only an empty box; the effect below fills it with a Leaflet map that React does not
 * manage. The box's own colour shows wherever no tile is drawn, as when no tile address is
 * configured.
 */
export function DeliveryMapView({ driver, destination, lineColor }: DeliveryMapViewProps) {
  const theme = useAppTheme();
  const box = useRef<View>(null);
  const background = theme.colors.surfaceVariant;

  // A changed coordinate or line colour takes the whole map down and builds another, so the user's
  // own pan and zoom do not carry over.
  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    let alive = true;
    let fitTimer: ReturnType<typeof setTimeout> | undefined;
    let dispose = () => {};
    void import('./leaflet_web').then(({ L, LEAFLET_CSS }) => {
      // The import may resolve after the cleanup has run; a map made then would never be removed.
      if (!alive || !node) return;
      // The id keeps the styles to one copy per document. They stay after the map is gone, ready
      // for the next one.
      if (!document.getElementById('zr-leaflet-css')) {
        const style = document.createElement('style');
        style.id = 'zr-leaflet-css';
        style.textContent = LEAFLET_CSS;
        document.head.appendChild(style);
      }
      const here: [number, number] = [driver.latitude, driver.longitude];
      const map = L.map(node, { center: here, zoom: 13, zoomControl: true });
      const tiles = SupabaseConfig.mapTiles;
      if (tiles.url) L.tileLayer(tiles.url, { attribution: tiles.attribution }).addTo(map);
      // The anchor counts from the icon's top left corner: 14 is half the width of 28 and 40 the
      // full height, so the bottom centre of the pin stands on the coordinate.
      const pin = (color: string) =>
        L.divIcon({ html: pinSvg(color), className: '', iconSize: [28, 40], iconAnchor: [14, 40] });
      const marker = (at: [number, number], title: string, color: string) =>
        L.marker(at, { icon: pin(color), title, alt: title })
          .bindPopup(title)
          .addTo(map);
      marker(here, 'Livreur', DRIVER_PIN_COLOR);
      if (destination) {
        const there: [number, number] = [destination.latitude, destination.longitude];
        marker(there, 'Votre adresse', DESTINATION_PIN_COLOR);
        L.polyline([here, there], {
          color: lineColor,
          weight: 4,
          dashArray: '20 10',
          lineCap: 'butt',
          opacity: 1,
        }).addTo(map);
        // The map already has a centre and a zoom, so Leaflet runs this callback at once and
        // fitTimer is set before any cleanup can look for it.
        map.whenReady(() => {
          const { southWest, northEast } = boundsOf(driver, destination);
          fitTimer = setTimeout(() => {
            map.fitBounds(
              [
                [southWest.latitude, southWest.longitude],
                [northEast.latitude, northEast.longitude],
              ],
              { padding: [60, 60], animate: true },
            );
          }, 300);
        });
      }
      // The page's column may settle after the map was made.
      const resized = new ResizeObserver(() => map.invalidateSize());
      resized.observe(node);
      // Replaces the empty function only once there is a map, so a cleanup before that has nothing
      // to undo.
      dispose = () => {
        resized.disconnect();
        map.remove();
      };
    });
    // The timer is cleared before the map goes, or it would fit a removed map. Removing the map
    // also frees the box: Leaflet throws when a second map is made on the same element.
    return () => {
      alive = false;
      clearTimeout(fitTimer);
      dispose();
    };
    // The points are remade at every draw of the screen; the map follows their values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [driver.latitude, driver.longitude, destination?.latitude, destination?.longitude, lineColor]);

  return (
    <View
      ref={box}
      style={[StyleSheet.absoluteFill, { backgroundColor: background }]}
      accessibilityLabel="Carte de livraison"
      testID="delivery-map"
    />
  );
}
