/*
 * State of the product page: its start loads (variants, photos, stock switch), the variant
 * choice and the quantity. Each load applies its own part when it lands, in any order, and only
 * while the page is shown.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { FormationRepo } from '@/core/formation/formation_repo';
import {
  AcademieSummaryRepo,
  type AcademieSummaryRow,
} from '@/core/products/academie_summary_repo';
import { ProductDetailRepo } from '@/core/products/product_detail_repo';
import { StockSettingsRepo } from '@/core/products/stock_settings_repo';
import { isOutOfStock } from '@/core/products/stock_state';
import {
  availableColors,
  availableConcentrations,
  availableFormats,
  availableParfums,
  EMPTY_SELECTION,
  firstChoice,
  pickOption,
  purchasePrices,
  selectedVariant,
  type VariantSelection,
} from '@/core/products/variant_choice';
import { formatsCacheProvider } from '@/core/reference_data/reference_table_cache';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import type { Row } from '@/core/utils/row_values';
import { useIsOpen } from '@/core/utils/use_is_open';

import { galleryPhotos, type ProductPageProduct } from './product_page_rules';

/**
 * Follows the keys of VariantSelection, so the axes a caller may pick are exactly the parts a
 * selection has.
 */
export type SelectionAxis = keyof VariantSelection;

export function useProductDetail(product: ProductPageProduct) {
  const productId = product.id ?? '';
  const isOpen = useIsOpen();
  const [quantity, setQuantity] = useState(1);
  const [variantsLoading, setVariantsLoading] = useState(true);
  const [variants, setVariants] = useState<Row[]>([]);
  const [selection, setSelection] = useState<VariantSelection>(EMPTY_SELECTION);
  const [photos, setPhotos] = useState<string[]>([]);
  const [currentPhoto, setCurrentPhoto] = useState(0);
  const [managedExternally, setManagedExternally] = useState(false);
  // Null means no card. It is set only when the product leads to a raw material whose summary
  // exists; bought tells whether that material is among the user's purchases.
  const [academie, setAcademie] = useState<{
    rawMaterialId: string;
    summary: AcademieSummaryRow;
    bought: boolean;
  } | null>(null);
  // Watching the formats table starts its load with the page, so the first choice has it sooner.
  useStore(formatsCacheProvider, (s) => s.rows);

  // Fetches the variants and makes the first choice from them. An empty answer leaves the
  // selection at EMPTY_SELECTION.
  const _loadVariants = async () => {
    if (!SupabaseConfig.isConfigured) {
      setVariantsLoading(false);
      return;
    }
    try {
      const rows = await ProductDetailRepo.fetchVariants(productId);
      if (!isOpen()) return;
      setVariants(rows);
      // The formats are read from the store now, not from the render that started the load, whose
      // rows could be older.
      if (rows.length > 0)
        setSelection(firstChoice(product, rows, formatsCacheProvider.getState().rows));
    } catch {
      // No selector shows; the row's own prices apply.
    }
    // Sits after the try so that a failed load ends the spinner too.
    if (isOpen()) setVariantsLoading(false);
  };

  // An empty answer is not applied: photos stays empty and galleryPhotos falls back to the row's
  // own picture.
  const _loadPhotos = async () => {
    if (!SupabaseConfig.isConfigured) return;
    const loaded = await ProductDetailRepo.fetchPhotos(productId);
    if (isOpen() && loaded.length > 0) setPhotos(loaded);
  };

  const _loadAcademieLink = async () => {
    if (!SupabaseConfig.isConfigured) return;
    try {
      const rawMaterialId = await AcademieSummaryRepo.fetchRawMaterialId(productId);
      if (!rawMaterialId) return;
      // Both requests wait for the link above but not for each other. If either fails, the catch
      // leaves the card out.
      const [summary, purchased] = await Promise.all([
        AcademieSummaryRepo.fetchSummary(rawMaterialId),
        FormationRepo.fetchMyPurchasedIds(),
      ]);
      if (isOpen() && summary)
        setAcademie({ rawMaterialId, summary, bought: purchased.has(rawMaterialId) });
    } catch {
      // No card.
    }
  };

  // Until the answer lands the flag is false, so outOfStock is first judged as if stock were not
  // managed externally.
  const _loadStockSetting = async () => {
    const managed = await StockSettingsRepo.isManagedExternally();
    if (isOpen()) setManagedExternally(managed);
  };

  // Started side by side without waiting, so slow photos do not hold back the selectors.
  useEffect(() => {
    void _loadVariants();
    void _loadPhotos();
    void _loadAcademieLink();
    void _loadStockSetting();
    // The page is made for one product; a new product is a new page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Worked out on every render instead of being stored, so a new choice or quantity cannot leave
  // an old price behind. The formats offered depend on the variants alone, while the other three
  // lists also depend on the current selection.
  const variant = selectedVariant(variants, selection);
  const prices = purchasePrices(product, variant, quantity);

  return {
    productId,
    quantity,
    variantsLoading,
    variants,
    selection,
    variant,
    prices,
    outOfStock: isOutOfStock(product, managedExternally),
    gallery: galleryPhotos(variant, photos, product),
    currentPhoto,
    academie,
    options: {
      formats: availableFormats(variants),
      parfums: availableParfums(variants, selection),
      concentrations: availableConcentrations(variants, selection),
      colors: availableColors(variants, selection),
    },
    setCurrentPhoto,
    // Builds on the latest selection rather than the rendered one, so two quick picks both count.
    pick: (axis: SelectionAxis, id: string) =>
      setSelection((sel) => pickOption(variants, sel, axis, id)),
    // Two taps before a render go from 1 to 3, because each works on the previous result.
    increment: () => setQuantity((q) => q + 1),
    // Stops at 1: from 2 it gives 1, and from 1 it stays at 1.
    decrement: () => setQuantity((q) => (q > 1 ? q - 1 : q)),
  };
}
