import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Chip, Divider, Text } from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import { QUOTE_STATUSES } from '@/core/quotes/quote_statuses';
import {
  type QuoteItemRow,
  type QuoteMessageRow,
  type StaffQuoteRow,
  StaffQuotesRepo,
} from '@/core/quotes/staff_quotes_repo';
import { readDecimalText } from '@/core/utils/decimal_text';
import { useIsOpen } from '@/core/utils/use_is_open';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';

import { quoteClientName } from './quote_texts';
import { QuoteBubble } from './widgets/quote_bubble';
import { QuoteComposerFields } from './widgets/quote_composer';

/**
 * The staff side of one quote's negotiation: the request, the exchange, and a send that writes a
 * message, a proposed amount and the status. The status is written only when staff changed it
 * here, so a client's answer given meanwhile ("accepte", a counter-offer) is not overwritten.
 */
export function QuoteThreadScreen({ quote }: { quote: StaffQuoteRow }) {
  const isOpen = useIsOpen();
  const { width } = useWindowDimensions();
  const list = useRef<FlatList<QuoteMessageRow>>(null);
  const [items, setItems] = useState<QuoteItemRow[]>([]);
  const [messages, setMessages] = useState<QuoteMessageRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [status, setStatus] = useState(quote.status ?? 'en_attente');
  const [amount, setAmount] = useState(String(Number(quote.total_amount ?? 0)));
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  // The status as last written from here; a send writes the chosen one only when it differs.
  const written = useRef(quote.status ?? 'en_attente');

  const _load = useCallback(async () => {
    try {
      const got = await StaffQuotesRepo.thread(quote.id);
      if (!isOpen()) return;
      setItems(got.items);
      setMessages(got.messages);
    } catch {
      // What was shown stays.
    }
    if (isOpen()) setLoading(false);
  }, [quote.id, isOpen]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _send = async () => {
    const me = await currentUserId();
    if (!me || sending) return;
    const typed = readDecimalText(amount);
    const chosen = status;
    setSending(true);
    try {
      await StaffQuotesRepo.send(quote.id, me, {
        message: message.trim(),
        amount: typed.kind === 'number' ? typed.value : null,
        status: chosen !== written.current ? chosen : null,
      });
      written.current = chosen;
      if (isOpen()) setMessage('');
      await _load();
    } catch {
      if (isOpen()) setSnack({ text: "Erreur lors de l'envoi.", floating: false });
    }
    if (isOpen()) setSending(false);
  };

  if (loading) {
    return (
      <PageScaffold title={quote.quote_number ?? ''}>
        <StateView kind="loading" />
      </PageScaffold>
    );
  }
  const phone = quote.profiles?.phone;
  return (
    <PageScaffold
      title={quote.quote_number ?? ''}
      bottomInset
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      <View style={styles.header}>
        <Text variant="titleSmall">{quoteClientName(quote)}</Text>
        {phone ? <Text>{`Tél : ${phone}`}</Text> : null}
        <View style={styles.smallGap} />
        {items.map((i) => (
          <Text key={i.id}>{`• ${i.product_name} × ${i.quantity}`}</Text>
        ))}
      </View>
      <Divider />
      <View style={styles.grow}>
        {messages.length === 0 ? (
          <StateView kind="empty" message="Demande initiale — proposez un montant ci-dessous." />
        ) : (
          <FlatList
            ref={list}
            data={messages}
            keyExtractor={(m) => m.id}
            contentContainerStyle={styles.thread}
            onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
            renderItem={({ item }) => (
              <QuoteBubble message={item} maxWidth={width * 0.75} ownRole="staff" />
            )}
          />
        )}
      </View>
      <Divider />
      <View style={styles.composer}>
        <View style={styles.chips}>
          {QUOTE_STATUSES.map((s) => (
            <Chip
              key={s.value}
              selected={status === s.value}
              onPress={() => setStatus(s.value)}
              accessibilityRole="radio"
              accessibilityState={{ checked: status === s.value }}
            >
              {s.label}
            </Chip>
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
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  header: { padding: 16, gap: 2 },
  smallGap: { height: 6 },
  grow: { flex: 1 },
  thread: { padding: 12, gap: 8 },
  composer: { padding: 12, gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
