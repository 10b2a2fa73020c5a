/* What the delivery map shows of an order: the driver's last recorded position and the drop point. */
import { format } from 'date-fns/format';

import type { TableRow } from '@/core/supabase/database.types';
import { parseStamp } from '@/core/utils/date_time';

export type MapPoint = { latitude: number; longitude: number };

/** The columns of an order the map reads. */
export type TrackedOrder = Partial<
  Pick<
    TableRow<'orders'>,
    'driver_latitude' | 'driver_longitude' | 'driver_position_updated_at' | 'latitude' | 'longitude'
  >
>;

const point = (lat: unknown, lng: unknown): MapPoint | null =>
  typeof lat === 'number' && Number.isFinite(lat) && typeof lng === 'number' && Number.isFinite(lng)
    ? { latitude: lat, longitude: lng }
    : null;

/** A position exists only when both of its numbers are present. */
export function trackingPoints(order: TrackedOrder): {
  driver: MapPoint | null;
  destination: MapPoint | null;
  updatedAt: Date | null;
} {
  return {
    driver: point(order.driver_latitude, order.driver_longitude),
    destination: point(order.latitude, order.longitude),
    updatedAt: parseStamp(order.driver_position_updated_at ?? null),
  };
}

/** How old a recorded position is, in words; a time in the future reads "à l'instant". */
export function relativePositionTime(at: Date, now: Date = new Date()): string {
  const minutes = Math.floor((now.getTime() - at.getTime()) / 60_000);
  if (minutes < 1) return "à l'instant";
  if (minutes < 60) return `il y a ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `il y a ${hours} h`;
  return `le ${format(at, "dd/MM 'à' HH:mm")}`;
}

/** The south-west and north-east corners of the box holding both points. */
export function boundsOf(a: MapPoint, b: MapPoint): { southWest: MapPoint; northEast: MapPoint } {
  return {
    southWest: {
      latitude: Math.min(a.latitude, b.latitude),
      longitude: Math.min(a.longitude, b.longitude),
    },
    northEast: {
      latitude: Math.max(a.latitude, b.latitude),
      longitude: Math.max(a.longitude, b.longitude),
    },
  };
}
