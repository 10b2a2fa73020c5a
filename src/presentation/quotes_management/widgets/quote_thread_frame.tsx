/*
 * Lays out a quote thread for either side, with the header, messages and composer supplied by the
 * caller. While loading it shows only the title and a spinner; afterwards the message list fills
 * the space between header and composer. It holds no message state and keeps just a list ref for
 * scrolling.
 */
import { type ReactNode, useRef } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { QuoteMessageRow } from '@/core/quotes/quote_thread_repo';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';

import { QuoteBubble } from './quote_bubble';

export type QuoteThreadFrameProps = {
  title: string;
  loading: boolean;
  snack: PageSnack | null;
  onDismissSnack: () => void;
  /** What the quote is about, above the exchange. */
  header: ReactNode;
  messages: QuoteMessageRow[];
  /**
   * Passed on to each bubble, which compares it with the sender's role to choose a side.
   */
  ownRole: 'client' | 'staff';
  /** Shown while no message was written yet. */
  emptyText: string;
  /** The answer fields, under the exchange. */
  composer: ReactNode;
};

/** A quote's negotiation page: what it is about, the exchange kept at its newest, the answer. */
export function QuoteThreadFrame(p: QuoteThreadFrameProps) {
  const { width } = useWindowDimensions();
  // Stays null while the thread is empty, because the list is mounted only once there is a
  // message; hence the optional call when scrolling.
  const list = useRef<FlatList<QuoteMessageRow>>(null);
  // This branch leaves out the composer, so nothing can be sent before the first read ends.
  if (p.loading) {
    return (
      <PageScaffold title={p.title}>
        <StateView kind="loading" />
      </PageScaffold>
    );
  }
  // The list scrolls to its end whenever its content size changes, which covers the first layout
  // and each added message. Bubbles take at most three quarters of the window, 300 on a width of
  // 400, and follow a rotation.
  return (
    <PageScaffold
      title={p.title}
      bottomInset
      overlay={<PageSnackbar snack={p.snack} onDismiss={p.onDismissSnack} />}
    >
      {p.header}
      <Divider />
      <View style={styles.grow}>
        {p.messages.length === 0 ? (
          <StateView kind="empty" message={p.emptyText} />
        ) : (
          <FlatList
            ref={list}
            data={p.messages}
            keyExtractor={(m) => m.id}
            contentContainerStyle={styles.thread}
            onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
            renderItem={({ item }) => (
              <QuoteBubble message={item} maxWidth={width * 0.75} ownRole={p.ownRole} />
            )}
          />
        )}
      </View>
      <Divider />
      <View style={styles.composer}>{p.composer}</View>
    </PageScaffold>
  );
}

/**
 * Only the middle part flexes, so a long thread scrolls inside it and the composer stays in view.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  thread: { padding: 12 },
  composer: { padding: 12, gap: 8 },
});
