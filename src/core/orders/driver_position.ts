/* The driver's position on an order: the device's current fix, written with the local time. */
import { DeviceLocation } from '@/core/device/location';
import { localIsoNow } from '@/core/utils/date_time';

import { DeliveryRepo } from './delivery_repo';

/** What a capture gives: the time written, or the sentence to show. */
export type PositionCapture = { at: Date } | { message: string };

export const LOCATION_REFUSED_TEXT =
  'Autorisation de localisation refusée — impossible de mettre à jour la position.';
export const POSITION_FAILED_TEXT = 'Impossible de récupérer votre position.';

/** Asks the permission if needed, reads the position and writes it on the order. Never throws. */
export async function captureAndSaveDriverPosition(orderId: string): Promise<PositionCapture> {
  try {
    let permission = await DeviceLocation.checkPermission();
    if (permission === 'denied') permission = await DeviceLocation.requestPermission();
    if (permission !== 'granted') return { message: LOCATION_REFUSED_TEXT };
    const point = await DeviceLocation.currentPosition();
    const at = new Date();
    await DeliveryRepo.updateOrder(orderId, {
      driver_latitude: point.latitude,
      driver_longitude: point.longitude,
      driver_position_updated_at: localIsoNow(at),
    });
    return { at };
  } catch {
    return { message: POSITION_FAILED_TEXT };
  }
}
