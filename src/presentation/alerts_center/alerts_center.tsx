import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Stock and expiry alerts. */
export function AlertsCenter() {
  return (
    <PlaceholderScreen
      title="Alertes"
      description="Les ruptures prévues, les stocks bas et les lots proches de l'expiration s'afficheront ici."
    />
  );
}
