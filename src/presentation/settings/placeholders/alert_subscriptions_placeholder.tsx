import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Stands in for the alert-subscriptions page until it lands. */
export function AlertSubscriptionsPlaceholder() {
  return (
    <PlaceholderScreen
      title="Alertes produits"
      description="Les catégories que vous suivez et les alertes de retour en stock arrivent ici."
    />
  );
}
