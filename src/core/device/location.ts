/*
 * Adapts expo-location to the shape the screens share with the browser build. Permission answers
 * are folded into three states by one helper, and positions and places are copied field by field,
 * so no library object leaves through these methods.
 */
import * as Location from 'expo-location';

import type { DeviceLocationApi, LocationPermission } from './location_types';

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  // Only an explicit false counts as a lasting refusal; otherwise the person can still be asked
  // again.
  return answer.canAskAgain === false ? 'deniedForever' : 'denied';
}

/** The device's location services (Android). */
export const DeviceLocation: DeviceLocationApi = {
  async checkPermission() {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  async currentPosition() {
    const fix = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.High,
      distanceInterval: 0,
    });
    return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
  },
  async geocode(address) {
    const found = await Location.geocodeAsync(address);
    return found.map((p) => ({ latitude: p.latitude, longitude: p.longitude }));
  },
  async reverseGeocode(point) {
    // The library's district, city and region become subLocality, locality and administrativeArea.
    const places = await Location.reverseGeocodeAsync(point);
    return places.map((p) => ({
      street: p.street,
      subLocality: p.district,
      locality: p.city,
      administrativeArea: p.region,
      country: p.country,
    }));
  },
};
