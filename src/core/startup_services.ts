/*
 * Gathers three start-up calls behind one object, each a plain pass-through. The deep-link call
 * returns nothing; the other two hand back the promise of the service they call, so the caller can
 * await it or handle its failure.
 */
import type { ComponentType } from 'react';

import { UpdateChecker, type UpdatePromptProps } from '@/core/app_update/update_checker';
import { DeepLinkService } from '@/core/deep_links/deep_link_service';
import { PushNotificationService } from '@/core/notifications/push_notification_service';

/* Services that start-up leaves running. */
export const startupServices = {
  /** DeepLinkService.init */
  deepLinks(): void {
    DeepLinkService.init();
  },
  /** PushNotificationService.initialize */
  pushNotifications(): Promise<void> {
    return PushNotificationService.initialize();
  },
  /** UpdateChecker.checkAndPrompt */
  updatePrompt(dialog: ComponentType<UpdatePromptProps>): Promise<void> {
    return UpdateChecker.checkAndPrompt(dialog);
  },
};
