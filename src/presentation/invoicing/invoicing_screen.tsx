import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Free-form invoices. */
export function InvoicingScreen() {
  return (
    <PlaceholderScreen
      title="Facturation"
      description="La création et l'impression des factures arrivent ici."
    />
  );
}
