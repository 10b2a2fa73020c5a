import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Stands in for the notification-sounds page until it lands. */
export function NotificationSoundsPlaceholder() {
  return (
    <PlaceholderScreen
      title="Notifications"
      description="Le choix du son de chaque type de notification arrive ici."
    />
  );
}
