/*
 * The delivery fee estimate: the great-circle distance from the depot, stretched to approximate
 * the road, priced by the kilometre with a floor. Staff confirm the real fee later.
 */
import { currentUserId } from '@/core/auth/current_user';
import { DeviceLocation } from '@/core/device/location';
import type { GeoPoint } from '@/core/device/location_types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type Row, rowNumber } from '@/core/utils/row_values';

/** The company's depot, degrees. */
export const DEPOT_POSITION: GeoPoint = { latitude: -18.9137, longitude: 47.5361 };
/** Road distance over great-circle distance. */
export const ROAD_FACTOR = 1.4;
/** Fixed part of the fee, ariary. */
export const BASE_FEE_AR = 3000;
/** Fee per corrected kilometre, ariary. */
export const FEE_PER_KM_AR = 800;
/** Lowest fee, ariary. */
export const MIN_FEE_AR = 4000;
const EARTH_RADIUS_KM = 6371;

export const NOTE_NO_POSITION =
  'Estimation indisponible (position introuvable). Les frais de livraison seront confirmés par notre équipe.';
export const NOTE_SAVED_WITHOUT_POSITION =
  'Frais de livraison à confirmer par notre équipe (adresse sans position enregistrée).';

const rad = (deg: number) => (deg * Math.PI) / 180;

export const DeliveryPricing = {
  /** Great-circle kilometres from the depot. */
  haversineKm(latitude: number, longitude: number): number {
    const f1 = rad(DEPOT_POSITION.latitude);
    const f2 = rad(latitude);
    const dF = f2 - f1;
    const dL = rad(longitude) - rad(DEPOT_POSITION.longitude);
    const h = Math.sin(dF / 2) ** 2 + Math.cos(f1) * Math.cos(f2) * Math.sin(dL / 2) ** 2;
    return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_KM;
  },
  correctedDistanceKm(latitude: number, longitude: number): number {
    return DeliveryPricing.haversineKm(latitude, longitude) * ROAD_FACTOR;
  },
  /** Fee of a corrected distance, unrounded. */
  feeForDistance(distanceKm: number): number {
    return Math.max(BASE_FEE_AR + FEE_PER_KM_AR * distanceKm, MIN_FEE_AR);
  },
};

/** The priced result of one position (or of none). */
export type DeliveryEstimate = {
  fee: number | null;
  distanceKm: number | null;
  position: GeoPoint | null;
  note: string | null;
};

/** Prices a position; without one, the fee is left to staff with the given note. */
export function estimateFor(
  position: GeoPoint | null,
  noteWithout = NOTE_NO_POSITION,
): DeliveryEstimate {
  if (!position) return { fee: null, distanceKm: null, position: null, note: noteWithout };
  const distanceKm = DeliveryPricing.correctedDistanceKm(position.latitude, position.longitude);
  return { fee: DeliveryPricing.feeForDistance(distanceKm), distanceKm, position, note: null };
}

/** The device's own fix, or null when refused, switched off or failing (silently). */
export async function devicePosition(location = DeviceLocation): Promise<GeoPoint | null> {
  try {
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (!(await location.isServiceEnabled())) return null;
    if (permission !== 'granted') return null;
    return await location.currentPosition();
  } catch {
    return null;
  }
}

/** The signed-in client's profile coordinates, else his location text geocoded; null otherwise. */
export async function profilePosition(location = DeviceLocation): Promise<GeoPoint | null> {
  if (!SupabaseConfig.isConfigured) return null;
  const userId = await currentUserId();
  if (!userId) return null;
  try {
    const { data, error } = await SupabaseConfig.client
      .from('profiles')
      .select('latitude, longitude, location')
      .eq('id', userId)
      .single();
    if (error || !data) return null;
    const { latitude, longitude } = data;
    if (latitude !== null && longitude !== null) return { latitude, longitude };
    const text = data.location ?? '';
    if (text.trim() === '') return null;
    const found = await location.geocode(text);
    return found[0] ?? null;
  } catch {
    return null;
  }
}

/** Street, sub-locality and locality of the first place, trimmed, without blanks or repeats. */
export async function reverseGeocodeText(
  point: GeoPoint,
  location = DeviceLocation,
): Promise<string | null> {
  try {
    const places = await location.reverseGeocode(point);
    const first = places[0];
    if (!first) return null;
    const parts: string[] = [];
    for (const part of [first.street, first.subLocality, first.locality]) {
      const text = (part ?? '').trim();
      if (text !== '' && !parts.includes(text)) parts.push(text);
    }
    return parts.length === 0 ? null : parts.join(', ');
  } catch {
    return null;
  }
}

/** The estimate of a saved address: its stored position, or a note when it has none. */
export function savedAddressEstimate(row: Row): DeliveryEstimate {
  const latitude = rowNumber(row.latitude);
  const longitude = rowNumber(row.longitude);
  const position = latitude !== null && longitude !== null ? { latitude, longitude } : null;
  return estimateFor(position, NOTE_SAVED_WITHOUT_POSITION);
}
