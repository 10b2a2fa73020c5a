import type { MapPoint } from '@/core/orders/delivery_tracking';

export type DeliveryMapViewProps = {
  driver: MapPoint;
  destination: MapPoint | null;
  /** The dashed line's colour. */
  lineColor: string;
};
