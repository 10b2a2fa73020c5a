import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Staff product list and editor. */
export function ProductManagementReal() {
  return (
    <PlaceholderScreen
      title="Produits"
      description="La liste des produits, leurs variantes et leurs photos arrivent ici."
    />
  );
}
