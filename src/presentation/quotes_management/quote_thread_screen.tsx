/*
 * Shows one quote's thread to staff and sends their answer. The row received as a prop only seeds
 * the status and the amount; lines and messages come from useQuoteThread, which is reloaded after
 * each successful send. The typed values live here and are passed down to the composer fields, so
 * they outlast a failed send.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import { QUOTE_STATUSES } from '@/core/quotes/quote_statuses';
import { type StaffQuoteRow, StaffQuotesRepo } from '@/core/quotes/staff_quotes_repo';
import { readDecimalText } from '@/core/utils/decimal_text';
import { ChoiceChip } from '@/widgets/choice_chip';
import type { PageSnack } from '@/widgets/page_snackbar';

import { quoteClientName } from './quote_texts';
import { useQuoteThread } from './use_quote_thread';
import { QuoteComposerFields } from './widgets/quote_composer';
import { QuoteThreadFrame } from './widgets/quote_thread_frame';

/**
 * The staff side of one quote's negotiation: the request, the exchange, and a send that writes a
 * message, a proposed amount and the status. The status is written only when staff changed it
 * here, so a client's answer given meanwhile ("accepte", a counter-offer) is not overwritten.
 */
export function QuoteThreadScreen({ quote }: { quote: StaffQuoteRow }) {
  const { isOpen, items, messages, loading, reload: _load } = useQuoteThread(quote.id);
  // A quote with no stored status starts as 'en_attente', and the written ref below uses the same
  // default, so opening such a quote does not count as a change.
  const [status, setStatus] = useState(quote.status ?? 'en_attente');
  // Going through Number turns a null total into "0" and drops trailing zeros, so "150000.00" is
  // edited as "150000".
  const [amount, setAmount] = useState(String(Number(quote.total_amount ?? 0)));
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  // The status as last written from here; a send writes the chosen one only when it differs.
  const written = useRef(quote.status ?? 'en_attente');

  const _send = async () => {
    const me = await currentUserId();
    // Without a signed-in user, or while a send is under way, nothing is written and the typed
    // text stays.
    if (!me || sending) return;
    // A decimal comma is read, so "99500,5" gives 99500.5. Text that is not a number, such as "120
    // 000", gives null below and the message goes without a proposal.
    const typed = readDecimalText(amount);
    // Held before the awaits, so a chip pressed while the send runs is not recorded as written and
    // still counts as a change for the next send.
    const chosen = status;
    setSending(true);
    try {
      await StaffQuotesRepo.send(quote.id, me, {
        message: message.trim(),
        amount: typed.kind === 'number' ? typed.value : null,
        status: chosen !== written.current ? chosen : null,
      });
      // Moves only after the send succeeded. If it throws, the old value remains and a retry sends
      // the chosen status again.
      written.current = chosen;
      // Only the message is emptied; the amount stays in its field and goes with the next send
      // too, unless it is edited.
      if (isOpen()) setMessage('');
      await _load();
    } catch {
      // The page may have closed during the await, so its state is touched only while it is open.
      if (isOpen()) setSnack({ text: "Erreur lors de l'envoi.", floating: false });
    }
    if (isOpen()) setSending(false);
  };

  const phone = quote.profiles?.phone;
  return (
    <QuoteThreadFrame
      title={quote.quote_number ?? ''}
      loading={loading}
      snack={snack}
      onDismissSnack={() => setSnack(null)}
      ownRole="staff"
      messages={messages}
      emptyText="Demande initiale — proposez un montant ci-dessous."
      header={
        <View style={styles.header}>
          <Text variant="titleSmall">{quoteClientName(quote)}</Text>
          {phone ? <Text>{`Tél : ${phone}`}</Text> : null}
          <View style={styles.smallGap} />
          {items.map((i) => (
            <Text key={i.id}>{`• ${i.product_name} × ${i.quantity}`}</Text>
          ))}
        </View>
      }
      composer={
        <>
          <View style={styles.chips}>
            {QUOTE_STATUSES.map((s) => (
              <ChoiceChip
                key={s.value}
                selected={status === s.value}
                onPress={() => setStatus(s.value)}
                accessibilityRole="radio"
              >
                {s.label}
              </ChoiceChip>
            ))}
          </View>
          <QuoteComposerFields
            amountLabel="Montant proposé (Ar)"
            amountKeyboard="decimal-pad"
            amount={amount}
            onAmount={setAmount}
            messageHint="Message (optionnel)..."
            message={message}
            onMessage={setMessage}
            sending={sending}
            onSend={() => void _send()}
          />
        </>
      }
    />
  );
}

/**
 * Chips wrap onto further rows, so the status choices stay reachable on a narrow screen.
 */
const styles = StyleSheet.create({
  header: { padding: 16, gap: 2 },
  smallGap: { height: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
