import type { MapPoint } from '@/core/orders/delivery_tracking';

export type DeliveryMapViewProps = {
  driver: MapPoint;
  destination: MapPoint | null;
  /** The dashed line's colour. */
  lineColor: string;
};

/** The driver's pin: the default pin at hue 210. */
export const DRIVER_PIN_COLOR = '#0080FF';
/** The drop point's pin: the default pin's own red. */
export const DESTINATION_PIN_COLOR = '#D32F2F';
