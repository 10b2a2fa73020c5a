/* The variant dialog's state: choices, typed fields, photo, the inline reference adds and the save. */
import { useState } from 'react';
import { useStore } from 'zustand';

import { errorText } from '@/core/errors/error_text';
import { usePage } from '@/core/navigation/page_context';
import type { ProductRow } from '@/core/products/product_list_repo';
import {
  type ProductVariantRow,
  ProductVariantsRepo,
  type VariantReferenceTable,
} from '@/core/products/product_variants_repo';
import {
  autoCalcPrices,
  baseUnitQuantityFor,
  buildVariantRecord,
  DUPLICATE_VARIANT_TEXT,
  type VariantFields,
  variantFieldsOf,
} from '@/core/products/variant_rules';
import {
  colorsCacheProvider,
  concentrationsCacheProvider,
  formatsCacheProvider,
  parfumsCacheProvider,
} from '@/core/reference_data/reference_table_cache';
import { R2PhotoUploader } from '@/core/storage/r2_photo_uploader';
import { useIsOpen } from '@/core/utils/use_is_open';
import type { PageSnack } from '@/widgets/page_snackbar';
import { textPromptDialog } from '@/widgets/text_prompt_dialog';

/**
 * A null variant means creation. That choice also decides whether picking a format calculates the
 * prices.
 */
export type VariantDialogInput = {
  product: ProductRow;
  variant: ProductVariantRow | null;
  /** Runs after a save that landed, once the dialog has closed. */
  onSaved: () => void;
};

/**
 * Keyed by the same table names as FIELD_OF, so one table value leads both to the cache to refresh
 * and to the field to fill.
 */
const CACHE_OF = {
  formats: formatsCacheProvider,
  parfums: parfumsCacheProvider,
  concentrations: concentrationsCacheProvider,
  colors: colorsCacheProvider,
} as const;

/** Which field of the dialog a reference table fills. */
const FIELD_OF: Record<VariantReferenceTable, keyof VariantFields> = {
  formats: 'formatId',
  parfums: 'parfumId',
  concentrations: 'concentrationId',
  colors: 'colorId',
};

/**
 * 23505 is PostgreSQL's code for a unique violation, which here means that the same variant exists
 * already. The optional access lets a thrown null or a plain string pass as false.
 */
const isDuplicate = (e: unknown) => (e as { code?: unknown } | null)?.code === '23505';

export function useVariantDialog({ product, variant, onSaved }: VariantDialogInput) {
  const page = usePage();
  const isOpen = useIsOpen();
  const editing = variant !== null;
  const [fields, setFields] = useState<VariantFields>(() => variantFieldsOf(variant));
  // Local address of a photo chosen but not yet uploaded. It stays apart from fields.imageUrl, the
  // stored one, and wins over it in the preview.
  const [picked, setPicked] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [snack, setSnackState] = useState<PageSnack | null>(null);
  const setSnack = (text: string) => setSnackState({ text, floating: true });
  const formats = useStore(formatsCacheProvider, (s) => s.rows);
  const parfums = useStore(parfumsCacheProvider, (s) => s.rows);
  const concentrations = useStore(concentrationsCacheProvider, (s) => s.rows);
  const colors = useStore(colorsCacheProvider, (s) => s.rows);
  // Bumped by each calculation: the price fields remount with their label already floated,
  // instead of animating it over the new value.
  const [calcRound, setCalcRound] = useState(0);
  const set = (patch: Partial<VariantFields>) => setFields((f) => ({ ...f, ...patch }));
  const rowsOf = { formats, parfums, concentrations, colors };
  // Null when no base quantity is known for the chosen format; the dialog then hides the
  // calculation button.
  const baseQuantity = baseUnitQuantityFor(fields.formatId, formats);

  // The format comes as an argument because chooseFormat has just set it and the rendered fields
  // still hold the old one. The rows are read straight from the cache for the same reason. Without
  // a base quantity the typed prices stay as they are.
  const applyAutoCalc = (formatId: string | null = fields.formatId) => {
    const q = baseUnitQuantityFor(formatId, formatsCacheProvider.getState().rows);
    if (q === null) return;
    set(autoCalcPrices(product, q));
    setCalcRound((n) => n + 1);
  };

  // A new variant gets its prices from the format at once. An existing one keeps its stored prices
  // until the user asks for the calculation.
  const chooseFormat = (formatId: string | null) => {
    set({ formatId });
    if (!editing) applyAutoCalc(formatId);
  };

  const choose = (table: VariantReferenceTable, id: string | null) =>
    table === 'formats' ? chooseFormat(id) : set({ [FIELD_OF[table]]: id });

  /** Asks for a name, adds it to the table and gives back the new row's id; null on any failure. */
  const _addNewReference = async (
    table: VariantReferenceTable,
    label: string,
  ): Promise<string | null> => {
    const typed = await textPromptDialog({
      title: `Nouveau ${label}`,
      label,
      confirmLabel: 'Ajouter',
    });
    const name = typed?.trim() ?? '';
    if (name === '') return null;
    try {
      const id = await ProductVariantsRepo.addReference(table, name);
      // Forced, so that the dropdown's rows include the new entry by the time its id is selected.
      await CACHE_OF[table].getState().refresh({ force: true });
      return id;
    } catch {
      return null;
    }
  };

  const addReference = async (table: VariantReferenceTable, label: string) => {
    const id = await _addNewReference(table, label);
    // Goes through set and not choose, so a format added here is selected without recalculating
    // the prices.
    if (id && isOpen()) set({ [FIELD_OF[table]]: id });
  };

  // The photo goes first because the record needs its final address. If the upload fails nothing
  // is written, and the dialog stays open with everything typed.
  const save = async () => {
    if (saving) return;
    const built = buildVariantRecord(fields, product.id);
    if (!built.ok) return setSnack(built.message);
    setSaving(true);
    let imageUrl = fields.imageUrl;
    if (picked) {
      try {
        // The time in the path gives a replaced photo a new address instead of overwriting the
        // former file.
        imageUrl = await R2PhotoUploader.upload(
          { uri: picked },
          `${product.id}/variants/${Date.now()}.jpg`,
          { watermark: true },
        );
      } catch {
        if (!isOpen()) return;
        setSaving(false);
        return setSnack("Erreur lors de l'envoi de la photo.");
      }
    }
    try {
      // image_url comes after the spread so that it wins over any value in the built record, which
      // was made before the upload.
      await ProductVariantsRepo.save({ ...built.record, image_url: imageUrl }, variant?.id ?? null);
      if (!isOpen()) return;
      page.close();
      onSaved();
    } catch (e) {
      if (!isOpen()) return;
      setSaving(false);
      // Kept once stored: a second try does not upload the same photo again.
      if (picked) {
        setPicked(null);
        set({ imageUrl });
      }
      setSnack(
        isDuplicate(e)
          ? DUPLICATE_VARIANT_TEXT
          : errorText(e, "Erreur lors de l'enregistrement de la variante."),
      );
    }
  };

  return {
    editing,
    fields,
    set,
    formats,
    rowsOf,
    /** The chosen id of a reference table's dropdown. */
    chosenIn: (table: VariantReferenceTable) => fields[FIELD_OF[table]] as string | null,
    choose,
    calcRound,
    baseQuantity,
    photoUri: picked ?? fields.imageUrl,
    saving,
    snack,
    // Wrapped so that the press event a button hands to its handler is not taken for the formatId
    // argument.
    applyAutoCalc: () => applyAutoCalc(),
    addReference: (table: VariantReferenceTable, label: string) => void addReference(table, label),
    pickPhoto: (uri: string) => setPicked(uri),
    // Both must go: with picked alone cleared, the preview would fall back to the stored photo and
    // the save would keep it.
    clearPhoto: () => {
      setPicked(null);
      set({ imageUrl: null });
    },
    pickerFailed: () => setSnack("Impossible d'ouvrir la galerie photo."),
    save: () => void save(),
    dismissSnack: () => setSnackState(null),
  };
}
