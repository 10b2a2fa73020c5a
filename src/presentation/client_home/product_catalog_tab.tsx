import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export type ProductCatalogTabProps = {
  /** Search applied when the tab opens (trimmed); none for the plain catalogue. */
  initialSearch?: string | null;
};

/** The client's catalogue tab (tab 1). */
export function ProductCatalogTab({ initialSearch }: ProductCatalogTabProps) {
  const search = initialSearch?.trim() ?? '';
  const description =
    search === ''
      ? 'Les piliers, les catégories et la recherche de produits s\u2019afficheront ici.'
      : `Les produits correspondant à « ${search} » s\u2019afficheront ici.`;
  return (
    <PlaceholderScreen
      withAppBar={false}
      title="Catalogue"
      description={description}
      iconName="grid_view"
    />
  );
}
