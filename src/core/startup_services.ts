import { UpdateChecker } from '@/core/app_update/update_checker';
import { PushNotificationService } from '@/core/notifications/push_notification_service';

/*
 * Services that start-up leaves running. Those whose own parts have not landed yet (deep links) stay empty operations of the same shape until their module replaces them here.
 */
export const startupServices = {
  /** DeepLinkService.init */
  async deepLinks(): Promise<void> {},
  /** PushNotificationService.initialize */
  pushNotifications(): Promise<void> {
    return PushNotificationService.initialize();
  },
  /** UpdateChecker.checkAndPrompt */
  updatePrompt(): Promise<void> {
    return UpdateChecker.checkAndPrompt();
  },
};
