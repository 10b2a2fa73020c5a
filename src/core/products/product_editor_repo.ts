/* The product editor's reads when it opens, and its writes when it saves. */
import { expectRowsWritten } from '@/core/checked_write';
import type { TableInsert, TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';

/** A photo of a product, in its display order. */
export type ProductPhotoRow = TableRow<'product_images'>;

/** A raw material the editor offers to link. */
export type RawMaterialChoice = Pick<TableRow<'raw_materials'>, 'id' | 'name' | 'category_name'>;

/** What the editor needs besides the product row; every piece is empty when its read fails. */
export type EditorOpening = {
  photos: ProductPhotoRow[];
  extraUnitIds: string[];
  rawMaterials: RawMaterialChoice[];
  /** Raw-material category name to the uses recorded on its sheets. */
  rawMaterialUses: Map<string, Set<string>>;
};

/**
 * Both ways a read can fail, an `error` in the answer and a rejected promise, end as an empty
 * array. A caller therefore cannot tell a failed read from one that found nothing, so this suits
 * optional data and not writes.
 */
async function rows<T>(query: PromiseLike<{ data: T[] | null; error: unknown }>): Promise<T[]> {
  try {
    const { data, error } = await query;
    return error ? [] : (data ?? []);
  } catch {
    return [];
  }
}

/** Raw-material category name to the uses its sheets record; a failed read counts as none. */
export async function usesByRawMaterialCategory(
  materials: readonly Pick<RawMaterialChoice, 'id' | 'category_name'>[],
): Promise<Map<string, Set<string>>> {
  const out = new Map<string, Set<string>>();
  const c = SupabaseConfig.client;
  // Every sheet is read without a filter and matched to the given materials in memory below.
  const sheets = await rows(
    c.from('matieres_premieres_academie').select('id, matiere_premiere_id'),
  );
  // Sheet id to the category of its material. It links the two reads, since a usage row names only
  // its sheet and not the material.
  const categoryOf = new Map<string, string>();
  for (const m of materials) {
    const cat = m.category_name;
    if (!cat) continue;
    // A material may have several sheets, and several materials may share a category. With m1 and
    // m2 both in "Huiles" and sheets s1 and s2, the map holds s1 and s2, each pointing to
    // "Huiles", and their uses end up in one set.
    for (const s of sheets) if (s.matiere_premiere_id === m.id) categoryOf.set(s.id, cat);
  }
  // Without a matched sheet there is nothing to ask for, so the second query is skipped.
  if (categoryOf.size === 0) return out;
  const uses = await rows(
    c
      .from('matieres_premieres_usages')
      .select('academie_id, domaine_application')
      .in('academie_id', [...categoryOf.keys()]),
  );
  for (const u of uses) {
    const cat = categoryOf.get(u.academie_id);
    const use = u.domaine_application;
    if (!cat || !use) continue;
    // A category gets its set with its first use, so one whose sheets record no use has no entry
    // at all: a lookup gives undefined, not an empty set.
    if (!out.has(cat)) out.set(cat, new Set());
    out.get(cat)!.add(use);
  }
  return out;
}

/**
 * Reads fall back to empty values so the editor can still open, while writes throw so that a save
 * notices the failure.
 */
export const ProductEditorRepo = {
  // A null id means a new product: photos and extra units stay empty without a query. The raw
  // materials are read in both cases, and must come before their uses, which are worked out from
  // them.
  async opening(productId: string | null): Promise<EditorOpening> {
    const c = SupabaseConfig.client;
    const photos = productId
      ? await rows(
          c
            .from('product_images')
            .select('*')
            .eq('product_id', productId)
            .order('position', { ascending: true }),
        )
      : [];
    const extras = productId
      ? await rows(
          c
            .from('product_extra_business_units')
            .select('business_unit_id')
            .eq('product_id', productId),
        )
      : [];
    const rawMaterials = await rows(
      c.from('raw_materials').select('id, name, category_name').order('name', { ascending: true }),
    );
    const rawMaterialUses = await usesByRawMaterialCategory(rawMaterials).catch(
      () => new Map<string, Set<string>>(),
    );
    return {
      photos,
      extraUnitIds: extras.map((e) => e.business_unit_id),
      rawMaterials,
      rawMaterialUses,
    };
  },

  /** The raw-material sheet of a material: its `particularite` and its uses; null without one. */
  async sheetOf(
    rawMaterialId: string,
  ): Promise<{ particularite: string | null; uses: string[] } | null> {
    const c = SupabaseConfig.client;
    const [sheet] = await rows(
      c
        .from('matieres_premieres_academie')
        .select('id, particularite')
        .eq('matiere_premiere_id', rawMaterialId)
        .limit(1),
    );
    // Null also covers a failed read, which `rows` returns as an empty array.
    if (!sheet) return null;
    const uses = await rows(
      c.from('matieres_premieres_usages').select('domaine_application').eq('academie_id', sheet.id),
    );
    // An empty `particularite` becomes null. Blank uses are dropped, but the others keep their
    // spacing and their repeats, unlike the sets built per category.
    return {
      particularite: sheet.particularite || null,
      uses: uses.map((u) => u.domaine_application).filter((u) => u.trim() !== ''),
    };
  },

  /** Writes the product; gives back its id. */
  async writeProduct(record: TableInsert<'products'>, productId: string | null): Promise<string> {
    const c = SupabaseConfig.client;
    if (productId) {
      // An update that matches no row is not an error for the backend. Selecting the ids returns
      // the rows really changed, which lets expectRowsWritten throw when there are none.
      await expectRowsWritten(c.from('products').update(record).eq('id', productId).select('id'));
      return productId;
    }
    const [row] = await expectRowsWritten(c.from('products').insert(record).select('id'));
    return row.id;
  },

  /** Replaces the product's extra business units. */
  async replaceExtraUnits(productId: string, unitIds: string[]): Promise<void> {
    const c = SupabaseConfig.client;
    // The old links go first, so a unit that is kept is not inserted beside its earlier row. Only
    // `error` is checked here, because a product without extra units rightly deletes nothing.
    const { error } = await c
      .from('product_extra_business_units')
      .delete()
      .eq('product_id', productId);
    if (error) throw error;
    if (unitIds.length === 0) return;
    await expectRowsWritten(
      c
        .from('product_extra_business_units')
        .insert(unitIds.map((id) => ({ product_id: productId, business_unit_id: id })))
        .select('id'),
    );
  },

  // Positions follow the order of `urls`: with firstPosition 3, two addresses get 3 and 4. The
  // caller picks a start that follows the photos already stored.
  async insertPhotos(productId: string, urls: string[], firstPosition: number): Promise<void> {
    if (urls.length === 0) return;
    await expectRowsWritten(
      SupabaseConfig.client
        .from('product_images')
        .insert(
          urls.map((image_url, i) => ({
            product_id: productId,
            image_url,
            position: firstPosition + i,
          })),
        )
        .select('id'),
    );
  },

  async deletePhotos(ids: string[]): Promise<void> {
    // An empty list returns early, since a delete that removes nothing would count as a failed
    // write.
    if (ids.length === 0) return;
    await expectRowsWritten(
      SupabaseConfig.client.from('product_images').delete().in('id', ids).select('id'),
    );
  },

  // Moves this row only; the other photos keep their positions, so swapping two photos takes two
  // calls.
  async setPhotoPosition(id: string, position: number): Promise<void> {
    await expectRowsWritten(
      SupabaseConfig.client.from('product_images').update({ position }).eq('id', id).select('id'),
    );
  },

  // Writes the address on the product row itself, apart from the `product_images` rows; null
  // clears it.
  async setMainImage(productId: string, url: string | null): Promise<void> {
    await expectRowsWritten(
      SupabaseConfig.client
        .from('products')
        .update({ image_url: url })
        .eq('id', productId)
        .select('id'),
    );
  },

  /** Adds a category to a business unit; throws when the backend refuses it. */
  async addCategory(businessUnitId: string, name: string): Promise<void> {
    await expectRowsWritten(
      SupabaseConfig.client
        .from('categories')
        .insert({ business_unit_id: businessUnitId, name })
        .select('id'),
    );
  },
};
