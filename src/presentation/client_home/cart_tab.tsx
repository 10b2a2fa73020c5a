import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, IconButton, Text, TextInput } from 'react-native-paper';
import { useStore } from 'zustand';

import { currentUserId } from '@/core/auth/current_user';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { priceRefusalMessage } from '@/core/payment/document_submission';
import { type CartItem, CartItemX, cartProvider } from '@/core/providers/cart_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { formatAriary } from '@/core/utils/money';
import { hp, wp } from '@/core/utils/sizer';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { PlaceholderScreen } from '@/widgets/placeholder_screen';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

import {
  type DeliveryEstimate,
  devicePosition,
  estimateFor,
  profilePosition,
  reverseGeocodeText,
  savedAddressEstimate,
} from './delivery_pricing';
import { RefusedOrdersBanner } from './orders/refused_orders_banner';
import { pickSavedAddress } from './orders/saved_address_sheet';
import {
  QUOTE_QUEUED_MESSAGE,
  QUOTE_SENT_MESSAGE,
  QuoteNotQueuedError,
  requestQuote,
} from './payment/quote_request';
import { type PaymentResult, PaymentScreen } from './payment_screen';

type Snack = PageSnack;

const NO_ESTIMATE: DeliveryEstimate = { fee: null, distanceKm: null, position: null, note: null };

/** The client's cart: lines, subtotal, delivery estimate and address, then payment or a quote. */
export function CartTab() {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const items = useStore(cartProvider, (s) => s.items);
  const [address, setAddress] = useState('');
  const addressRef = useRef('');
  const [estimating, setEstimating] = useState(false);
  const [estimate, setEstimate] = useState<DeliveryEstimate>(NO_ESTIMATE);
  const [quoteBusy, setQuoteBusy] = useState(false);
  const [snack, setSnack] = useState<Snack | null>(null);
  // A saved address chosen while an estimate runs wins over that estimate.
  const estimateRun = useRef(0);

  const changeAddress = (text: string) => {
    addressRef.current = text;
    setAddress(text);
  };

  const _estimateDelivery = async ({ overwriteAddress = false } = {}) => {
    const run = ++estimateRun.current;
    setEstimating(true);
    setEstimate((current) => ({ ...current, position: null, note: null }));
    const position = (await devicePosition()) ?? (await profilePosition());
    if (!isOpen()) return;
    setEstimating(false);
    if (run !== estimateRun.current) return;
    setEstimate(estimateFor(position));
    if (!position) return;
    const text = await reverseGeocodeText(position);
    if (!text || !isOpen() || run !== estimateRun.current) return;
    if (!overwriteAddress && addressRef.current.trim() !== '') return;
    changeAddress(text);
  };

  useEffect(() => {
    void _estimateDelivery();
    // Estimates once per visit of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _pickSavedAddress = async () => {
    const row = await pickSavedAddress(() => isOpen());
    if (row === 'none') {
      if (isOpen()) {
        setSnack({
          text: 'Aucune adresse enregistrée — ajoutez-en une depuis votre profil (Mes achats > Adresses de livraison).',
          floating: true,
          durationMs: 4000,
        });
      }
      return;
    }
    if (!row || !isOpen()) return;
    estimateRun.current++;
    setEstimating(false);
    setEstimate(savedAddressEstimate(row));
    changeAddress(typeof row.address === 'string' ? row.address : '');
  };

  const _goToPayment = async () => {
    const trimmed = addressRef.current.trim();
    if (trimmed === '') {
      setSnack({
        text: "Indiquez l'adresse de livraison (ou utilisez votre position actuelle).",
        floating: true,
        durationMs: 4000,
      });
      return;
    }
    const result = await AppNavigator.push<PaymentResult>(
      <PaymentScreen
        subtotal={cartProvider.getState().total()}
        deliveryFee={estimate.fee}
        distanceKm={estimate.distanceKm}
        latitude={estimate.position?.latitude ?? null}
        longitude={estimate.position?.longitude ?? null}
        deliveryAddress={trimmed}
      />,
    );
    if (!result || !isOpen()) return;
    changeAddress('');
    setSnack({ text: result.message, floating: true, durationMs: 4000 });
  };

  const _submitQuote = async () => {
    if (cartProvider.getState().items.length === 0) return;
    const userId = SupabaseConfig.isConfigured ? await currentUserId() : null;
    if (!userId) {
      if (isOpen())
        setSnack({ text: 'Vous devez être connecté.', floating: false, durationMs: 4000 });
      return;
    }
    setQuoteBusy(true);
    try {
      const outcome = await requestQuote(userId);
      if (!isOpen()) return;
      setSnack(
        outcome === 'sent'
          ? { text: QUOTE_SENT_MESSAGE, floating: true, durationMs: 4000 }
          : { text: QUOTE_QUEUED_MESSAGE, floating: true, durationMs: 5000 },
      );
    } catch (error) {
      if (isOpen() && !(error instanceof QuoteNotQueuedError)) {
        setSnack({
          text: priceRefusalMessage(error) ?? "Erreur lors de l'envoi. Réessayez.",
          floating: false,
          durationMs: 4000,
        });
      }
    } finally {
      if (isOpen()) setQuoteBusy(false);
    }
  };

  const _openRecurring = () => {
    void AppNavigator.push(
      <PlaceholderScreen
        title="Commandes récurrentes"
        description="La programmation de vos commandes récurrentes s'affichera ici."
      />,
    );
  };

  const snackBar = <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />;
  const refused = (
    <RefusedOrdersBanner onSnack={(text) => setSnack({ text, floating: true, durationMs: 4000 })} />
  );

  if (items.length === 0) {
    return (
      <View style={styles.page}>
        <View style={{ paddingHorizontal: wp(4), paddingTop: hp(1) }}>{refused}</View>
        <View style={[styles.page, styles.center]}>
          <CustomIconWidget
            iconName="shopping_cart"
            size={56}
            color={theme.colors.outline}
            accessible={false}
          />
          <Text style={{ marginTop: hp(2) }}>Votre panier est vide.</Text>
        </View>
        {snackBar}
      </View>
    );
  }

  const subtotal = items.reduce((sum, line) => sum + CartItemX.total(line), 0);
  return (
    <View style={styles.page}>
      <FlatList
        data={items}
        keyExtractor={CartItemX.lineKey}
        ListHeaderComponent={refused}
        contentContainerStyle={{ padding: wp(4), gap: hp(1) }}
        renderItem={({ item }) => <CartLine line={item} />}
      />
      <View style={[styles.panel, { backgroundColor: theme.colors.surface, padding: wp(4) }]}>
        <View style={styles.row}>
          <Text>Sous-total</Text>
          <Text>{formatAriary(subtotal)}</Text>
        </View>
        <DeliveryRow
          estimating={estimating}
          estimate={estimate}
          onRetry={() => void _estimateDelivery()}
        />
        <Text variant="labelLarge" style={{ marginTop: hp(1.5), marginBottom: hp(0.5) }}>
          Adresse de livraison
        </Text>
        <AddressField
          value={address}
          onChange={changeAddress}
          estimating={estimating}
          onPickSaved={() => void _pickSavedAddress()}
          onLocate={() => void _estimateDelivery({ overwriteAddress: true })}
        />
        <Divider style={styles.divider} />
        <View style={styles.row}>
          <Text variant="titleMedium">Total</Text>
          <Text variant="titleMedium" style={{ color: theme.colors.primary }}>
            {formatAriary(subtotal + (estimate.fee ?? 0))}
          </Text>
        </View>
        <Button
          mode="text"
          style={{ marginTop: hp(1.5), alignSelf: 'center' }}
          icon={({ color }) => (
            <CustomIconWidget iconName="autorenew" size={18} color={color} accessible={false} />
          )}
          onPress={_openRecurring}
        >
          Configurer comme commande récurrente
        </Button>
        <View style={[styles.row, styles.wrap, { gap: wp(2) }]}>
          <Button
            mode="outlined"
            style={styles.fill}
            disabled={quoteBusy}
            onPress={() => void _submitQuote()}
            accessibilityLabel={quoteBusy ? 'Envoi du devis en cours' : 'Demander un devis'}
          >
            {quoteBusy ? <ActivityIndicator size={18} /> : 'Demander un devis'}
          </Button>
          <Button
            mode="contained"
            style={styles.fill}
            icon={({ color }) => (
              <CustomIconWidget
                iconName="lock_outline"
                size={18}
                color={color}
                accessible={false}
              />
            )}
            onPress={() => void _goToPayment()}
          >
            Payer
          </Button>
        </View>
      </View>
      {snackBar}
    </View>
  );
}

function CartLine({ line }: { line: CartItem }) {
  const key = CartItemX.lineKey(line);
  const setQuantity = (quantity: number) => cartProvider.getState().updateQuantity(key, quantity);
  const gros = CartItemX.isGrosPrice(line) ? ' (Gros)' : '';
  return (
    <Card>
      <Card.Content style={[styles.row, { padding: wp(3) }]}>
        <View style={styles.grow}>
          <Text variant="titleSmall" style={styles.semibold}>
            {line.name}
          </Text>
          <Text variant="bodySmall">{`${formatAriary(CartItemX.unitPrice(line))} / unité${gros}`}</Text>
        </View>
        <IconButton
          icon={({ color, size }) => (
            <CustomIconWidget
              iconName="remove_circle_outline"
              size={size}
              color={color}
              accessible={false}
            />
          )}
          onPress={() => setQuantity(line.quantity - 1)}
          accessibilityLabel={`Retirer un ${line.name}`}
          accessibilityRole="button"
        />
        <Text accessibilityLabel={`Quantité de ${line.name}`}>{line.quantity}</Text>
        <IconButton
          icon={({ color, size }) => (
            <CustomIconWidget
              iconName="add_circle_outline"
              size={size}
              color={color}
              accessible={false}
            />
          )}
          onPress={() => setQuantity(line.quantity + 1)}
          accessibilityLabel={`Ajouter un ${line.name}`}
          accessibilityRole="button"
        />
      </Card.Content>
    </Card>
  );
}

function DeliveryRow({
  estimating,
  estimate,
  onRetry,
}: {
  estimating: boolean;
  estimate: DeliveryEstimate;
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  let value;
  if (estimating) value = <ActivityIndicator size={14} accessibilityLabel="Estimation en cours" />;
  else if (estimate.fee === null)
    value = (
      <Button compact mode="text" onPress={onRetry}>
        Réessayer
      </Button>
    );
  else value = <Text>{formatAriary(estimate.fee)}</Text>;
  return (
    <View style={{ marginTop: hp(0.5) }}>
      <View style={styles.row}>
        <View style={[styles.rowStart, styles.grow]}>
          <Text>Frais de livraison</Text>
          {estimate.distanceKm !== null ? (
            <Text
              variant="bodySmall"
              style={{ marginLeft: 6, color: theme.colors.onSurfaceVariant }}
            >
              {`(≈ ${estimate.distanceKm.toFixed(1)} km)`}
            </Text>
          ) : null}
        </View>
        {value}
      </View>
      {estimate.note ? (
        <Text variant="bodySmall" style={{ color: theme.colors.error, marginTop: hp(0.5) }}>
          {estimate.note}
        </Text>
      ) : null}
    </View>
  );
}

type AddressFieldProps = {
  value: string;
  onChange: (text: string) => void;
  estimating: boolean;
  onPickSaved: () => void;
  onLocate: () => void;
};

function AddressField({ value, onChange, estimating, onPickSaved, onLocate }: AddressFieldProps) {
  return (
    <View style={styles.rowStart}>
      <TextInput
        mode="outlined"
        dense
        multiline
        numberOfLines={2}
        style={styles.grow}
        value={value}
        onChangeText={onChange}
        placeholder="Ex : Lot II M 12 Ter Ankorondrano, près de la pharmacie..."
        accessibilityLabel="Adresse de livraison"
      />
      <IconButton
        icon={({ color }) => (
          <CustomIconWidget iconName="bookmark_border" size={20} color={color} accessible={false} />
        )}
        onPress={onPickSaved}
        accessibilityLabel="Choisir une adresse enregistrée"
        accessibilityRole="button"
      />
      {estimating ? (
        <View style={styles.locating}>
          <ActivityIndicator size={16} accessibilityLabel="Localisation en cours" />
        </View>
      ) : (
        <IconButton
          icon={({ color }) => (
            <CustomIconWidget iconName="my_location" size={20} color={color} accessible={false} />
          )}
          onPress={onLocate}
          accessibilityLabel="Utiliser ma position actuelle"
          accessibilityRole="button"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  panel: {
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowStart: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  // Side by side at their full labels when they fit, one under the other when not.
  wrap: { flexWrap: 'wrap' },
  fill: { flexGrow: 1 },
  semibold: { fontWeight: '600' },
  divider: { marginVertical: 10 },
  locating: { width: 48, alignItems: 'center' },
});
