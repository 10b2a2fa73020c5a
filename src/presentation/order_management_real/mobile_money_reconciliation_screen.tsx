/*
 * Lists the mobile-money SMS that are still unmatched and lets staff tie each one to an order or
 * set it aside. The rows live in the state of usePageLoad, and both actions write through
 * MobileMoneySmsRepo first and take the card off the list only once that write succeeds, so a
 * failed call leaves the card where it was with a message. The page can be left while a request or
 * the candidate sheet is pending, so the handlers ask isOpen after an await before they touch
 * state. Two small pure helpers turn the stored operator and time into what a card shows.
 */
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { MobileMoneySmsRepo, type SmsEventRow } from '@/core/orders/mobile_money_sms_repo';
import { PaymentMethod, PaymentMethodX } from '@/core/payment/payment_methods';
import { formatAriary } from '@/core/utils/money';
import { usePageLoad } from '@/core/utils/use_page_load';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

import { type Candidate, CandidateSheet } from './widgets/candidate_sheet';

/**
 * Keys are operator texts as the SMS rows store them. An operator absent from this table yields no
 * method, so its card shows the raw text and can be ignored but not matched.
 */
const OPERATORS: Record<string, PaymentMethod> = {
  mvola: PaymentMethod.mvola,
  orange_money: PaymentMethod.orangeMoney,
  airtel_money: PaymentMethod.airtelMoney,
};

/** The payment method of an SMS's operator; none for any other text. */
export function _operatorOf(event: Pick<SmsEventRow, 'operator'>): PaymentMethod | null {
  const op = event.operator;
  // The own-property test matters because a plain index with a text such as "constructor" would
  // return an inherited function and pass for a payment method. Null and empty operators stop at
  // the first operand.
  return op && Object.hasOwn(OPERATORS, op) ? OPERATORS[op] : null;
}

/** "dd/MM HH:mm" of a stored time as it is written, without moving it to the device's zone. */
export function receivedAtText(stamp: string | null): string {
  // Anchored at the start only, so seconds, fractions and any zone suffix are ignored:
  // "2026-03-09T14:05:59+00:00" gives "09/03 14:05". A null stamp is tested as an empty text,
  // fails to match and shows as nothing.
  const m = /^\d{4}-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(stamp ?? '');
  return m ? `${m[2]}/${m[1]} ${m[3]}:${m[4]}` : '';
}

/**
 * One module-level array keeps the same identity on each render, which a literal inside the
 * component would not.
 */
const NO_EVENTS: SmsEventRow[] = [];

/** Captured mobile-money SMS that found no order by themselves: match each one, or set it aside. */
export function MobileMoneyReconciliationScreen() {
  const { height } = useWindowDimensions();
  const {
    isOpen,
    data: rows,
    setData: setRows,
    loading,
    error,
    reload: _load,
  } = usePageLoad(
    () => MobileMoneySmsRepo.unmatched(),
    'Impossible de charger les paiements à rapprocher.',
    NO_EVENTS,
  );
  const [snack, setSnackState] = useState<PageSnack | null>(null);
  const setSnack = (text: string) => setSnackState({ text, floating: false });

  // The functional form filters the latest rows, so two actions that finish close together each
  // remove their own card and don't bring the other's back. An id that is already gone changes
  // nothing.
  const drop = (id: string) => setRows((r) => r.filter((x) => x.id !== id));

  // Runs in three steps: load the orders for the SMS's operator, let the user choose one in a
  // sheet, then write the match. Each step can end the run early, and nothing is written before a
  // choice is made.
  const _pickOrderAndMatch = async (event: SmsEventRow) => {
    const method = _operatorOf(event);
    // The card disables its match button in this case too; the check here also narrows the type
    // for the call below.
    if (!method) return;
    let candidates: Candidate[];
    try {
      // This call has its own try so that a failed load gets its own message and stops before the
      // sheet opens.
      candidates = await MobileMoneySmsRepo.candidates(PaymentMethodX.id(method));
    } catch {
      if (isOpen()) setSnack('Impossible de charger les commandes.');
      return;
    }
    if (!isOpen()) return;
    // Number puts both sides in one form, so a stored "12500.00" equals 12500. Null is kept apart
    // because Number(null) would be 0 and read as a real amount.
    const amount = event.parsed_amount === null ? null : Number(event.parsed_amount);
    const equal = (c: Candidate) =>
      (c.total_amount === null ? null : Number(c.total_amount)) === amount;
    // Equal amounts come first, and each group keeps the order the repo gave. For an SMS of 5000
    // and candidates 3000, 5000, 8000, the sheet gets 5000, 3000, 8000; none is removed, so
    // another amount can still be chosen.
    const sorted = [...candidates.filter(equal), ...candidates.filter((c) => !equal(c))];
    const chosen = await AppNavigator.showSheet<Candidate>(
      <CandidateSheet candidates={sorted} isEqual={equal} />,
    );
    // Closing the sheet without a choice ends here, with the SMS still waiting in the list.
    if (!chosen || !isOpen()) return;
    try {
      await MobileMoneySmsRepo.match(event.id, chosen.id);
      // The match is already stored at this point; leaving the page skips only the local update.
      if (!isOpen()) return;
      drop(event.id);
      setSnack(`Commande ${chosen.order_number} marquée payée.`);
    } catch {
      if (isOpen()) setSnack('Impossible de rapprocher ce paiement.');
    }
  };

  const _ignore = async (event: SmsEventRow) => {
    try {
      await MobileMoneySmsRepo.ignore(event.id);
      if (isOpen()) drop(event.id);
    } catch {
      if (isOpen()) setSnack("Impossible d'ignorer ce SMS.");
    }
  };

  // Loading wins over an error, and the list, with its own empty view, is drawn only when neither
  // holds.
  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error) return <StateView kind="error" message={error} />;
    return (
      <FlatList
        data={rows}
        keyExtractor={(r) => r.id}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={{ height: height * 0.01 }} />}
        ListEmptyComponent={<EmptyState gap={height * 0.2} />}
        renderItem={({ item }) => (
          <SmsCard
            event={item}
            onMatch={() => void _pickOrderAndMatch(item)}
            onIgnore={() => void _ignore(item)}
          />
        )}
      />
    );
  };

  return (
    <PageScaffold
      title="Paiements Mobile Money à rapprocher"
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnackState(null)} />}
    >
      {body()}
    </PageScaffold>
  );
}

function EmptyState({ gap }: { gap: number }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.empty, { paddingTop: gap }]}>
      <CustomIconWidget iconName="check_circle" size={64} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyLarge" style={styles.centred}>
        Aucun paiement en attente de rapprochement.
      </Text>
    </View>
  );
}

function SmsCard({
  event,
  onMatch,
  onIgnore,
}: {
  event: SmsEventRow;
  onMatch: () => void;
  onIgnore: () => void;
}) {
  const theme = useAppTheme();
  // Without a method the header falls back to the stored operator text, and the match button is
  // disabled while the ignore button stays usable.
  const method = _operatorOf(event);
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <Card>
      <Card.Content style={styles.card}>
        <View style={styles.header}>
          <CustomIconWidget iconName="phone_android" size={18} />
          <Text variant="titleSmall" style={styles.grow}>
            {method ? PaymentMethodX.label(method) : (event.operator ?? '')}
          </Text>
          <Text variant="bodySmall" style={muted}>
            {receivedAtText(event.sms_received_at)}
          </Text>
        </View>
        <Text variant="headlineSmall">
          {event.parsed_amount === null
            ? 'Montant non détecté'
            : formatAriary(Number(event.parsed_amount))}
        </Text>
        {event.parsed_sender_phone ? <Text>{`De : ${event.parsed_sender_phone}`}</Text> : null}
        <Text variant="bodySmall" style={muted} numberOfLines={3}>
          {event.raw_text ?? ''}
        </Text>
        <View style={styles.actions}>
          <Button onPress={onIgnore}>Ignorer</Button>
          <Button mode="contained" disabled={!method} onPress={onMatch}>
            Rapprocher
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * flexGrow on the list content lets it fill the screen even when there are few or no rows.
 */
const styles = StyleSheet.create({
  list: { padding: 12, flexGrow: 1 },
  empty: { alignItems: 'center', gap: 16, paddingHorizontal: 24 },
  centred: { textAlign: 'center' },
  card: { gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
