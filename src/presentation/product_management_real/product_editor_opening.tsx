import { AppNavigator } from '@/core/navigation/app_navigator';
import { ProductEditorRepo } from '@/core/products/product_editor_repo';
import type { ProductRow } from '@/core/products/product_list_repo';

import { ProductEditorDialog } from './product_editor_dialog';
import type { ProductListSharedStore } from './product_list_state';

export type OpenEditorInput = {
  product: ProductRow | null;
  shared: ProductListSharedStore;
  isListShown: () => boolean;
  /** After a save: the list reloads, and shows the warning when part of the save failed. */
  onSaved: (warning: string | null) => void;
};

/** Loads what the editor needs, then shows it; completes when it closes. */
export async function openProductEditor({
  product,
  shared,
  isListShown,
  onSaved,
}: OpenEditorInput): Promise<void> {
  const id = product?.id ?? null;
  const opening = await ProductEditorRepo.opening(id);
  if (!isListShown()) return;
  await AppNavigator.showDialog(
    <ProductEditorDialog product={product} opening={opening} shared={shared} onSaved={onSaved} />,
  );
}
