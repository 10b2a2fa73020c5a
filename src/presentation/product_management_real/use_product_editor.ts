/*
 * State and actions of the product editor: the fields, the extra business units, the photos
 * removed and added, and the save. Answers that arrive after the editor closed are dropped.
 */
import { createElement, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { InciProposalRepo } from '@/core/products/inci_proposal_repo';
import { type EditorOpening, ProductEditorRepo } from '@/core/products/product_editor_repo';
import type { NameSuggestionRow, ProductRow } from '@/core/products/product_list_repo';
import { categoriesCacheProvider } from '@/core/reference_data/reference_table_cache';
import type { PictureFile } from '@/core/storage/r2_photo_uploader';
import type { TableRow } from '@/core/supabase/database.types';
import { useIsOpen } from '@/core/utils/use_is_open';
import { confirmDialog } from '@/widgets/confirm_dialog';
import type { PageSnack } from '@/widgets/page_snackbar';
import { captureBarcode } from '@/widgets/scanner';

import { saveProduct } from './product_editor_save';
import type { ProductListSharedStore } from './product_list_state';
import {
  buildProductRecord,
  type EditorFields,
  initialFields,
  offeredUses,
} from './product_record';
import { CategoryNameDialog } from './widgets/category_name_dialog';

export type AddedPhoto = PictureFile & { uri: string };

/**
 * A null product means a new one. The hook copies product and opening.extraUnitIds into state on
 * its first render, so later changes to them do not reach the fields, while opening.photos is read
 * again at save. onSaved runs after the page has closed and carries the save's warning, or null.
 */
export type ProductEditorInput = {
  product: ProductRow | null;
  opening: EditorOpening;
  shared: ProductListSharedStore;
  onSaved: (warning: string | null) => void;
};

const snackOf = (text: string): PageSnack => ({ text, floating: false });
/**
 * Gives back a new list and leaves the old one untouched, as React state needs. An item switched
 * off and on again moves to the end: ['a', 'b'] toggled with 'a' gives ['b'], then ['b', 'a'].
 */
const toggled = (list: string[], item: string) =>
  list.includes(item) ? list.filter((x) => x !== item) : [...list, item];

/** A category as the categories cache holds it. */
type CategoryChoice = Partial<Pick<TableRow<'categories'>, 'name' | 'business_unit_id' | 'active'>>;

/** The categories offered for the main business unit, the one already chosen kept among them. */
function categoryChoicesOf(
  categories: readonly CategoryChoice[],
  unitId: string | null,
  chosen: string | null,
) {
  const names: string[] = [];
  for (const c of categories) {
    const name = c.name;
    // A category whose active flag is null or absent is still offered; an explicit false alone
    // hides it. A name held by two rows of the unit is listed once.
    if (name && c.business_unit_id === unitId && c.active !== false && !names.includes(name))
      names.push(name);
  }
  // A chosen name that is inactive or belongs to another unit is put last, so the current value
  // still has an entry to show.
  if (chosen && !names.includes(chosen)) names.push(chosen);
  return names;
}

/**
 * Fields, photos and extra units live here as local drafts until save hands them to saveProduct in
 * one call. The exceptions are a new category, which is written at once, and the INCI request,
 * which runs by itself. Each async action asks isOpen() after its wait and before it touches the
 * state.
 */
export function useProductEditor({ product, opening, shared, onSaved }: ProductEditorInput) {
  const page = usePage();
  const isOpen = useIsOpen();
  const units = useStore(shared, (s) => s.businessUnits);
  const suggestionRows = useStore(shared, (s) => s.suggestions);
  const knownUsages = useStore(shared, (s) => s.knownUsages);
  const categories = useStore(categoriesCacheProvider, (s) => s.rows);
  // The initializer function runs on the first render alone, so business units that reach the
  // store later do not overwrite what was typed.
  const [fields, setFields] = useState<EditorFields>(() => initialFields(product, units));
  const [extraUnits, setExtraUnits] = useState<string[]>(opening.extraUnitIds);
  // Ids of photos from opening.photos marked for removal. Nothing is deleted on the mark:
  // saveProduct receives the full existing list together with this set.
  const [removed, setRemoved] = useState<Set<string>>(new Set());
  const [added, setAdded] = useState<AddedPhoto[]>([]);
  const [saving, setSaving] = useState(false);
  // Guards against a double save. The saving state changes at the next render, so two calls from
  // the same render would both read false; the ref changes at once.
  const savingRef = useRef(false);
  const [inciProposal, setInciProposal] = useState(product?.inci_suggestion ?? null);
  const [inciNote, setInciNote] = useState(product?.inci_note ?? null);
  const [inciRunning, setInciRunning] = useState(false);
  const [snack, setSnackState] = useState<PageSnack | null>(null);
  const setSnack = (text: string) => setSnackState(snackOf(text));
  // Merges into the newest state, not the rendered fields, so two patches made in one tick both
  // survive.
  const set = (patch: Partial<EditorFields>) => setFields((old) => ({ ...old, ...patch }));
  const f = fields;

  const mainUnit = units.find((u) => u.id === f.businessUnitId);
  const categoryChoices = useMemo(
    () => categoryChoicesOf(categories, f.businessUnitId, f.category),
    [categories, f.businessUnitId, f.category],
  );
  // Empty until the main unit has a slug and the name holds more than blanks. The match ignores
  // case and outer blanks, anywhere in the name: " sav " finds "Savon" and "Mon savon", within the
  // main unit only.
  const suggestions = useMemo(() => {
    const slug = mainUnit?.slug;
    const typed = f.name.trim().toLowerCase();
    if (!slug || !typed) return [];
    return suggestionRows.filter(
      (s) => s.business_unit_slug === slug && s.name.toLowerCase().includes(typed),
    );
  }, [mainUnit, suggestionRows, f.name]);
  const uses = offeredUses(f.category, f.useCases, opening.rawMaterialUses, knownUsages);

  // A category already chosen is kept. Otherwise it comes from the first suggestion row with this
  // name in the main unit, which need not be the row that was tapped; a missing or empty category
  // name becomes null.
  const chooseSuggestion = (s: NameSuggestionRow) => {
    const name = s.name;
    const first = suggestionRows.find(
      (r) => r.name === name && r.business_unit_slug === mainUnit?.slug,
    );
    set(f.category ? { name } : { name, category: first?.category_name || null });
  };

  // Links the id at once, then fills in from the sheet. The blanks are tested inside the updater,
  // against the state at that moment, so a description typed or a use ticked while the sheet loads
  // is kept. If the sheet cannot be read the link stays and nothing is prefilled.
  const linkRawMaterial = async (row: { id: string }) => {
    set({ rawMaterialId: row.id });
    const sheet = await ProductEditorRepo.sheetOf(row.id).catch(() => null);
    if (!sheet || !isOpen()) return;
    setFields((old) => ({
      ...old,
      description:
        old.description.trim() === '' && sheet.particularite?.trim()
          ? sheet.particularite.trim()
          : old.description,
      useCases: old.useCases.length === 0 ? [...new Set(sheet.uses)] : old.useCases,
    }));
  };

  // Needs a main unit, since the category is stored under it. A cancelled dialog gives no name and
  // a blank entry gives '', and both stop here. The forced refresh brings the new row into the
  // cache before the name is chosen.
  const addNewCategory = async () => {
    const unitId = f.businessUnitId;
    if (!unitId) return;
    const name = await AppNavigator.showDialog<string>(createElement(CategoryNameDialog));
    if (!name) return;
    try {
      await ProductEditorRepo.addCategory(unitId, name);
    } catch {
      if (isOpen()) setSnack('Erreur — cette catégorie existe peut-être déjà pour ce pilier.');
      return;
    }
    await categoriesCacheProvider.getState().refresh({ force: true });
    if (isOpen()) set({ category: name });
  };

  const scanBarcode = async () => {
    const code = await captureBarcode();
    if (code && isOpen()) set({ barcode: code });
  };

  const proposeInci = async () => {
    if (inciRunning || f.name.trim() === '') return;
    setInciRunning(true);
    const outcome = await InciProposalRepo.suggest({
      productId: product?.id ?? null,
      name: f.name,
      category: f.category,
      description: f.description,
    });
    if (!isOpen()) return;
    // Without a new proposal the earlier one stays on screen, while the note is replaced in either
    // case, a null one clearing the old text.
    if (outcome.proposal !== null) setInciProposal(outcome.proposal);
    setInciNote(outcome.note);
    setInciRunning(false);
  };

  // Checks run from cheap to costly: a blank name stops silently, a refused record shows its
  // message, and a visible product without a photo needs a confirmation. The write starts after
  // all three.
  const save = async () => {
    if (f.name.trim() === '') return;
    const built = buildProductRecord(f, product);
    if (!built.ok) {
      setSnack(built.message);
      return;
    }
    // Counts what will remain after the save: two stored photos both marked removed and none added
    // gives false, while one added photo is enough for true.
    const hasPhoto = added.length > 0 || opening.photos.some((p) => !removed.has(p.id));
    if (f.visibility && !hasPhoto) {
      const go = await confirmDialog({
        title: 'Publier sans photo ?',
        message:
          "Ce produit n'a encore aucune photo. Les clients le verront tel quel dans le catalogue. Publier quand même ?",
        confirmLabel: 'Publier quand même',
      });
      if (!go) return;
    }
    // Tested after the confirmation, because a second call may have passed while that dialog was
    // waiting. No await stands between this test and the next line, so one call alone can get
    // through.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    let warning: string | null;
    try {
      ({ warning } = await saveProduct({
        record: built.record,
        productId: product?.id ?? null,
        extraUnitIds: extraUnits,
        photos: { existing: opening.photos, removedIds: removed, added },
      }));
    } catch {
      // Released before the isOpen() test so that a retry is possible. After a success it stays
      // set, as the page closes.
      savingRef.current = false;
      if (!isOpen()) return;
      setSaving(false);
      setSnack("Erreur lors de l'enregistrement.");
      return;
    }
    if (!isOpen()) return;
    page.close(true);
    onSaved(warning);
  };

  return {
    fields,
    set,
    units,
    extraUnits,
    categoryChoices,
    suggestions,
    uses,
    removed,
    added,
    saving,
    snack,
    dismissSnack: () => setSnackState(null),
    chooseSuggestion,
    linkRawMaterial: (row: { id: string }) => void linkRawMaterial(row),
    addNewCategory: () => void addNewCategory(),
    scanBarcode: () => void scanBarcode(),
    inci: { proposal: inciProposal, note: inciNote, running: inciRunning },
    proposeInci: () => void proposeInci(),
    save: () => void save(),
    /** A catalogue change; a unit made main leaves the extra ones. */
    setCatalogue: (patch: Partial<EditorFields>) => {
      // Keeps the main unit out of the extra ones: with extras ['a', 'b'], making 'b' the main
      // unit leaves ['a']. A patch without a unit id leaves the extras alone.
      if (patch.businessUnitId) setExtraUnits((e) => e.filter((id) => id !== patch.businessUnitId));
      set(patch);
    },
    toggleExtraUnit: (id: string) => setExtraUnits((e) => toggled(e, id)),
    toggleUse: (u: string) => set({ useCases: toggled(f.useCases, u) }),
    addUse: (u: string) => !f.useCases.includes(u) && set({ useCases: [...f.useCases, u] }),
    // Copies the set before adding, because React compares by identity and would skip the render
    // if the same set came back.
    removeExistingPhoto: (id: string) => setRemoved((s) => new Set(s).add(id)),
    removeAddedPhoto: (i: number) => setAdded((a) => a.filter((_, n) => n !== i)),
    addPhotos: (files: AddedPhoto[]) => setAdded((a) => [...a, ...files]),
    pickerFailed: () => isOpen() && setSnack("Impossible d'ouvrir la galerie photo."),
  };
}

export type ProductEditorState = ReturnType<typeof useProductEditor>;
