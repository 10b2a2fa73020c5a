/*
 * Services that start-up leaves running and whose own parts have not landed yet: deep links,
 * push notifications and the update prompt. Each stays an empty operation of the same shape
 * until its module replaces it here.
 */
export const startupServices = {
  /** DeepLinkService.init */
  async deepLinks(): Promise<void> {},
  /** PushNotificationService.initialize */
  async pushNotifications(): Promise<void> {},
  /** UpdateChecker.checkAndPrompt */
  async updatePrompt(): Promise<void> {},
};
