/*
 * The product editor's rules that do not touch the screen: the working state taken from a row,
 * the uses offered for a category, and the `products` record a save writes.
 */
import {
  readPriceStockFields,
  storedNumberText as numberText,
} from '@/core/products/price_stock_fields';
import type { BusinessUnitRow, ProductRecord, ProductRow } from '@/core/products/product_list_repo';

/** The uses offered for the categories the catalogue knows, in their order. */
export const kUsagesByCategory: Readonly<Record<string, readonly string[]>> = Object.freeze({
  'Carrelage & Sols': [
    'Marbre',
    'Granit',
    'Carrelage',
    'Grès cérame',
    'Parquet',
    'Terre cuite',
    'PVC',
    'Béton',
  ],
  'Cuisine & Vaisselle': [
    'Vaisselle',
    'Plan de travail',
    'Four',
    'Plaque de cuisson',
    'Réfrigérateur',
    'Évier',
    'Graisses & Huiles',
    'Ustensiles de cuisine',
  ],
  'Désinfectants & Hygiène': [
    'Surfaces',
    'Sanitaires',
    'Mains',
    'Sols',
    'Textiles',
    'Air ambiant',
    'Poubelles',
    'Objets & Jouets',
  ],
  'Entretien Véhicules': [
    'Carrosserie',
    'Jantes',
    'Vitres auto',
    'Intérieur & Sièges',
    'Moteur',
    'Moto',
    'Chromes & Plastiques',
    'Pare-brise',
  ],
  'Lessive & Textile': [
    'Linge blanc',
    'Linge couleur',
    'Linge délicat',
    'Tapis & Moquettes',
    'Rideaux',
    'Vêtements de travail',
    "Tissus d'ameublement",
    'Lavage à la main',
  ],
  'Sanitaire & Salle de Bain': [
    'WC',
    'Douche & Baignoire',
    'Robinetterie',
    'Carrelage salle de bain',
    'Joints',
    'Miroirs',
    'Lavabo',
    'Anti-calcaire',
  ],
  'Soins du Corps & Cosmétiques': [
    'Peau',
    'Cheveux',
    'Mains',
    'Visage',
    'Corps',
    'Hydratation',
    'Hygiène intime',
    'Rasage',
  ],
  'Vitres & Surfaces': [
    'Vitres',
    'Miroirs',
    'Écrans',
    'Vitrines',
    'Plexiglas',
    'Meubles laqués',
    'Inox',
    'Surfaces vernies',
  ],
  'Cire & Bougie': [
    'Bois',
    'Meubles',
    'Parquet ciré',
    'Cuir',
    'Décoration',
    'Ambiance & Senteur',
    'Chandelier',
    'Extérieur bois',
  ],
  'Produits spécialisés': [
    'Usage professionnel',
    'Usage industriel',
    'Grande surface',
    'Collectivités',
    'Sur mesure',
  ],
});

/** Wholesale threshold of a new product, and of a row without one. */
export const DEFAULT_GROS_THRESHOLD = 10;

/** What the editor's fields hold while it is open. */
export type EditorFields = {
  name: string;
  description: string;
  inci: string;
  barcode: string;
  category: string | null;
  businessUnitId: string | null;
  useCases: string[];
  visibility: boolean;
  rawMaterialId: string | null;
  priceDetail: string;
  priceGros: string;
  threshold: string;
  stock: string;
  sharedStock: boolean;
};

/** The fields of a new product, or of the given row. */
export function initialFields(
  product: ProductRow | null,
  businessUnits: BusinessUnitRow[],
): EditorFields {
  const firstUnit = businessUnits[0]?.id ?? null;
  if (!product) {
    return {
      name: '',
      description: '',
      inci: '',
      barcode: '',
      category: null,
      businessUnitId: firstUnit,
      useCases: [],
      visibility: false,
      rawMaterialId: null,
      priceDetail: '',
      priceGros: '',
      threshold: String(DEFAULT_GROS_THRESHOLD),
      stock: '0',
      sharedStock: false,
    };
  }
  return {
    name: product.name,
    description: product.description ?? '',
    inci: product.inci ?? '',
    barcode: product.barcode ?? '',
    category: product.category || null,
    businessUnitId: product.business_unit_id ?? firstUnit,
    useCases: [...new Set(product.use_cases ?? [])],
    visibility: product.visibility !== false,
    rawMaterialId: product.raw_material_id,
    priceDetail: numberText(product.price_detail, ''),
    priceGros: numberText(product.price_gros, ''),
    threshold: numberText(product.gros_threshold_qty, String(DEFAULT_GROS_THRESHOLD)),
    stock: numberText(product.stock_quantity, '0'),
    sharedStock: product.use_shared_stock === true,
  };
}

/** A record to write, or the French sentence saying which field holds no number. */
export type BuiltRecord = { ok: true; record: ProductRecord } | { ok: false; message: string };

/**
 * The `products` record of a save, keys in the order the backend expects them. Numbers accept a
 * decimal comma; an empty price reads 0 and an empty threshold the default, but a text that is no
 * number is refused instead of being saved as 0.
 */
export function buildProductRecord(f: EditorFields, original: ProductRow | null): BuiltRecord {
  const read = readPriceStockFields(f, DEFAULT_GROS_THRESHOLD);
  if (!read.ok) return read;
  const barcode = f.barcode.trim();
  const record: ProductRecord = {
    name: f.name.trim(),
    description: f.description.trim(),
    barcode: barcode === '' ? null : barcode,
    category: f.category ?? '',
    business_unit_id: f.businessUnitId,
    use_cases: [...f.useCases],
    visibility: f.visibility,
    raw_material_id: f.rawMaterialId,
    ...read.values,
    use_shared_stock: f.sharedStock,
  };
  const inci = f.inci.trim();
  if (inci !== '') record.inci = inci;
  else if (original && Object.prototype.hasOwnProperty.call(original, 'inci')) record.inci = null;
  return { ok: true, record };
}

/** Compares texts character code by character code, as the chips are ordered. */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The use chips for a category: the table's row, else the raw-material uses of that category,
 * else the known usages; the chosen ones are added; chosen first, then by lower-case text.
 */
export function offeredUses(
  category: string | null,
  chosen: readonly string[],
  rawMaterialUses: ReadonlyMap<string, ReadonlySet<string>>,
  knownUsages: readonly string[],
): string[] {
  const key = category ?? '';
  let base: readonly string[];
  if (Object.prototype.hasOwnProperty.call(kUsagesByCategory, key)) base = kUsagesByCategory[key];
  else {
    const fromRaw = rawMaterialUses.get(key);
    base = fromRaw && fromRaw.size > 0 ? [...fromRaw] : knownUsages;
  }
  const all = [...new Set([...base, ...chosen])];
  const isChosen = new Set(chosen);
  return all.sort((a, b) => {
    const ca = isChosen.has(a) ? 0 : 1;
    const cb = isChosen.has(b) ? 0 : 1;
    return ca !== cb ? ca - cb : byCodeUnits(a.toLowerCase(), b.toLowerCase());
  });
}
