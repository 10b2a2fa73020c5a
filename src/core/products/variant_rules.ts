/*
 * The variant editor's rules that do not touch the screen: the card texts, the availability of a
 * format on shared stock, the price calculation from the product's base price, and the record a
 * save writes.
 */
import type { ProductRow } from '@/core/products/product_list_repo';
import type { TableRow } from '@/core/supabase/database.types';

import { readPriceStockFields, storedNumberText as asText } from './price_stock_fields';
import type { ProductVariantRecord, ProductVariantRow } from './product_variants_repo';

/** Wholesale threshold when none is typed. */
export const DEFAULT_VARIANT_GROS_THRESHOLD = 10;

/** Shown when a save was refused because the product already has that combination. */
export const DUPLICATE_VARIANT_TEXT =
  'Erreur (cette combinaison Format+Parfum+Concentration+Couleur existe peut-être déjà).';

/** A format as the formats cache holds it; only the id and the content are read here. */
export type FormatContent = Partial<Pick<TableRow<'formats'>, 'id' | 'base_unit_quantity'>>;

/** The dialog's typed and chosen values; ids are null for "Aucun"/"Aucune". */
export type VariantFields = {
  formatId: string | null;
  parfumId: string | null;
  concentrationId: string | null;
  colorId: string | null;
  priceDetail: string;
  priceGros: string;
  threshold: string;
  stock: string;
  imageUrl: string | null;
};

/** The dialog's starting values: the variant's own, else empty prices, 10 and 0. */
export function variantFieldsOf(variant: ProductVariantRow | null): VariantFields {
  return {
    formatId: variant?.format_id ?? null,
    parfumId: variant?.parfum_id ?? null,
    concentrationId: variant?.concentration_id ?? null,
    colorId: variant?.color_id ?? null,
    priceDetail: asText(variant?.price_detail, ''),
    priceGros: asText(variant?.price_gros, ''),
    threshold: asText(variant?.gros_threshold_qty, String(DEFAULT_VARIANT_GROS_THRESHOLD)),
    stock: asText(variant?.stock_quantity, '0'),
    imageUrl: variant?.image_url || null,
  };
}

/** The card title: format, perfume, concentration and colour names that are set, joined by " · ". */
export function variantTitle(v: ProductVariantRow): string {
  return [v.formats, v.parfums, v.concentrations, v.colors]
    .map((r) => r?.name)
    .filter((n): n is string => !!n)
    .join(' · ');
}

/** The content of one unit of a format in the product's base unit; null when unknown. */
export function baseUnitQuantityFor(
  formatId: string | null,
  formats: readonly FormatContent[],
): number | null {
  if (!formatId) return null;
  return formats.find((f) => f.id === formatId)?.base_unit_quantity ?? null;
}

/** How many units of a format the product's shared stock makes, as the card and dialog word it. */
export function availabilityLabel(
  productStock: number | null,
  formatId: string | null,
  formats: readonly FormatContent[],
): string {
  const total = productStock ?? 0;
  if (!formatId) return `Stock total du produit : ${total}`;
  const q = baseUnitQuantityFor(formatId, formats);
  if (q !== null && q > 0) return `Disponible : ${Math.floor(total / q)} (stock total : ${total})`;
  return `Disponibilité inconnue (ce format n'a pas de contenance renseignée) — stock total du produit : ${total}`;
}

/** A price as the calculation writes it: a whole amount keeps one decimal place ("12500.0"). */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The product's prices times the format's content, for the two price fields. */
export function autoCalcPrices(
  product: Pick<ProductRow, 'price_detail' | 'price_gros'>,
  baseQuantity: number,
): { priceDetail: string; priceGros: string } {
  return {
    priceDetail: decimalText((product.price_detail ?? 0) * baseQuantity),
    priceGros: decimalText((product.price_gros ?? 0) * baseQuantity),
  };
}

export type BuiltVariant =
  { ok: true; record: ProductVariantRecord } | { ok: false; message: string };

/**
 * The row a save writes. An empty field takes its default (0, the retail price, 10); a text that
 * is no number is refused with the field's name rather than stored as 0.
 */
export function buildVariantRecord(f: VariantFields, productId: string): BuiltVariant {
  if (!f.formatId) return { ok: false, message: "Choisissez un format avant d'enregistrer." };
  const read = readPriceStockFields(f, DEFAULT_VARIANT_GROS_THRESHOLD);
  if (!read.ok) return read;
  return {
    ok: true,
    record: {
      product_id: productId,
      format_id: f.formatId,
      parfum_id: f.parfumId,
      concentration_id: f.concentrationId,
      color_id: f.colorId,
      ...read.values,
      image_url: f.imageUrl,
    },
  };
}
