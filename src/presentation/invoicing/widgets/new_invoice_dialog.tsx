/*
 * Lets staff compose an invoice and hands it back without storing anything. The fields keep their
 * raw texts in state; on each render the texts are read into numbers, from which the line errors,
 * the total and the state of the confirm button all follow. The client is picked in a separate
 * sheet, which closes with the tapped client. Confirming closes the dialog with the client, the
 * numeric lines and the total, while cancelling closes it with no value.
 */
import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, HelperText, Text, TouchableRipple } from 'react-native-paper';

import type { InvoiceClient } from '@/core/invoices/invoices_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { readDecimalText, readWholeText } from '@/core/utils/decimal_text';
import { formatAriary } from '@/core/utils/money';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { DimmedPage } from '@/widgets/dialog_frame';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { SheetFrame } from '@/widgets/sheet_frame';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

/** One line as typed: its three fields' texts. */
type LineTexts = { key: number; description: string; quantity: string; unitPrice: string };

/** One line of the invoice, read from its fields. */
export type InvoiceLineItem = { description: string; quantity: number; unitPrice: number };

/** What "Générer la facture" gives back. */
export type NewInvoice = { client: InvoiceClient; lines: InvoiceLineItem[]; total: number };

/**
 * The full name goes first, and only null or undefined is passed over: a null full name with the
 * company 'Hôtel Soa' gives 'Hôtel Soa', and with neither the label is 'Client'.
 */
export const clientLabel = (c: InvoiceClient) => c.full_name ?? c.company_name ?? 'Client';

/** A line's numbers: a whole quantity of at least 1, a price with a point or a comma; null otherwise. */
export function readInvoiceLine(l: Omit<LineTexts, 'key'>): InvoiceLineItem | null {
  // Both readers return a tagged result, whose `value` may be used only once `kind` is 'number'.
  // That is why each test below checks the kind first.
  const quantity = readWholeText(l.quantity);
  const unitPrice = readDecimalText(l.unitPrice);
  // Refuses '0' as well as '', '2.5' and letters.
  if (quantity.kind !== 'number' || quantity.value < 1) return null;
  // Zero is accepted, so a fresh line, with quantity '1' and price '0', is valid and adds nothing
  // to the total.
  if (unitPrice.kind !== 'number' || unitPrice.value < 0) return null;
  // The description is passed on as typed and isn't checked; an empty one doesn't block the
  // invoice.
  return { description: l.description, quantity: quantity.value, unitPrice: unitPrice.value };
}

/**
 * Shared by the whole module and only ever increased, so a removed line's key isn't given out
 * again. Keys may skip numbers: they need to be unique, not consecutive, and the line numbers on
 * screen come from the position instead.
 */
let nextKey = 0;
const newLine = (): LineTexts => ({
  key: ++nextKey,
  description: '',
  quantity: '1',
  unitPrice: '0',
});

/** The new-invoice dialog: a client, free lines and their total; pops a NewInvoice or nothing. */
export function NewInvoiceDialog({ clients }: { clients: InvoiceClient[] }) {
  // The dialog's own page: closing it with a value is what gives the caller its invoice.
  const page = usePage();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // The first client is preselected. With an empty list this is null, the field reads "Choisir un
  // client" and the confirm button stays disabled.
  const [client, setClient] = useState<InvoiceClient | null>(clients[0] ?? null);
  // Starts with one line, and the remove button is disabled below two, so the list never becomes
  // empty.
  const [lines, setLines] = useState<LineTexts[]>([newLine()]);
  // Keeps the order and length of `lines`, so `read[i]` belongs to the line drawn at index `i`;
  // null there brings up its error text.
  const read = lines.map(readInvoiceLine);
  // `every` is true for an empty list, so this relies on there being at least one line.
  const valid = read.every((l) => l !== null);
  // An unreadable line counts as 0, so the total stays a number during typing. Lines of 2 × 1500,5
  // and 1 × 'mille' show 3001, but `valid` is false and that sum can't be sent.
  const total = read.reduce((sum, l) => sum + (l ? l.quantity * l.unitPrice : 0), 0);
  // Finds the line by key, not by index, so an edit reaches the right line after others are
  // removed. The updater works from the latest list, so edits made close together don't overwrite
  // one another.
  const set = (key: number, patch: Partial<LineTexts>) =>
    setLines((ls) => ls.map((l) => (l.key === key ? { ...l, ...patch } : l)));

  return (
    <DimmedPage label="Nouvelle facture" style={styles.page}>
      <View style={[styles.box, { width: width * 0.9, backgroundColor: theme.app.cardColor }]}>
        <Text variant="titleLarge">Nouvelle facture</Text>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text variant="labelLarge">Client</Text>
          {/* Not a toolkit button: its label holds one line, and company names run long. */}
          <TouchableRipple
            accessibilityRole="button"
            accessibilityLabel="Client"
            borderless
            style={[styles.pick, { borderColor: theme.colors.outline }]}
            onPress={() =>
              void AppNavigator.showSheet<InvoiceClient>(<ClientSheet clients={clients} />).then(
                (c) => c && setClient(c),
              )
            }
          >
            <Text variant="labelLarge" style={[styles.pickText, { color: theme.colors.primary }]}>
              {client ? clientLabel(client) : 'Choisir un client'}
            </Text>
          </TouchableRipple>
          <Text variant="labelLarge">Articles</Text>
          {lines.map((l, i) => (
            <View key={l.key}>
              <View style={styles.line}>
                <TextInput
                  dense
                  placeholder="Description"
                  accessibilityLabel={`Description, ligne ${i + 1}`}
                  value={l.description}
                  onChangeText={(t) => set(l.key, { description: t })}
                  style={styles.description}
                />
                <TextInput
                  dense
                  placeholder="Qté"
                  accessibilityLabel={`Qté, ligne ${i + 1}`}
                  keyboardType="number-pad"
                  value={l.quantity}
                  onChangeText={(t) => set(l.key, { quantity: t })}
                  style={styles.quantity}
                />
                <TextInput
                  dense
                  placeholder="Prix Unit."
                  accessibilityLabel={`Prix Unit., ligne ${i + 1}`}
                  keyboardType="decimal-pad"
                  value={l.unitPrice}
                  onChangeText={(t) => set(l.key, { unitPrice: t })}
                  style={styles.price}
                />
                <LabelledIconButton
                  iconName="remove_circle_outline"
                  accessibilityLabel={`Retirer la ligne ${i + 1}`}
                  disabled={lines.length < 2}
                  onPress={() => setLines((ls) => ls.filter((x) => x.key !== l.key))}
                />
              </View>
              {read[i] === null ? (
                <HelperText type="error">
                  Quantité (nombre entier) ou prix (ex. 1500,5) illisible.
                </HelperText>
              ) : null}
            </View>
          ))}
          <Button
            icon={() => <CustomIconWidget iconName="add" size={18} accessible={false} />}
            onPress={() => setLines((ls) => [...ls, newLine()])}
            style={styles.start}
          >
            Ajouter une ligne
          </Button>
          <Divider />
          <Text variant="titleMedium" style={styles.total}>{`Total : ${formatAriary(total)}`}</Text>
        </ScrollView>
        <View style={styles.actions}>
          <Button onPress={() => page.close()}>Annuler</Button>
          <Button
            mode="contained"
            disabled={!client || !valid}
            onPress={() => {
              // Repeats the button's `disabled` condition; it also tells TypeScript that `client`
              // isn't null from here on.
              if (!client || !valid) return;
              // The cast holds because `valid` has just ruled out every null, which the compiler
              // can't deduce for the array. Lines and total come from the same render, so they
              // agree.
              const invoice: NewInvoice = { client, lines: read as InvoiceLineItem[], total };
              page.close(invoice);
            }}
          >
            Générer la facture
          </Button>
        </View>
      </View>
    </DimmedPage>
  );
}

/** The loaded clients; pops the one tapped. */
function ClientSheet({ clients }: { clients: InvoiceClient[] }) {
  // Read inside the sheet, so `close(item)` ends the sheet and not the dialog below. The dialog
  // takes the item from the `showSheet` promise and keeps its present client when nothing was
  // picked.
  const page = usePage();
  return (
    <SheetFrame label="Client">
      <FlatList
        data={clients}
        keyExtractor={(c) => c.id}
        renderItem={({ item }) => (
          <TouchableRipple
            accessibilityRole="button"
            style={styles.clientRow}
            onPress={() => page.close(item)}
          >
            <Text variant="bodyLarge">{clientLabel(item)}</Text>
          </TouchableRipple>
        )}
      />
    </SheetFrame>
  );
}

/**
 * The box is limited to 90% of the height and its middle part scrolls, so the title and buttons
 * stay in view however many lines are added. The 3, 1 and 2 flex values share out what the remove
 * button leaves of a row.
 */
const styles = StyleSheet.create({
  page: { padding: 0, alignItems: 'center' },
  box: { maxHeight: '90%', borderRadius: 16, padding: 16, gap: 12 },
  body: { gap: 8 },
  pick: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10 },
  pickText: { textAlign: 'center' },
  clientRow: { paddingHorizontal: 16, paddingVertical: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  description: { flex: 3 },
  quantity: { flex: 1 },
  price: { flex: 2 },
  start: { alignSelf: 'flex-start' },
  total: { textAlign: 'right', fontWeight: '700' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
