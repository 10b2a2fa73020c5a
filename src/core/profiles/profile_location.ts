/* The profile's place from the device position: a place name when geocoding gives one, else the coordinates. */
import type { DeviceLocationApi } from '@/core/device/location_types';

/** A located place, or why there is none (each with the sentence the sheet shows). */
export type ProfileLocation =
  | { kind: 'found'; text: string; latitude: number; longitude: number; country: string | null }
  | { kind: 'denied' | 'serviceOff' | 'failed'; message: string };

const MESSAGES = {
  denied: 'Autorisation de localisation refusée. Active-la dans les paramètres du téléphone.',
  serviceOff: 'Active le GPS/la localisation de ton téléphone puis réessaie.',
  failed: 'Impossible de récupérer ta position.',
} as const;

const notBlank = (s: string | null | undefined): s is string => !!s && s.trim() !== '';

/** Asks the permission once if needed, reads one position and names it. Never throws. */
export async function locateProfile(api: DeviceLocationApi): Promise<ProfileLocation> {
  try {
    let permission = await api.checkPermission();
    if (permission === 'denied') permission = await api.requestPermission();
    if (permission !== 'granted') return { kind: 'denied', message: MESSAGES.denied };
    if (!(await api.isServiceEnabled()))
      return { kind: 'serviceOff', message: MESSAGES.serviceOff };
    const point = await api.currentPosition();
    let text = `${point.latitude.toFixed(5)}, ${point.longitude.toFixed(5)}`;
    let country: string | null = null;
    try {
      const place = (await api.reverseGeocode(point))[0];
      if (place) {
        const parts = [place.subLocality, place.locality, place.administrativeArea].filter(
          notBlank,
        );
        if (parts.length > 0) text = parts.join(', ');
        if (notBlank(place.country)) country = place.country.trim();
      }
    } catch {
      // The coordinates stay as the text.
    }
    return { kind: 'found', text, latitude: point.latitude, longitude: point.longitude, country };
  } catch {
    return { kind: 'failed', message: MESSAGES.failed };
  }
}
