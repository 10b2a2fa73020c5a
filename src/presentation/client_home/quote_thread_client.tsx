/*
 * Shows one quote's thread to the client and sends back his answer or a new message with an
 * optional amount. Items and messages come from useQuoteThread, while the status and total he is
 * looking at are kept here, since they decide what he can answer. An answer carries that total; if
 * the quote has changed meanwhile, the page says so and reads it again instead of marking it
 * answered. Successful sends update the local status at once and then reload the thread.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import { ClientQuotesRepo } from '@/core/quotes/client_quotes_repo';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { formatAriary } from '@/core/utils/money';
import { useAppTheme } from '@/theme/use_app_theme';
import type { PageSnack } from '@/widgets/page_snackbar';
import { Button } from '@/widgets/themed_button';

import { useQuoteThread } from '../quotes_management/use_quote_thread';
import { QuoteComposerFields } from '../quotes_management/widgets/quote_composer';
import { QuoteThreadFrame } from '../quotes_management/widgets/quote_thread_frame';
import {
  clientQuoteStatusColor,
  clientQuoteStatusLabel,
  clientQuoteStatusOf,
  readCounterOffer,
} from './orders/quote_status';

/** Said when the proposal the client answered was changed by staff before his answer arrived. */
export const QUOTE_CHANGED_TEXT =
  'Ce devis a changé entre-temps. Voici sa version à jour : vérifiez-la avant de répondre.';

/**
 * The client's side of one quote's negotiation: he accepts or refuses a pending proposal, or
 * writes back with or without a counter-offer, which puts the quote back to "en_attente".
 */
export function QuoteThreadClient({
  quote,
}: {
  /**
   * Read only for the first state and the title; later status and total live in seen, so a new
   * quote prop with the same id does not change them.
   */
  quote: Pick<TableRow<'quotes'>, 'id' | 'quote_number' | 'status' | 'total_amount'>;
}) {
  const theme = useAppTheme();
  const { isOpen, items, messages, loading, reload: _load } = useQuoteThread(quote.id);
  const [sending, setSending] = useState(false);
  const [answering, setAnswering] = useState(false);
  // The proposal the client is answering: the given row until a reload after a stale answer.
  const [seen, setSeen] = useState({
    status: clientQuoteStatusOf(quote.status),
    total: Number(quote.total_amount ?? 0),
  });
  const [message, setMessage] = useState('');
  // Held as typed and parsed only on sending, so a half-written amount raises no error.
  const [amount, setAmount] = useState('');
  const [snack, setSnack] = useState<PageSnack | null>(null);

  const show = (text: string) => {
    if (isOpen()) setSnack({ text, floating: false, durationMs: 4000 });
  };

  /** Reads the quote again after staff changed it, so the client sees what he would answer. */
  const _reloadQuote = async () => {
    try {
      // Status and total are replaced together, so the chip, the price and the answer buttons
      // describe the same version of the quote.
      const data = await ClientQuotesRepo.current(quote.id);
      if (isOpen()) {
        setSeen({ status: clientQuoteStatusOf(data.status), total: Number(data.total_amount) });
      }
    } catch {
      // The answer buttons stay; a second answer is checked by the backend all the same.
    }
    await _load();
  };

  const _respond = async (answer: 'accepte' | 'refuse') => {
    // One answer at a time: the flag also disables both buttons until the request and the reload
    // that follows it are over.
    if (answering) return;
    setAnswering(true);
    try {
      // The total on screen goes with the answer, tying it to the amount he read. Say he accepts
      // 50000 and the outcome is 'changed': nothing is marked accepted, and the reload puts the
      // current total in place of 50000.
      const outcome = await ClientQuotesRepo.answer(quote.id, answer, seen.total);
      if (outcome === 'changed') {
        show(QUOTE_CHANGED_TEXT);
        await _reloadQuote();
      } else {
        // The buttons are drawn only for 'envoye', so this change removes them before the thread
        // has reloaded.
        if (isOpen()) setSeen((s) => ({ ...s, status: answer }));
        await _load();
      }
    } catch {
      show('Erreur lors de la réponse.');
    }
    if (isOpen()) setAnswering(false);
  };

  const _sendCounterProposal = async () => {
    if (!SupabaseConfig.isConfigured || sending || !(await currentUserId())) return;
    const text = message.trim();
    const typed = readCounterOffer(amount);
    // An unreadable amount stops the whole send, text included, and both fields keep their content
    // for correction.
    if (typed.kind === 'invalid') {
      show('Montant invalide : saisissez des chiffres, sans espace ni virgule.');
      return;
    }
    // Any kind other than a number becomes null here, meaning a message without a counter-offer.
    const value = typed.kind === 'number' ? typed.value : null;
    // An amount alone or a text alone is enough; only when both are missing is there nothing to
    // send. A text of blanks counts as missing after the trim.
    if (text === '' && value === null) return;
    setSending(true);
    try {
      await ClientQuotesRepo.sendMessage(quote.id, text, value);
      // The fields are emptied only after the send has succeeded, so a failure leaves the message
      // ready to be sent again.
      if (isOpen()) {
        setMessage('');
        setAmount('');
        // Mirrors the quote's return to waiting without reading it again, which also takes the
        // answer buttons away.
        setSeen((s) => ({ ...s, status: 'en_attente' }));
      }
      await _load();
    } catch {
      show("Erreur lors de l'envoi.");
    }
    if (isOpen()) setSending(false);
  };

  const colour = clientQuoteStatusColor(seen.status, theme.colors);
  // The answer buttons depend on the status, but the message fields do not: he can still write
  // after accepting or refusing. The chip's background adds "1F" to the status colour, about 12%
  // opacity (31 of 255), which requires a six-digit hex colour.
  return (
    <QuoteThreadFrame
      title={quote.quote_number ?? ''}
      loading={loading}
      snack={snack}
      onDismissSnack={() => setSnack(null)}
      ownRole="client"
      messages={messages}
      emptyText="Votre demande a été envoyée. Notre équipe va vous répondre ici."
      header={
        <View style={styles.header}>
          <View style={styles.row}>
            <View style={[styles.chip, { backgroundColor: `${colour}1F` }]}>
              <Text style={{ color: colour, fontWeight: '600' }}>
                {clientQuoteStatusLabel(seen.status, true)}
              </Text>
            </View>
            <View style={styles.grow} />
            <Text variant="titleMedium" style={{ color: theme.colors.primary }}>
              {formatAriary(seen.total)}
            </Text>
          </View>
          {items.map((i) => (
            <Text key={i.id} variant="bodySmall">{`• ${i.product_name} × ${i.quantity}`}</Text>
          ))}
        </View>
      }
      composer={
        <>
          {seen.status === 'envoye' ? (
            <View style={styles.row}>
              <Button
                mode="outlined"
                style={styles.grow}
                disabled={answering}
                onPress={() => void _respond('refuse')}
              >
                Refuser
              </Button>
              <Button
                mode="contained"
                style={styles.grow}
                disabled={answering}
                onPress={() => void _respond('accepte')}
              >
                Accepter
              </Button>
            </View>
          ) : null}
          <Text variant="bodySmall">
            Le prix ne vous convient pas ? Proposez un autre montant :
          </Text>
          <QuoteComposerFields
            amountLabel="Votre proposition (Ar, optionnel)"
            amountKeyboard="numeric"
            amount={amount}
            onAmount={setAmount}
            messageHint="Votre message..."
            message={message}
            onMessage={setMessage}
            sending={sending}
            onSend={() => void _sendCounterProposal()}
          />
        </>
      }
    />
  );
}

/**
 * The grow style has two uses: an empty view with it pushes the total to the right edge, and on
 * both answer buttons it splits the row into equal halves.
 */
const styles = StyleSheet.create({
  header: { padding: 16, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  chip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
});
