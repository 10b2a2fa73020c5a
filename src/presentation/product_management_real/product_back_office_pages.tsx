/* Pages of the product back office that arrive later; the list opens them already. */
import type { ProductRow } from '@/core/products/product_list_repo';
import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export function ProductVariantsScreen({ product }: { product: ProductRow }) {
  return (
    <PlaceholderScreen
      title={`Variantes — ${product.name}`}
      description="Les formats, parfums et prix de chaque variante arrivent ici."
      iconName="tune"
    />
  );
}

export function BatchListScreen({ product }: { product: ProductRow }) {
  return (
    <PlaceholderScreen
      title={`Lots — ${product.name}`}
      description="Les lots de production et leurs QR codes de traçabilité arrivent ici."
      iconName="inventory"
    />
  );
}

export function UsageAuditScreen() {
  return (
    <PlaceholderScreen
      title="Vérifier les usages"
      description="La liste des produits sans usage, ou avec des usages hors de leur catégorie, arrive ici."
      iconName="checklist"
    />
  );
}
