/* What the purchasing screens need of the device's position services. */

/** The location permission as the screens reason about it. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type GeoPoint = { latitude: number; longitude: number };

/** One reverse-geocoded place; each part may be missing. */
export type Placemark = {
  street: string | null;
  subLocality: string | null;
  locality: string | null;
  administrativeArea: string | null;
  country: string | null;
};

export type DeviceLocationApi = {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  /** One fix at high accuracy, without a time limit of its own. */
  currentPosition(): Promise<GeoPoint>;
  /** Positions of an address text; empty when nothing matches or geocoding is unavailable. */
  geocode(address: string): Promise<GeoPoint[]>;
  reverseGeocode(point: GeoPoint): Promise<Placemark[]>;
};
