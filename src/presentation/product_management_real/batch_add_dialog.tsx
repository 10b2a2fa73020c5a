/*
 * Collects the details of one production batch in a dialog and records it for the given product.
 * The fields keep the text as typed; on saving, buildBatchRecord checks them and either returns
 * the record to insert or refuses. After a successful insert the dialog closes first and then
 * tells its opener through onSaved. A failed insert leaves the dialog open with its entries and
 * shows the reason in a snack bar.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/error_text';
import { usePage } from '@/core/navigation/page_context';
import {
  BATCH_DATE_RANGE,
  buildBatchRecord,
  dayMonthYear,
  defaultExpiryFrom,
} from '@/core/products/batch_rules';
import type { ProductRow } from '@/core/products/product_list_repo';
import { ProductionBatchesRepo } from '@/core/products/production_batches_repo';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { pickDate } from '@/widgets/date_time_pickers';
import { DialogFrame } from '@/widgets/dialog_frame';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

/**
 * The product gives the dialog its title and the batch its product id.
 */
export type BatchAddDialogProps = {
  product: ProductRow;
  /** Runs after the batch was recorded, once the dialog has closed. */
  onSaved: () => void;
};

/** Records one production batch: number, quantity, manufacture day and optional best-before day. */
export function BatchAddDialog({ product, onSaved }: BatchAddDialogProps) {
  const page = usePage();
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [batchNumber, setBatchNumber] = useState('');
  const [quantity, setQuantity] = useState('');
  // The initializer function runs on the first render only, so the default is the day the dialog
  // was opened and redraws do not reset it.
  const [manufacture, setManufacture] = useState(() => new Date());
  // Null means no best-before day, which the form accepts.
  const [expiry, setExpiry] = useState<Date | null>(null);
  const [saving, setSaving] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  const pickManufacture = async () => {
    // The picker opens on the day currently chosen. If it returns no date, the earlier choice
    // stands.
    const d = await pickDate({ initial: manufacture, ...rangeOf() });
    if (d && isOpen()) setManufacture(d);
  };
  // Opens a year ahead every time, whatever was chosen before.
  const pickExpiry = async () => {
    const d = await pickDate({ initial: defaultExpiryFrom(new Date()), ...rangeOf() });
    // Leaving the picker without a date keeps the best-before day as it was, set or empty.
    if (d && isOpen()) setExpiry(d);
  };

  const save = async () => {
    // Backs up the disabled button: a call made while an insert is under way does nothing.
    if (saving) return;
    // The texts are passed on unparsed, so the entry rules stay in one place; a quantity typed as
    // "12,5" is later listed as 12.5.
    const built = buildBatchRecord({ batchNumber, quantity, manufacture, expiry }, product.id);
    if (!built.ok) {
      // A refusal may come without a message. Then nothing is shown, but the dialog still stays
      // open and nothing is inserted.
      if (built.message) setSnack({ text: built.message, floating: true });
      return;
    }
    // From here both buttons are disabled and the frame is not dismissible, until the insert ends.
    setSaving(true);
    try {
      await ProductionBatchesRepo.insert(built.record);
      if (!isOpen()) return;
      // Closing comes before onSaved, so whatever the opener shows in response appears once this
      // dialog is gone.
      page.close();
      onSaved();
    } catch (e) {
      if (!isOpen()) return;
      // Only the failure path unlocks the form, since success closes it. The fields are not
      // cleared, so the user can correct them and try again.
      setSaving(false);
      setSnack({
        text: errorText(e, "Erreur lors de l'enregistrement du lot."),
        floating: true,
      });
    }
  };

  return (
    <>
      <DialogFrame title={`Nouveau lot — ${product.name}`} dismissible={!saving}>
        <TextInput
          mode="outlined"
          label="Numéro de lot"
          accessibilityLabel="Numéro de lot"
          value={batchNumber}
          onChangeText={setBatchNumber}
          autoCapitalize="characters"
        />
        <TextInput
          mode="outlined"
          label="Quantité"
          accessibilityLabel="Quantité"
          value={quantity}
          onChangeText={setQuantity}
          keyboardType="decimal-pad"
        />
        <DateLine
          text={`Fabrication : ${dayMonthYear(manufacture)}`}
          onPress={() => void pickManufacture()}
        />
        <DateLine
          text={expiry ? `DLC : ${dayMonthYear(expiry)}` : 'DLC (optionnel)'}
          onPress={() => void pickExpiry()}
        />
        <View style={styles.actions}>
          <Button onPress={() => page.close()} disabled={saving}>
            Annuler
          </Button>
          <Button
            mode="contained"
            onPress={() => void save()}
            disabled={saving}
            accessibilityLabel="Enregistrer"
          >
            {saving ? (
              <ActivityIndicator size={18} color={theme.colors.onPrimary} />
            ) : (
              'Enregistrer'
            )}
          </Button>
        </View>
      </DialogFrame>
      <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </>
  );
}

/**
 * Gives both pickers the same first and last selectable day. It is declared below the component
 * but only called on a press, when the module has long been loaded.
 */
const rangeOf = () => ({ first: BATCH_DATE_RANGE.first, last: BATCH_DATE_RANGE.last });

/**
 * The visible text is also the button's label, so a screen reader hears the chosen date; the
 * calendar icon is hidden from it as decoration.
 */
function DateLine({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.dateLine}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      <Text variant="bodyLarge" style={styles.dateText}>
        {text}
      </Text>
      <CustomIconWidget iconName="calendar_today" accessible={false} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dateLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  dateText: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
