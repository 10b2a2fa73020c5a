/** Device preference holding the orders and quotes queued without network. */
export const OFFLINE_PENDING_ORDERS_KEY = 'offline_pending_orders';

/** Replays the orders queued without network. */
export const OfflineOrderQueue = {
  /**
   * Number of queued entries sent. The replay arrives with the purchasing screens; until then
   * nothing is sent and every queued entry stays on the device.
   */
  async trySync(): Promise<number> {
    return 0;
  },
};
