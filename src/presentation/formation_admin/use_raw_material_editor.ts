/* State, load, save and delete of the staff sheet editor. */
import { randomUUID } from 'expo-crypto';
import { useCallback, useEffect, useRef, useState } from 'react';

import { CATALOGUE_PHOTO_SIZE, pickPhotos } from '@/core/device/photo_picker';
import { inputRefusalText } from '@/core/errors/error_text';
import {
  type EditorData,
  type NewPhoto,
  RawMaterialEditorRepo,
} from '@/core/formation/raw_material_editor_repo';
import {
  academieHasContent,
  EMPTY_SHEET_FORM,
  saveRefusal,
  type SheetForm,
} from '@/core/formation/raw_material_editor_rules';
import type { RawMaterialRow } from '@/core/formation/raw_material_sheet_repo';
import { usePage } from '@/core/navigation/page_context';
import { categoriesCacheProvider } from '@/core/reference_data/reference_table_cache';
import { useIsOpen } from '@/core/utils/use_is_open';
import { confirmDialog } from '@/widgets/confirm_dialog';
import type { PageSnack } from '@/widgets/page_snackbar';
import { textPromptDialog } from '@/widgets/text_prompt_dialog';

/** A sheet shows at most this many photos. */
export const MAX_RAW_MATERIAL_PHOTOS = 5;
/**
 * Handed to inputRefusalText together with the caught error when a save fails; _save shows
 * whatever text comes back.
 */
const SAVE_ERROR = "Erreur lors de l'enregistrement (migration phase40 exécutée ?).";

/**
 * Holds all state of one editing session: the loaded data, the working form, photo changes not yet
 * saved, and the message to show. With a material it edits that row; with undefined it prepares a
 * new sheet. Form and photo edits stay local until _save runs, while _delete and _addNewCategory
 * reach the repo directly.
 */
export function useRawMaterialEditor(material: RawMaterialRow | undefined) {
  const page = usePage();
  // Asked again after an await, because the page may have been closed meanwhile and must then
  // neither change state nor close a second time.
  const isOpen = useIsOpen();
  // A new sheet gets its id now, so every retry of its first save writes the same sheet.
  const id = useRef(material?.id ?? randomUUID()).current;
  // One map for the life of the page, passed to each save attempt, so whatever is recorded in it
  // during a failed try is still there on the next. Changing it causes no render.
  const uploaded = useRef(new Map<string, string>()).current;
  const [data, setData] = useState<EditorData | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [form, setForm] = useState<SheetForm>(EMPTY_SHEET_FORM);
  const [academieId, setAcademieId] = useState<string | null>(null);
  const [removedImageIds, setRemoved] = useState<ReadonlySet<string>>(new Set());
  const [newPhotos, setNewPhotos] = useState<NewPhoto[]>([]);
  const [saving, setSaving] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const [suggestionNote, setSuggestionNote] = useState<string | null>(null);

  // Builds a new object on each call, so repeating the same text still changes the state.
  const say = (text: string) => isOpen() && setSnack({ text, floating: true });
  // Merges into the latest form rather than the rendered one, so two patches in the same tick both
  // survive.
  const set = useCallback((patch: Partial<SheetForm>) => setForm((f) => ({ ...f, ...patch })), []);

  // Runs on opening and again as the retry. Null data with loadFailed false means loading, null
  // data with loadFailed true means the read failed, and non-null data means ready.
  const _loadData = useCallback(async () => {
    setData(null);
    setLoadFailed(false);
    try {
      // Inside the try on purpose: a failed category refresh counts as a failed load too.
      await categoriesCacheProvider.getState().refresh();
      const loaded = await RawMaterialEditorRepo.load(material ?? null);
      if (!isOpen()) return;
      setData(loaded);
      // Replaces the whole form, so a reload discards typed edits. Photo removals and new photos
      // are not reset here.
      setForm(loaded.form);
      setAcademieId(loaded.academieId);
    } catch {
      // Saving over a sheet that was not read would erase it: the screen offers a retry instead.
      if (isOpen()) setLoadFailed(true);
    }
  }, [material, isOpen]);

  // Runs again whenever the material object changes identity, so the caller must pass the same row
  // object between renders or typed text is overwritten.
  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  // Stored photos not marked for removal plus the newly picked ones: 4 stored, 2 removed and 1 new
  // give 3.
  const shownPhotos =
    (data?.images ?? []).filter((r) => !removedImageIds.has(r.id)).length + newPhotos.length;

  const _pickPhotos = async () => {
    // With 3 photos shown the picker may return 2 more; at 5 it is not opened.
    const limit = MAX_RAW_MATERIAL_PHOTOS - shownPhotos;
    if (limit <= 0) return;
    try {
      const photos = await pickPhotos(CATALOGUE_PHOTO_SIZE, { limit });
      if (!isOpen() || photos.length === 0) return;
      setNewPhotos((list) => [...list, ...photos.map((a) => ({ uri: a.uri }))]);
    } catch {
      say("Impossible d'ouvrir la galerie photo.");
    }
  };

  const _save = async () => {
    const refusal = saveRefusal(form, academieId);
    if (refusal) return say(refusal);
    if (saving) return;
    // Reset only when the save fails; after a success the page closes instead.
    setSaving(true);
    try {
      const sheetId = await RawMaterialEditorRepo.save({
        id,
        form,
        withSheet: academieHasContent(form, academieId),
        existingImages: data?.images ?? [],
        removedImageIds,
        newPhotos,
        uploaded,
      });
      // Keeps the returned sheet id, which saveRefusal and academieHasContent take as input.
      setAcademieId(sheetId);
      if (isOpen()) page.close(true);
    } catch (e) {
      if (!isOpen()) return;
      setSaving(false);
      say(inputRefusalText(e, SAVE_ERROR));
    }
  };

  // Does nothing for a sheet that has never been stored. The dialog quotes the stored name, not
  // the one being typed.
  const _delete = async () => {
    if (!material) return;
    const ok = await confirmDialog({
      title: 'Supprimer cette fiche ?',
      message: `"${material.name}" sera définitivement supprimée, avec ses photos, usages, conditionnements et historique de prix. Cette action est irréversible.`,
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    if (!ok) return;
    try {
      await RawMaterialEditorRepo.remove(material.id);
      if (isOpen()) page.close(true);
    } catch {
      say('Erreur lors de la suppression.');
    }
  };

  const _addNewCategory = async () => {
    // Read before the prompt opens, so the category goes to the unit that was selected at that
    // moment.
    const unit = form.businessUnitId;
    if (!unit) return;
    const typed = await textPromptDialog({
      title: 'Nouvelle catégorie',
      message: '',
      label: 'Nom de la catégorie',
      confirmLabel: 'Ajouter',
    });
    const name = typed?.trim();
    if (!name) return;
    try {
      await RawMaterialEditorRepo.addCategory(unit, name);
      // Forced, so that the shared store the category menu reads is fetched again before the new
      // name is selected.
      await categoriesCacheProvider.getState().refresh({ force: true });
      if (isOpen()) set({ categoryName: name });
    } catch {
      say('Erreur — cette catégorie existe peut-être déjà pour ce pilier.');
    }
  };

  return {
    isEditing: material !== undefined,
    data,
    loadFailed,
    form,
    set,
    setForm,
    academieId,
    removedImageIds,
    // Only marks the photo; the stored image is left alone until the save. A new Set is needed
    // because React ignores a change made inside the same object.
    removeExisting: (imageId: string) => setRemoved((s) => new Set(s).add(imageId)),
    newPhotos,
    removeNew: (uri: string) => setNewPhotos((l) => l.filter((p) => p.uri !== uri)),
    shownPhotos,
    saving,
    snack,
    setSnack,
    say,
    suggestionNote,
    setSuggestionNote,
    _loadData,
    _pickPhotos,
    _save,
    _delete,
    _addNewCategory,
  };
}

export type RawMaterialEditor = ReturnType<typeof useRawMaterialEditor>;
