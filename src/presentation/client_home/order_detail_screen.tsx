/*
 * Draws the page of one order from the row passed in and runs its actions: tracking, invoice,
 * support chat, cancelling and reordering. The row is not read again here, so the buttons follow
 * the status it had when loaded, while the repository's answer decides whether a cancellation went
 * through. Messages go through one snack state shown over the page. Handlers that wait ask
 * `isOpen()` before they set a message or close the page, since the client may have left
 * meanwhile. Only a cancellation that went through closes the page.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { orderLineTotal } from '@/core/orders/order_lines';
import { type ClientOrder, OrdersRepo } from '@/core/orders/orders_repo';
import { reorderLines, reorderMessage } from '@/core/orders/reorder';
import { downloadDocumentPdf, PDF_ERROR_MESSAGE } from '@/core/pdf/document_download';
import { formatAriary } from '@/core/utils/money';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

import { DeliveryTrackingScreen } from './delivery_tracking_screen';
import { CardActionButton } from './orders/card_parts';
import { orderStatusOf } from './orders/order_status';
import { OrderSummaryCard } from './orders/order_summary_card';

export type OrderDetailScreenProps = {
  /** The `orders` row with its `order_items` embedded, as the orders list loaded it. */
  order: ClientOrder;
};

type Snack = PageSnack;

/** One order of the client, drawn from the row it was given, with its five actions. */
export function OrderDetailScreen({ order }: OrderDetailScreenProps) {
  const page = usePage();
  const theme = useAppTheme();
  // A function and not a value: handlers call it after their wait, when the answer from the time
  // of drawing may be out of date.
  const isOpen = useIsOpen();
  // Null means no message. There is one slot, so a new message replaces the one on display.
  const [snack, setSnack] = useState<Snack | null>(null);
  // An empty number makes the page title fall back to "Commande".
  const number = order.order_number ?? '';
  // A row without a status counts as "recue", so it shows the first step and can be cancelled.
  const status = orderStatusOf(order);
  const total = order.total_amount ?? 0;
  // Must be an array, even an empty one: it is mapped below and handed to the reorder as it is.
  const lines = order.order_items;
  // A missing address becomes empty text, which leaves out the whole address block with its
  // heading.
  const address = order.delivery_address ?? '';

  // Puts the order's lines back in the cart and turns the outcome into the text to show. The cart
  // takes the product's current price: a line stored at 800 comes back at 1000 if that is the
  // price now.
  const _reorder = async () => {
    const outcome = await reorderLines(lines);
    if (isOpen()) setSnack({ text: reorderMessage(outcome), floating: true });
  };

  // Asks first, then cancels. It can end in three ways: the page closes, it stays open with the
  // notice that the order is already being handled, or it stays open with the failure text.
  const _cancelOrder = async () => {
    const yes = await confirmDialog({
      title: 'Annuler la commande',
      message: `Voulez-vous vraiment annuler la commande ${number} ? Cette action est définitive.`,
      cancelLabel: 'Retour',
      confirmLabel: 'Annuler la commande',
      destructive: true,
    });
    if (!yes) return;
    try {
      // The row may be out of date. If staff set "en_preparation" after it was loaded, the button
      // is still there, but the answer is "already_in_progress" and the stored status stays as it
      // was.
      const outcome = await OrdersRepo.cancelReceived(order.id);
      // Checked before either outcome is handled, because both the notice and `close()` act on
      // this page.
      if (!isOpen()) return;
      if (outcome === 'already_in_progress') {
        // Staff moved the order on meanwhile: nothing was cancelled, and the client is told so.
        setSnack({
          text: 'Cette commande ne peut plus être annulée : elle est déjà en cours de traitement.',
          floating: false,
        });
        // Without this return the page would close and take the notice with it.
        return;
      }
      // Reached for any outcome other than "already_in_progress".
      page.close();
    } catch {
      if (isOpen()) setSnack({ text: "Impossible d'annuler cette commande.", floating: false });
    }
  };

  const _contactSupport = async () => {
    // Loaded on demand: the chat brings the recorder and player along.
    const { ChatScreen } = await import('./chat_screen');
    // The chat gets a first text that names the order, so support can tell which one is meant. The
    // push is not awaited, as nothing here depends on the chat closing.
    void AppNavigator.push(
      <ChatScreen initialText={`Bonjour, j'ai une question concernant ma commande ${number}.`} />,
    );
  };

  // Hands over the whole row, lines included. A success shows no message from here; only a failure
  // does.
  const _downloadInvoice = async () => {
    try {
      await downloadDocumentPdf('order', order);
    } catch {
      if (isOpen()) setSnack({ text: PDF_ERROR_MESSAGE, floating: false });
    }
  };

  // Offered only while the status is "expediee"; the tracking screen gets the same row.
  const _track = () => {
    void AppNavigator.push(<DeliveryTrackingScreen order={order} />);
  };

  // The status decides two of the buttons: tracking needs "expediee" and cancelling needs "recue",
  // so the two never appear together. Invoice, support and reorder are there for every status.
  // Lines without an id use their position as key, which holds because the list is not reordered
  // here. A divider is drawn before each line except the first. Each line's amount comes from
  // `orderLineTotal`, while the total at the bottom is the order's stored one and not a sum made
  // here.
  return (
    <PageScaffold
      title={number === '' ? 'Commande' : number}
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <OrderSummaryCard order={order} number={number} status={status} total={total} />
        {address !== '' ? (
          <>
            <Text variant="titleSmall" style={styles.heading}>
              Adresse de livraison
            </Text>
            <Card>
              <Card.Content style={styles.rowStart}>
                <CustomIconWidget
                  iconName="location_on"
                  size={20}
                  color={theme.colors.primary}
                  accessible={false}
                />
                <Text style={styles.addressText}>{address}</Text>
              </Card.Content>
            </Card>
          </>
        ) : null}
        <Text variant="titleSmall" style={styles.heading}>
          Articles
        </Text>
        <Card>
          {lines.map((line, i) => (
            <View key={line.id ?? i}>
              {i > 0 ? <Divider /> : null}
              <List.Item
                title={line.product_name ?? ''}
                description={`${line.quantity ?? 0} x ${formatAriary(line.unit_price ?? 0)}`}
                right={() => (
                  <Text style={styles.lineTotal}>{formatAriary(orderLineTotal(line))}</Text>
                )}
              />
            </View>
          ))}
        </Card>
        <View style={[styles.row, styles.totalRow]}>
          <Text variant="titleMedium">Total</Text>
          <Text variant="titleMedium" style={{ color: theme.colors.primary }}>
            {formatAriary(total)}
          </Text>
        </View>
        <View style={styles.actions}>
          {status === 'expediee' ? (
            <CardActionButton
              mode="outlined"
              icon="map"
              label="Suivre sur la carte"
              onPress={_track}
            />
          ) : null}
          <CardActionButton
            mode="outlined"
            icon="picture_as_pdf"
            label="Facture PDF"
            onPress={() => void _downloadInvoice()}
          />
          <CardActionButton
            mode="outlined"
            icon="support_agent"
            label="Contacter le support"
            onPress={() => void _contactSupport()}
          />
          {status === 'recue' ? (
            <Button
              mode="outlined"
              textColor={theme.colors.error}
              style={{ borderColor: theme.colors.error }}
              icon={({ color }) => (
                <CustomIconWidget iconName="cancel" size={18} color={color} accessible={false} />
              )}
              onPress={() => void _cancelOrder()}
            >
              Annuler la commande
            </Button>
          ) : null}
          <Button
            mode="contained"
            icon={({ color }) => (
              <CustomIconWidget iconName="refresh" size={18} color={color} accessible={false} />
            )}
            onPress={() => void _reorder()}
          >
            Recommander
          </Button>
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * `flex: 1` on the address makes a long one wrap beside the icon. `flexWrap` on the actions does
 * the same for the buttons, whose number changes with the status.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowStart: { flexDirection: 'row', alignItems: 'center' },
  heading: { marginTop: 16, marginBottom: 8 },
  addressText: { marginLeft: 8, flex: 1 },
  lineTotal: { alignSelf: 'center' },
  totalRow: { marginTop: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
});
