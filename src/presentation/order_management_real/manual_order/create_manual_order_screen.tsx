/*
 * Draws the staff order form in one scrolling page: client, products, added lines, details and
 * total. State and actions come from useCreateManualOrder, so the components here turn its values
 * into cards and send taps back to it. Searching fills result cards, a tapped product goes through
 * the hook's sheet and dialog, and the new line comes back in the hook's list. The same form
 * serves a new order and an edited one; editing changes the titles and locks the client.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, HelperText, List, Menu, Text } from 'react-native-paper';

import {
  isGrosPrice,
  lineTotal,
  type ManualOrderItem,
  unitPrice,
} from '@/core/orders/manual_order_lines';
import type { ClientPick } from '@/core/orders/manual_order_repo';
import { STATUS_GREEN } from '@/core/orders/order_statuses';
import { PAYMENT_METHODS, PaymentMethodX } from '@/core/payment/payment_methods';
import { formatAriary } from '@/core/utils/money';
import { useAppTheme } from '@/theme/use_app_theme';
import { AppMenu } from '@/widgets/app_menu';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { PageScaffold } from '@/widgets/page_scaffold';
import { PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';
import { WrappingButton } from '@/widgets/wrapping_button';

import { type EditedOrder, useCreateManualOrder } from './use_create_manual_order';

/** Enters an order received outside the app for a client, or edits an order; pops its number once saved. */
export function CreateManualOrderScreen({ order }: { order?: EditedOrder }) {
  const theme = useAppTheme();
  const f = useCreateManualOrder(order);
  // The empty fallback covers a new order and an edited one whose number is null; the number is
  // used in the editing title.
  const number = order?.order_number ?? '';
  // Loading starts true only when an order was passed in, which is why this branch can use the
  // editing title without a check. Holding the form back also keeps staff from typing into fields
  // that the load is about to fill.
  if (f.loading) {
    return (
      <PageScaffold title="Modifier la commande">
        <StateView kind="loading" />
      </PageScaffold>
    );
  }
  // The client section has three states. A chosen client shows its card, with a change button for
  // a new order only; a new order without a client shows the search; an edited order whose client
  // could not be loaded shows neither, so it cannot be given another client here. Lines are
  // removed by their index in f.lines, so they must be drawn in the hook's own order.
  return (
    <PageScaffold
      title={f.isEditing ? `Modifier la commande ${number}` : 'Nouvelle commande (hors app)'}
      overlay={<PageSnackbar snack={f.snack} onDismiss={f.dismissSnack} />}
    >
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text variant="titleMedium">1. Client</Text>
        {f.client ? (
          <ClientCard
            client={f.client}
            chosen
            onChange={f.isEditing ? undefined : f.changeClient}
          />
        ) : null}
        {!f.client && !f.isEditing ? (
          <>
            <SearchField
              hint="Nom, entreprise ou téléphone…"
              value={f.clients.query}
              onChange={f.clients.onChange}
            />
            {f.clients.running ? <ActivityIndicator /> : null}
            {!f.clients.running
              ? f.clients.results.map((c) => (
                  <ClientCard key={c.id} client={c} onPress={() => f.chooseClient(c)} />
                ))
              : null}
          </>
        ) : null}

        <Text variant="titleMedium">2. Produits</Text>
        <SearchField
          hint="Rechercher un produit…"
          value={f.products.query}
          onChange={f.products.onChange}
        />
        {f.products.running ? <ActivityIndicator /> : null}
        {!f.products.running
          ? f.products.results.map((p) => (
              <Card key={p.id} onPress={() => f.pickProduct(p)} accessibilityRole="button">
                <List.Item
                  title={p.name ?? ''}
                  description={formatAriary(p.price_detail ?? 0)}
                  left={() => <CustomIconWidget iconName="inventory_2" style={styles.centreSelf} />}
                  right={() => <CustomIconWidget iconName="add" style={styles.centreSelf} />}
                />
              </Card>
            ))
          : null}

        {f.lines.length > 0 ? <Text variant="titleMedium">Articles ajoutés</Text> : null}
        {f.lines.map((l, i) => (
          <LineCard key={l.variantId ?? l.productId} line={l} onRemove={() => f.removeLine(i)} />
        ))}

        <Text variant="titleMedium">3. Détails</Text>
        <TextInput
          mode="outlined"
          label="Adresse de livraison (optionnel)"
          value={f.address}
          onChangeText={f.setAddress}
        />
        <MethodPicker value={f.method} onChange={f.setMethod} />
        <TextInput
          mode="outlined"
          label={'Note interne (ex. "Commande WhatsApp du 27/10")'}
          value={f.note}
          onChangeText={f.setNote}
          multiline
          numberOfLines={2}
        />
        <HelperText type="info">Visible uniquement par le staff, jamais par le client.</HelperText>

        <Card style={{ backgroundColor: theme.colors.primaryContainer }}>
          <Card.Content style={styles.totalRow}>
            <Text variant="titleMedium">Total</Text>
            <Text variant="titleMedium" style={styles.bold}>
              {formatAriary(f.total)}
            </Text>
          </Card.Content>
        </Card>
        <Button mode="contained" disabled={!f.canSave} onPress={f.submit}>
          {f.saving ? (
            <ActivityIndicator size={20} color={theme.colors.onPrimary} />
          ) : f.isEditing ? (
            'Enregistrer les modifications'
          ) : (
            'Créer la commande'
          )}
        </Button>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The hint doubles as the accessibility label, because a placeholder disappears once text is typed
 * and the field has no visible label. The text is controlled by the caller, so clearing the hook's
 * query empties the field.
 */
function SearchField(props: { hint: string; value: string; onChange: (t: string) => void }) {
  return (
    <TextInput
      mode="outlined"
      placeholder={props.hint}
      accessibilityLabel={props.hint}
      value={props.value}
      onChangeText={props.onChange}
      left={<TextInput.Icon icon={() => <CustomIconWidget iconName="search" />} />}
    />
  );
}

/**
 * Falls back on null or undefined, not on an empty string. A client with company "Hôtel Soa
 * (Ivato)" and full name "Soa Rakoto" is shown under the company.
 */
const clientTitle = (c: ClientPick) => c.company_name ?? c.full_name ?? 'Client';

/**
 * Serves both a search result and the selected client. A result gets onPress and shows the avatar
 * or a person icon; the selected one gets `chosen`, which replaces the picture with a green check,
 * and may get onChange.
 */
function ClientCard(props: {
  client: ClientPick;
  chosen?: boolean;
  onPress?: () => void;
  onChange?: () => void;
}) {
  const { client } = props;
  // The button role is set only when the card can be pressed, so a screen reader does not announce
  // the selected client as a button.
  return (
    <Card onPress={props.onPress} accessibilityRole={props.onPress ? 'button' : undefined}>
      <List.Item
        title={clientTitle(client)}
        description={client.phone ?? ''}
        left={() =>
          props.chosen ? (
            <CustomIconWidget
              iconName="check_circle"
              color={STATUS_GREEN}
              style={styles.centreSelf}
            />
          ) : client.avatar_url ? (
            <Avatar.Image size={40} source={{ uri: client.avatar_url }} />
          ) : (
            <Avatar.Icon size={40} icon={() => <CustomIconWidget iconName="person" />} />
          )
        }
        right={() => (props.onChange ? <Button onPress={props.onChange}>Changer</Button> : null)}
      />
    </Card>
  );
}

/**
 * Shows one line of the order with its price worked out by the shared line helpers. Twelve units
 * at a wholesale price of 1000 read as 12 × 1 000 Ar (prix Gros), with 12 000 Ar at the end of the
 * row.
 */
function LineCard({ line, onRemove }: { line: ManualOrderItem; onRemove: () => void }) {
  // The suffix comes from isGrosPrice on the line itself, so it follows the line's own data and
  // not the current product record.
  const gros = isGrosPrice(line) ? ' (prix Gros)' : '';
  return (
    <Card>
      <List.Item
        title={line.productName}
        description={`${line.quantity} × ${formatAriary(unitPrice(line))}${gros}`}
        right={() => (
          <View style={styles.lineEnd}>
            <Text>{formatAriary(lineTotal(line))}</Text>
            <LabelledIconButton
              iconName="close"
              size={18}
              accessibilityLabel={`Retirer ${line.productName}`}
              onPress={onRemove}
            />
          </View>
        )}
      />
    </Card>
  );
}

/**
 * Lets staff choose among PAYMENT_METHODS through a menu anchored to a button that names the
 * current choice. The chosen method belongs to the caller.
 */
function MethodPicker({
  value,
  onChange,
}: {
  value: (typeof PAYMENT_METHODS)[number];
  onChange: (m: (typeof PAYMENT_METHODS)[number]) => void;
}) {
  // Whether the menu is open matters to nobody else, so it stays here and not in the form's state.
  const [open, setOpen] = useState(false);
  return (
    <AppMenu
      overlayAccessibilityLabel="Fermer le menu"
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <WrappingButton mode="outlined" onPress={() => setOpen(true)}>
          {`Mode de paiement : ${PaymentMethodX.label(value)}`}
        </WrappingButton>
      }
    >
      {PAYMENT_METHODS.map((m) => (
        <Menu.Item
          key={m}
          title={PaymentMethodX.label(m)}
          onPress={() => {
            // A menu item does not close the menu by itself; without this line it would stay open
            // over the form after a choice.
            setOpen(false);
            onChange(m);
          }}
        />
      ))}
    </AppMenu>
  );
}

/**
 * The larger bottom padding leaves room below the save button, the last item of the scroll.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12, paddingBottom: 48 },
  centreSelf: { alignSelf: 'center', marginLeft: 8 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between' },
  bold: { fontWeight: '700' },
  lineEnd: { flexDirection: 'row', alignItems: 'center' },
});
