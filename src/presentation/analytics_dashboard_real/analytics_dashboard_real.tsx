import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Sales analytics over 7, 30 or 90 days. */
export function AnalyticsDashboardReal() {
  return (
    <PlaceholderScreen
      title="Statistiques"
      description="Les statistiques de ventes sur 7, 30 ou 90 jours arrivent ici."
    />
  );
}
