import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Staff inbox of the support conversations. */
export function MessagingCenterReal() {
  return (
    <PlaceholderScreen
      title="Messagerie"
      description="Les conversations des clients avec le support s'afficheront ici."
    />
  );
}
