import * as Clipboard from 'expo-clipboard';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Divider,
  IconButton,
  Text,
  TextInput,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { currentUserId } from '@/core/auth/current_user';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { priceRefusalMessage } from '@/core/payment/document_submission';
import { MobileMoneyWithdrawalFee } from '@/core/payment/mobile_money_withdrawal_fee';
import { PaymentClientSettings } from '@/core/payment/payment_client_settings';
import { PaymentMethodSettingsRepo } from '@/core/payment/payment_method_settings_repo';
import { PaymentMethod, PaymentMethodX } from '@/core/payment/payment_methods';
import { type PickedPhoto, pickPaymentProof } from '@/core/payment/payment_proof';
import { cartProvider } from '@/core/providers/cart_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { formatAriary } from '@/core/utils/money';
import { hp, wp } from '@/core/utils/sizer';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

import { type CheckoutInput, orderTotal } from './payment/document_rows';
import { placeOrder } from './payment/order_placement';
import { PaymentMethodSelector } from './widgets/payment_method_selector';

export type PaymentScreenProps = CheckoutInput;

/** What the screen closes with once the order is placed or queued. */
export type PaymentResult = { message: string };

type Snack = PageSnack;

/** The checkout: summary, payment method and instructions, reference and proof, confirmation. */
export function PaymentScreen(props: PaymentScreenProps) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [submitting, setSubmitting] = useState(false);
  const [selected, setSelected] = useState<PaymentMethod>(PaymentMethod.paiementLivraison);
  const [settings, setSettings] = useState(PaymentClientSettings.neutral);
  const [reference, setReference] = useState('');
  const [proof, setProof] = useState<PickedPhoto | null>(null);
  const [snack, setSnack] = useState<Snack | null>(null);
  const total = orderTotal(props);

  const _currentInstructions = settings.instructionsFor(selected);
  const _showManualPaymentFields = _currentInstructions !== null;

  const _loadAvailablePaymentMethods = async () => {
    const loaded = await PaymentMethodSettingsRepo.fetchClientSettings();
    if (!isOpen()) return;
    setSettings(loaded);
    const offered = loaded.offeredInOrder();
    setSelected((current) =>
      loaded.offered.has(current) || offered.length === 0 ? current : offered[0],
    );
  };

  useEffect(() => {
    void _loadAvailablePaymentMethods();
    // Loads once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _pickPaymentProof = async () => {
    try {
      const picked = await pickPaymentProof();
      if (picked && isOpen()) setProof(picked);
    } catch {
      // A picker that cannot open leaves the order without a photo.
    }
  };

  const _copyInstructions = async () => {
    if (_currentInstructions === null) return;
    await Clipboard.setStringAsync(_currentInstructions);
    if (isOpen()) setSnack({ text: 'Coordonnées copiées.', floating: true });
  };

  const _submitOrder = async () => {
    if (submitting || cartProvider.getState().items.length === 0) return;
    const userId = SupabaseConfig.isConfigured ? await currentUserId() : null;
    if (!userId) {
      if (isOpen()) setSnack({ text: 'Vous devez être connecté.', floating: false });
      return;
    }
    if (_currentInstructions !== null && reference.trim() === '') {
      setSnack({ text: 'Indiquez la référence du paiement ou le nom du kiosque.', floating: true });
      return;
    }
    setSubmitting(true);
    try {
      const message = await placeOrder({
        input: props,
        userId,
        method: selected,
        reference,
        proof,
      });
      if (!isOpen()) return;
      AppNavigator.pop({ message } satisfies PaymentResult);
    } catch (error) {
      if (!isOpen()) return;
      setSubmitting(false);
      setSnack({
        text: priceRefusalMessage(error) ?? "Erreur lors de l'envoi. Réessayez.",
        floating: false,
      });
    }
  };

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      edges={['top', 'left', 'right']}
    >
      <Appbar.Header statusBarHeight={0}>
        {AppNavigator.canPop() ? (
          <Appbar.BackAction accessibilityLabel="Retour" onPress={() => AppNavigator.pop()} />
        ) : null}
        <CustomIconWidget
          iconName="lock_outline"
          size={20}
          color={theme.colors.onSurface}
          accessible={false}
        />
        <Appbar.Content title="Paiement sécurisé" style={styles.titleGap} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={{ padding: wp(4) }}>
        <Reassurance />
        <Summary {...props} total={total} />
        <Text variant="titleSmall" style={{ marginTop: hp(2), marginBottom: hp(1) }}>
          Mode de paiement
        </Text>
        <PaymentMethodSelector
          methods={settings.offeredInOrder()}
          selected={selected}
          onSelect={setSelected}
        />
        {_showManualPaymentFields ? (
          <ManualPaymentFields
            method={selected}
            instructions={_currentInstructions}
            total={total}
            reference={reference}
            onReference={setReference}
            proof={proof}
            onPickProof={() => void _pickPaymentProof()}
            onRemoveProof={() => setProof(null)}
            onCopy={() => void _copyInstructions()}
          />
        ) : null}
        <Button
          mode="contained"
          style={{ marginTop: hp(3) }}
          disabled={submitting}
          onPress={() => void _submitOrder()}
          accessibilityLabel={submitting ? 'Envoi en cours' : undefined}
        >
          {submitting ? (
            <ActivityIndicator size={18} color={theme.colors.onPrimary} />
          ) : (
            `Confirmer et payer — ${formatAriary(total)}`
          )}
        </Button>
        <Text
          variant="bodySmall"
          style={[styles.footer, { color: theme.colors.onSurfaceVariant, marginTop: hp(1) }]}
        >
          🔒 Paiement vérifié manuellement par notre équipe · Mvola, Orange Money, Airtel Money,
          virement bancaire
        </Text>
      </ScrollView>
      <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </SafeAreaView>
  );
}

function Reassurance() {
  return (
    <View style={[styles.reassurance, { padding: wp(3) }]}>
      <CustomIconWidget iconName="verified_user" size={20} color="#2E7D32" accessible={false} />
      <Text variant="bodySmall" style={styles.reassuranceText}>
        Connexion sécurisée. Vos informations de paiement ne sont jamais stockées en clair et ne
        transitent que vers des opérateurs officiels.
      </Text>
    </View>
  );
}

function Summary({
  subtotal,
  deliveryFee,
  deliveryAddress,
  total,
}: CheckoutInput & { total: number }) {
  const theme = useAppTheme();
  return (
    <Card style={{ marginTop: hp(2) }}>
      <Card.Content style={{ padding: wp(3) }}>
        <Text variant="titleSmall">Récapitulatif</Text>
        <AmountRow label="Sous-total" amount={subtotal} />
        <AmountRow label="Frais de livraison" amount={deliveryFee ?? 0} />
        <Divider style={styles.divider} />
        <View style={styles.row}>
          <Text variant="titleMedium">Total</Text>
          <Text variant="titleMedium" style={{ color: theme.colors.primary }}>
            {formatAriary(total)}
          </Text>
        </View>
        <Text variant="bodySmall">{`Livraison : ${deliveryAddress}`}</Text>
      </Card.Content>
    </Card>
  );
}

function AmountRow({ label, amount }: { label: string; amount: number }) {
  return (
    <View style={styles.row}>
      <Text>{label}</Text>
      <Text>{formatAriary(amount)}</Text>
    </View>
  );
}

type ManualFieldsProps = {
  method: PaymentMethod;
  instructions: string;
  total: number;
  reference: string;
  onReference: (text: string) => void;
  proof: PickedPhoto | null;
  onPickProof: () => void;
  onRemoveProof: () => void;
  onCopy: () => void;
};

function ManualPaymentFields(p: ManualFieldsProps) {
  const theme = useAppTheme();
  const showsFee = p.method === PaymentMethod.mvola || p.method === PaymentMethod.orangeMoney;
  return (
    <View>
      <View
        style={[
          styles.instructions,
          { backgroundColor: theme.colors.primaryContainer, padding: wp(3), marginTop: hp(1) },
        ]}
      >
        <View style={styles.row}>
          <Text variant="bodySmall" style={styles.grow}>
            Effectuez ce paiement puis validez votre commande — nous confirmons dès réception :
          </Text>
          <IconButton
            icon={({ color }) => (
              <CustomIconWidget
                iconName="content_copy"
                size={18}
                color={color}
                accessible={false}
              />
            )}
            onPress={p.onCopy}
            accessibilityLabel="Copier les coordonnées"
            accessibilityRole="button"
          />
        </View>
        <Text variant="bodySmall" selectable style={styles.instructionText}>
          {p.instructions}
        </Text>
        {showsFee ? (
          <Text
            variant="bodySmall"
            style={[styles.feeNote, { color: theme.colors.onSurfaceVariant, marginTop: hp(0.8) }]}
          >
            {`Frais de retrait ${PaymentMethodX.label(p.method)} estimés pour ce montant : ~${formatAriary(MobileMoneyWithdrawalFee.estimate(p.total))} (à titre indicatif, dépend du montant total retiré en une fois).`}
          </Text>
        ) : null}
      </View>
      {/* Above the field, not as its floating label: a one-line label is cut at phone width. */}
      <Text variant="bodyMedium" style={{ marginTop: hp(1) }}>
        Référence de paiement ou nom du kiosque *
      </Text>
      <TextInput
        mode="outlined"
        dense
        multiline
        placeholder="Ex : numéro de transaction reçu par SMS, ou nom du kiosque si payé via un agent"
        value={p.reference}
        onChangeText={p.onReference}
        accessibilityLabel="Référence de paiement ou nom du kiosque *"
      />
      <View style={{ marginTop: hp(1) }}>
        {p.proof ? (
          <View>
            <Image
              source={{ uri: p.proof.uri }}
              style={styles.proof}
              accessibilityLabel="Capture du paiement"
            />
            <IconButton
              style={styles.removeProof}
              size={16}
              iconColor="#FFFFFF"
              containerColor="rgba(0,0,0,0.54)"
              icon="close"
              onPress={p.onRemoveProof}
              accessibilityLabel="Retirer la capture"
              accessibilityRole="button"
            />
          </View>
        ) : (
          <Button
            mode="outlined"
            icon={({ color }) => (
              <CustomIconWidget iconName="add_a_photo" size={18} color={color} accessible={false} />
            )}
            onPress={p.onPickProof}
          >
            Joindre une capture du paiement (facultatif)
          </Button>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleGap: { marginLeft: 8 },
  reassurance: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    backgroundColor: '#E8F5E9',
    borderColor: '#66BB6A',
    borderWidth: 1,
    borderRadius: 10,
  },
  reassuranceText: { color: '#1B5E20', flex: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  grow: { flex: 1 },
  divider: { marginVertical: 10 },
  instructions: { borderRadius: 8 },
  instructionText: { fontWeight: '600' },
  feeNote: { fontStyle: 'italic' },
  proof: { width: '100%', height: 120, borderRadius: 8 },
  removeProof: { position: 'absolute', top: 4, right: 4, margin: 0, width: 28, height: 28 },
  footer: { textAlign: 'center' },
});
