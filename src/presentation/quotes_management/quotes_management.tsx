import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Staff quote list. */
export function QuotesManagement() {
  return (
    <PlaceholderScreen
      title="Devis"
      description="La liste des demandes de devis et leurs échanges arrivent ici."
    />
  );
}
