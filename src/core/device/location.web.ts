import type { DeviceLocationApi, GeoPoint, LocationPermission } from './location_types';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function fix(): Promise<GeoPoint> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('geolocation unavailable'));
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      reject,
      { enableHighAccuracy: true },
    ),
  );
}

/**
 * The browser's geolocation. Browsers offer no geocoding, so addresses give no position and
 * positions no place names; the callers then fall back to the profile or keep the typed text.
 */
export const DeviceLocation: DeviceLocationApi = {
  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      // A browser does not ask again once the person refused.
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied';
    }
  },
  async requestPermission(): Promise<LocationPermission> {
    try {
      await fix();
      return 'granted';
    } catch {
      return 'deniedForever';
    }
  },
  isServiceEnabled: async () => geolocation() !== null,
  currentPosition: fix,
  geocode: async () => [],
  reverseGeocode: async () => [],
};
