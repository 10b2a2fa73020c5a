/*
 * Draws the form for one product variant: four reference dropdowns, a photo, two prices, a
 * wholesale threshold and the stock. The state and the actions come from useVariantDialog; the
 * component passes values down and sends each change back through set, choose or the photo
 * callbacks. The REFERENCES table drives the dropdowns, its table key linking rows, chosen id and
 * inline add. While a save runs, both buttons are disabled and the frame cannot be dismissed. The
 * snackbar sits beside the frame, not inside it, so messages do not scroll with the form.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { usePage } from '@/core/navigation/page_context';
import type { VariantReferenceTable } from '@/core/products/product_variants_repo';
import { availabilityLabel } from '@/core/products/variant_rules';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { DialogFrame } from '@/widgets/dialog_frame';
import { PageSnackbar } from '@/widgets/page_snackbar';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';
import { WrappingButton } from '@/widgets/wrapping_button';

import { useVariantDialog, type VariantDialogInput } from './use_variant_dialog';
import { ReferenceDropdown } from './widgets/reference_dropdown';
import { VariantPhotoBox } from './widgets/variant_photo_box';

/** The four reference dropdowns, in the dialog's order; the format alone is required. */
const REFERENCES: {
  /**
   * Also serves as the React key, so a table may appear once in the list.
   */
  table: VariantReferenceTable;
  /**
   * The dropdown's text, which may carry "(optionnel)". The bare name is kept apart because the
   * prompt builds its title from it: "Parfum" gives "Nouveau Parfum".
   */
  label: string;
  /**
   * Wording of the empty choice, in the gender of the French noun: "Aucun" parfum, "Aucune"
   * couleur. It is absent for the format, which must be chosen.
   */
  noneLabel?: string;
  addTooltip: string;
  /** The reference's name in the "Nouveau …" prompt. */
  name: string;
}[] = [
  { table: 'formats', label: 'Format', addTooltip: 'Ajouter un format', name: 'Format' },
  {
    table: 'parfums',
    label: 'Parfum (optionnel)',
    noneLabel: 'Aucun',
    addTooltip: 'Ajouter un parfum',
    name: 'Parfum',
  },
  {
    table: 'concentrations',
    label: 'Concentration (optionnel)',
    noneLabel: 'Aucune',
    addTooltip: 'Ajouter une concentration',
    name: 'Concentration',
  },
  {
    table: 'colors',
    label: 'Couleur (optionnel)',
    noneLabel: 'Aucune',
    addTooltip: 'Ajouter une couleur',
    name: 'Couleur',
  },
];

/** Creates or edits one variant of a product; closes itself after a save that landed. */
export function VariantDialog(props: VariantDialogInput) {
  // Used by "Annuler", which closes without a result. After a save the hook closes the page
  // itself, before it calls onSaved.
  const page = usePage();
  const theme = useAppTheme();
  // Follows rotation and resizing. The scrolling part takes at most 60 % of it, so a window 800
  // high gives 480, and the action buttons below stay in reach.
  const { height } = useWindowDimensions();
  const d = useVariantDialog(props);
  // Decides the stock section: with use_shared_stock the quantity belongs to the product, so the
  // dialog shows a computed availability text for the chosen format; otherwise the variant has its
  // own editable stock.
  const { product } = props;
  const f = d.fields;
  return (
    <>
      <DialogFrame
        title={d.editing ? 'Modifier la variante' : 'Nouvelle variante'}
        dismissible={!d.saving}
      >
        <ScrollView
          style={{ maxHeight: height * 0.6 }}
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
        >
          {REFERENCES.map((r) => (
            <ReferenceDropdown
              key={r.table}
              label={r.label}
              noneLabel={r.noneLabel}
              rows={d.rowsOf[r.table]}
              value={d.chosenIn(r.table)}
              onChange={(id) => d.choose(r.table, id)}
              addTooltip={r.addTooltip}
              onAdd={() => d.addReference(r.table, r.name)}
            />
          ))}
          <Text variant="labelLarge" style={styles.caption}>
            Photo de la variante (optionnel)
          </Text>
          <VariantPhotoBox
            uri={d.photoUri}
            onPicked={d.pickPhoto}
            onClear={d.clearPhoto}
            onPickerFailed={d.pickerFailed}
          />
          <View style={styles.pair}>
            <NumberField
              key={`detail-${d.calcRound}`}
              label="Prix Détail"
              value={f.priceDetail}
              onChange={(priceDetail) => d.set({ priceDetail })}
            />
            <NumberField
              key={`gros-${d.calcRound}`}
              label="Prix Gros"
              value={f.priceGros}
              onChange={(priceGros) => d.set({ priceGros })}
            />
          </View>
          {d.baseQuantity !== null ? (
            <WrappingButton
              mode="text"
              icon={({ color, size }) => (
                <CustomIconWidget
                  iconName="calculate"
                  color={color}
                  size={size}
                  accessible={false}
                />
              )}
              onPress={d.applyAutoCalc}
            >
              Calculer depuis le prix de base du produit
            </WrappingButton>
          ) : null}
          <NumberField
            label="Seuil quantité pour prix Gros"
            value={f.threshold}
            onChange={(threshold) => d.set({ threshold })}
          />
          {product.use_shared_stock ? (
            <Text variant="bodySmall">
              {availabilityLabel(product.stock_quantity, f.formatId, d.formats)}
            </Text>
          ) : (
            <NumberField label="Stock" value={f.stock} onChange={(stock) => d.set({ stock })} />
          )}
        </ScrollView>
        <View style={styles.actions}>
          <Button onPress={() => page.close()} disabled={d.saving}>
            Annuler
          </Button>
          <Button
            mode="contained"
            onPress={d.save}
            disabled={d.saving}
            accessibilityLabel="Enregistrer"
          >
            {d.saving ? (
              <ActivityIndicator size={18} color={theme.colors.onPrimary} />
            ) : (
              'Enregistrer'
            )}
          </Button>
        </View>
      </DialogFrame>
      <PageSnackbar snack={d.snack} onDismiss={d.dismissSnack} />
    </>
  );
}

/**
 * A controlled field that passes plain text both ways. It stands outside VariantDialog because a
 * component declared inside would be a new type at each render, and the input would remount and
 * lose its focus at each keystroke.
 */
function NumberField({
  label,
  value,
  onChange,
}: {
  label: string;
  /**
   * Kept as typed, so a half-written entry such as "12," survives between renders. decimal-pad
   * merely chooses the keyboard and filters nothing; the text is turned into a record at save, by
   * buildVariantRecord.
   */
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      keyboardType="decimal-pad"
      style={styles.field}
    />
  );
}

/**
 * The flex on field lets the two prices share the width of their row equally.
 */
const styles = StyleSheet.create({
  body: { gap: 10, paddingBottom: 8 },
  caption: { marginTop: 8 },
  pair: { flexDirection: 'row', gap: 8 },
  field: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
