/*
 * Lays out the product editor as a modal form and leaves the work to the useProductEditor hook.
 * The hook's state goes down to the sections as props, and their callbacks go back up to it, so no
 * section holds the product itself. The opening data, loaded by the caller before this is shown,
 * supplies the stored photos and the raw materials. "Annuler" and a tap on the backdrop both close
 * the page without going through the hook's save.
 */
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { usePage } from '@/core/navigation/page_context';
import { useAppTheme } from '@/theme/use_app_theme';
import { modalA11y } from '@/widgets/dialog_frame';
import { PageSnackbar } from '@/widgets/page_snackbar';
import { Button } from '@/widgets/themed_button';

import { type ProductEditorInput, useProductEditor } from './use_product_editor';
import { EditorCatalogueSection, EditorUsesSection } from './widgets/editor_catalogue_section';
import { EditorIdentitySection } from './widgets/editor_identity_section';
import { EditorPhotoSection } from './widgets/editor_photo_section';
import { EditorPriceStockSection } from './widgets/editor_price_stock_section';

/**
 * The dialog's props are exactly the hook's input, so a value added there must be supplied by
 * whoever opens the dialog.
 */
export type ProductEditorDialogProps = ProductEditorInput;

/** The product editor: every field of a product, its photos and units, and the save. */
export function ProductEditorDialog(props: ProductEditorDialogProps) {
  // Closes this dialog's own page, whichever of the two ways out is used.
  const page = usePage();
  const theme = useAppTheme();
  // Single source of the form's state and actions. The sections don't all get the same setter:
  // identity and price take e.set, while the catalogue section takes e.setCatalogue, so the two
  // shouldn't be swapped.
  const e = useProductEditor(props);
  // A null product means a new one, which changes the title here. The opening photos are passed on
  // untouched with the removed ids beside them, so removing a stored photo in the form doesn't
  // alter the loaded list.
  const { product, opening } = props;

  // The order sets what lies on top: backdrop, then box, then snackbar. In the scroll view,
  // "handled" lets a button react to the first tap while the keyboard is open, instead of that tap
  // only closing the keyboard. The save button is disabled while saving, so a second press can't
  // start another save, and its fixed label keeps it named when the spinner replaces the text.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior="padding"
      {...modalA11y(product ? 'Modifier le produit' : 'Nouveau produit')}
    >
      <Pressable
        style={styles.backdrop}
        onPress={() => page.close()}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
      />
      <View style={[styles.box, { backgroundColor: theme.colors.surface }]}>
        <Text variant="titleLarge" style={styles.title}>
          {product ? 'Modifier le produit' : 'Nouveau produit'}
        </Text>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <EditorIdentitySection
            fields={e.fields}
            set={e.set}
            suggestions={e.suggestions}
            onSuggestion={e.chooseSuggestion}
            onScan={e.scanBarcode}
            inci={e.inci}
            onProposeInci={e.proposeInci}
          />
          <Text variant="labelLarge">Photos (jusqu&apos;à 10, optionnel)</Text>
          <EditorPhotoSection
            existing={opening.photos}
            removedIds={e.removed}
            added={e.added}
            onRemoveExisting={e.removeExistingPhoto}
            onRemoveAdded={e.removeAddedPhoto}
            onAdd={e.addPhotos}
            onPickerFailed={e.pickerFailed}
          />
          <EditorCatalogueSection
            fields={e.fields}
            set={e.setCatalogue}
            businessUnits={e.units}
            categoryChoices={e.categoryChoices}
            extraUnitIds={e.extraUnits}
            onToggleExtra={e.toggleExtraUnit}
            onAddCategory={e.addNewCategory}
            rawMaterials={opening.rawMaterials}
            onLinkRawMaterial={e.linkRawMaterial}
          />
          <EditorUsesSection
            offered={e.uses}
            chosen={e.fields.useCases}
            onToggle={e.toggleUse}
            onAdd={e.addUse}
          />
          <EditorPriceStockSection fields={e.fields} set={e.set} />
        </ScrollView>
        <View style={styles.actions}>
          <Button onPress={() => page.close()}>Annuler</Button>
          <Button
            mode="contained"
            disabled={e.saving}
            onPress={e.save}
            accessibilityLabel="Enregistrer"
          >
            {e.saving ? (
              <ActivityIndicator size={16} color={theme.colors.onPrimary} />
            ) : (
              'Enregistrer'
            )}
          </Button>
        </View>
      </View>
      <PageSnackbar snack={e.snack} onDismiss={e.dismissSnack} />
    </KeyboardAvoidingView>
  );
}

/**
 * The box stops at 92% of the height, so a long form scrolls between the title and the buttons,
 * which stay in view. The side padding is set on the title, body and actions rather than on the
 * box, which lets the scroll area reach the box's edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 16 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  box: { borderRadius: 16, maxHeight: '92%', paddingVertical: 16 },
  title: { paddingHorizontal: 24, marginBottom: 8 },
  body: { paddingHorizontal: 24, gap: 10, paddingBottom: 8 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 24,
    paddingTop: 8,
  },
});
