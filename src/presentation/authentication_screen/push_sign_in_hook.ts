import { PushNotificationService } from '@/core/notifications/push_notification_service';

/**
 * Starts the push registration for a user who just signed in, without waiting for it: the token
 * goes to the profile and the profile's sounds to the device.
 */
export function startPushForSignedInUser(): void {
  void PushNotificationService.onUserSignedIn();
}
