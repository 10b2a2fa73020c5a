import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export type ProductDetailClientProps = {
  /** The product as one products row, all its columns. */
  product: Record<string, unknown>;
};

/** The client's product page, pushed without a route name. */
export function ProductDetailClient({ product }: ProductDetailClientProps) {
  const name =
    typeof product.name === 'string' && product.name.trim() !== ''
      ? product.name.trim()
      : 'Produit';
  return (
    <PlaceholderScreen
      title={name}
      description="Les variantes, les prix, les photos et les avis de ce produit s'afficheront ici."
      iconName="inventory_2"
    />
  );
}
