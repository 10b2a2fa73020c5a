import { useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  IconButton,
  Snackbar,
  Switch,
  Text,
  TextInput,
} from 'react-native-paper';
import { useStore } from 'zustand';

import { captureBarcode } from '@/core/device/scanner';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { type EditorOpening, ProductEditorRepo } from '@/core/products/product_editor_repo';
import { categoriesCacheProvider } from '@/core/reference_data/reference_table_cache';
import type { PictureFile } from '@/core/storage/r2_photo_uploader';
import { type Row, rowText } from '@/core/utils/row_values';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Button } from '@/widgets/themed_button';

import { ConfirmDialog } from './product_confirm_dialog';
import { saveProduct } from './product_editor_save';
import type { ProductListSharedStore } from './product_list_state';
import {
  buildProductRecord,
  type EditorFields,
  initialFields,
  offeredUses,
} from './product_record';
import { CategoryNameDialog } from './widgets/category_name_dialog';
import { EditorCatalogueSection, EditorUsesSection } from './widgets/editor_catalogue_section';
import { EditorPhotoSection } from './widgets/editor_photo_section';

/** How long the editor's snack bars stay, in milliseconds. */
const SNACK_MS = 4000;

export type ProductEditorDialogProps = {
  product: Row | null;
  opening: EditorOpening;
  shared: ProductListSharedStore;
  onSaved: (warning: string | null) => void;
};

/** The product editor: every field of a product, its photos and units, and the save. */
export function ProductEditorDialog({
  product,
  opening,
  shared,
  onSaved,
}: ProductEditorDialogProps) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const units = useStore(shared, (s) => s.businessUnits);
  const suggestionRows = useStore(shared, (s) => s.suggestions);
  const knownUsages = useStore(shared, (s) => s.knownUsages);
  const categories = useStore(categoriesCacheProvider, (s) => s.rows);
  const [f, setFields] = useState<EditorFields>(() => initialFields(product, units));
  const [extraUnits, setExtraUnits] = useState<string[]>(opening.extraUnitIds);
  const [removed, setRemoved] = useState<Set<string>>(new Set());
  const [added, setAdded] = useState<(PictureFile & { uri: string })[]>([]);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [snack, setSnack] = useState<string | null>(null);
  const set = (patch: Partial<EditorFields>) => setFields((old) => ({ ...old, ...patch }));

  const mainUnit = units.find((u) => u.id === f.businessUnitId);
  const categoryChoices = useMemo(() => {
    const names: string[] = [];
    for (const c of categories) {
      const name = rowText(c.name);
      if (
        name &&
        c.business_unit_id === f.businessUnitId &&
        c.active !== false &&
        !names.includes(name)
      )
        names.push(name);
    }
    if (f.category && !names.includes(f.category)) names.push(f.category);
    return names;
  }, [categories, f.businessUnitId, f.category]);
  const suggestions = useMemo(() => {
    const slug = rowText(mainUnit?.slug);
    const typed = f.name.trim().toLowerCase();
    if (!slug || !typed) return [];
    return suggestionRows.filter(
      (s) => s.business_unit_slug === slug && (rowText(s.name) ?? '').toLowerCase().includes(typed),
    );
  }, [mainUnit, suggestionRows, f.name]);
  const uses = offeredUses(f.category, f.useCases, opening.rawMaterialUses, knownUsages);

  const chooseSuggestion = (s: Row) => {
    const name = rowText(s.name) ?? '';
    const first = suggestionRows.find(
      (r) => r.name === name && r.business_unit_slug === mainUnit?.slug,
    );
    set(f.category ? { name } : { name, category: rowText(first?.category_name) });
  };
  const linkRawMaterial = async (row: Row) => {
    set({ rawMaterialId: String(row.id) });
    const sheet = await ProductEditorRepo.sheetOf(String(row.id)).catch(() => null);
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
  const _addNewCategory = async () => {
    const unitId = f.businessUnitId;
    if (!unitId) return;
    const name = await AppNavigator.showDialog<string>(<CategoryNameDialog />);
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

  const _save = async () => {
    if (f.name.trim() === '') return;
    const built = buildProductRecord(f, product);
    if (!built.ok) {
      setSnack(built.message);
      return;
    }
    const hasPhoto = added.length > 0 || opening.photos.some((p) => !removed.has(String(p.id)));
    if (f.visibility && !hasPhoto) {
      const go = await AppNavigator.showDialog<boolean>(
        <ConfirmDialog
          title="Publier sans photo ?"
          message="Ce produit n'a encore aucune photo. Les clients le verront tel quel dans le catalogue. Publier quand même ?"
          confirmLabel="Publier quand même"
        />,
      );
      if (!go) return;
    }
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    let warning: string | null;
    try {
      ({ warning } = await saveProduct({
        record: built.record,
        productId: product ? String(product.id) : null,
        extraUnitIds: extraUnits,
        photos: { existing: opening.photos, removedIds: removed, added },
      }));
    } catch {
      savingRef.current = false;
      if (!isOpen()) return;
      setSaving(false);
      setSnack("Erreur lors de l'enregistrement.");
      return;
    }
    if (!isOpen()) return;
    AppNavigator.pop(true);
    onSaved(warning);
  };

  const toggleUse = (u: string) =>
    set({
      useCases: f.useCases.includes(u) ? f.useCases.filter((x) => x !== u) : [...f.useCases, u],
    });
  const icon = (name: string) =>
    function Icon() {
      return <CustomIconWidget iconName={name} size={20} accessible={false} />;
    };

  return (
    <KeyboardAvoidingView style={styles.page} behavior="padding">
      <Pressable
        style={styles.backdrop}
        onPress={() => AppNavigator.pop()}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
      />
      <View style={[styles.box, { backgroundColor: theme.colors.surface }]}>
        <Text variant="titleLarge" style={styles.title}>
          {product ? 'Modifier le produit' : 'Nouveau produit'}
        </Text>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <TextInput
            mode="outlined"
            label="Nom du produit"
            accessibilityLabel="Nom du produit"
            value={f.name}
            onChangeText={(name) => set({ name })}
          />
          {suggestions.map((s, i) => (
            <Button
              key={`${String(s.name)}-${i}`}
              compact
              onPress={() => chooseSuggestion(s)}
              style={styles.left}
            >
              {rowText(s.name) ?? ''}
            </Button>
          ))}
          <TextInput
            mode="outlined"
            label="Description"
            accessibilityLabel="Description"
            multiline
            numberOfLines={2}
            value={f.description}
            onChangeText={(description) => set({ description })}
          />
          <TextInput
            mode="outlined"
            label="Nom INCI (optionnel)"
            accessibilityLabel="Nom INCI (optionnel)"
            value={f.inci}
            onChangeText={(inci) => set({ inci })}
          />
          <Text variant="bodySmall">Affiché aux clients. Vérifier sur la fiche fournisseur.</Text>
          <View style={styles.row}>
            <TextInput
              mode="outlined"
              label="Code-barre (EAN/UPC, optionnel)"
              accessibilityLabel="Code-barre (EAN/UPC, optionnel)"
              value={f.barcode}
              onChangeText={(barcode) => set({ barcode })}
              style={styles.grow}
            />
            <IconButton
              icon={icon('qr_code_scanner')}
              accessibilityLabel="Scanner le code-barre"
              onPress={async () => {
                const code = await captureBarcode();
                if (code && isOpen()) set({ barcode: code });
              }}
            />
          </View>
          <Text variant="bodySmall">Celui deja imprime sur l&apos;emballage du produit</Text>
          <Text variant="labelLarge">Photos (jusqu&apos;à 10, optionnel)</Text>
          <EditorPhotoSection
            existing={opening.photos}
            removedIds={removed}
            added={added}
            onRemoveExisting={(id) => setRemoved((s) => new Set(s).add(id))}
            onRemoveAdded={(i) => setAdded((a) => a.filter((_, n) => n !== i))}
            onAdd={(files) => setAdded((a) => [...a, ...files])}
            onPickerFailed={() => isOpen() && setSnack("Impossible d'ouvrir la galerie photo.")}
          />
          <EditorCatalogueSection
            fields={f}
            set={(patch) => {
              if (patch.businessUnitId)
                setExtraUnits((e) => e.filter((id) => id !== patch.businessUnitId));
              set(patch);
            }}
            businessUnits={units}
            categoryChoices={categoryChoices}
            extraUnitIds={extraUnits}
            onToggleExtra={(id) =>
              setExtraUnits((e) => (e.includes(id) ? e.filter((x) => x !== id) : [...e, id]))
            }
            onAddCategory={() => void _addNewCategory()}
            rawMaterials={opening.rawMaterials}
            onLinkRawMaterial={(r) => void linkRawMaterial(r)}
          />
          <EditorUsesSection
            offered={uses}
            chosen={f.useCases}
            onToggle={toggleUse}
            onAdd={(u) => !f.useCases.includes(u) && set({ useCases: [...f.useCases, u] })}
          />
          <View style={styles.row}>
            <TextInput
              mode="outlined"
              label="Prix Détail (Ar)"
              accessibilityLabel="Prix Détail (Ar)"
              keyboardType="decimal-pad"
              value={f.priceDetail}
              onChangeText={(priceDetail) => set({ priceDetail })}
              style={styles.grow}
            />
            <TextInput
              mode="outlined"
              label="Prix Gros (Ar)"
              accessibilityLabel="Prix Gros (Ar)"
              keyboardType="decimal-pad"
              value={f.priceGros}
              onChangeText={(priceGros) => set({ priceGros })}
              style={styles.grow}
            />
          </View>
          <TextInput
            mode="outlined"
            label="Seuil quantité pour prix Gros"
            accessibilityLabel="Seuil quantité pour prix Gros"
            keyboardType="number-pad"
            value={f.threshold}
            onChangeText={(threshold) => set({ threshold })}
          />
          <Text variant="bodySmall">
            Au-delà de cette quantité commandée, le prix Gros s&apos;applique automatiquement
          </Text>
          <TextInput
            mode="outlined"
            label={f.sharedStock ? 'Stock total (unité de base — L ou kg)' : 'Stock actuel'}
            accessibilityLabel={
              f.sharedStock ? 'Stock total (unité de base — L ou kg)' : 'Stock actuel'
            }
            keyboardType="decimal-pad"
            value={f.stock}
            onChangeText={(stock) => set({ stock })}
          />
          <SwitchBox
            title="Stock partagé entre les variantes"
            text={
              f.sharedStock
                ? 'Un seul stock total ci-dessus (ex. 200 L) ; la dispo de chaque format (1L, 5L, Bidon 20L...) est calculée automatiquement.'
                : "Chaque variante garde son propre stock, saisi séparément dans l'écran Variantes."
            }
            value={f.sharedStock}
            onChange={(sharedStock) => set({ sharedStock })}
          />
          <SwitchBox
            title={f.visibility ? 'Publié' : 'Brouillon'}
            text={
              f.visibility
                ? 'Visible immédiatement dans le catalogue client.'
                : 'Invisible côté client tant que non publié (ex. photo pas encore prête).'
            }
            value={f.visibility}
            onChange={(visibility) => set({ visibility })}
          />
        </ScrollView>
        <View style={styles.actions}>
          <Button onPress={() => AppNavigator.pop()}>Annuler</Button>
          <Button
            mode="contained"
            disabled={saving}
            onPress={() => void _save()}
            accessibilityLabel="Enregistrer"
          >
            {saving ? (
              <ActivityIndicator size={16} color={theme.colors.onPrimary} />
            ) : (
              'Enregistrer'
            )}
          </Button>
        </View>
      </View>
      <Snackbar visible={snack !== null} onDismiss={() => setSnack(null)} duration={SNACK_MS}>
        {snack ?? ''}
      </Snackbar>
    </KeyboardAvoidingView>
  );
}

function SwitchBox({
  title,
  text,
  value,
  onChange,
}: {
  title: string;
  text: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.switchBox, { backgroundColor: theme.colors.surfaceVariant }]}>
      <View style={styles.grow}>
        <Text variant="titleSmall">{title}</Text>
        <Text variant="bodySmall">{text}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={title}
        accessibilityState={{ checked: value }}
        aria-checked={value}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 16 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  box: { borderRadius: 16, maxHeight: '92%', paddingVertical: 16 },
  title: { paddingHorizontal: 24, marginBottom: 8 },
  body: { paddingHorizontal: 24, gap: 10, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  left: { alignSelf: 'flex-start' },
  switchBox: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 24,
    paddingTop: 8,
  },
});
