/*
 * Shows the client accounts as a scrolling list with filter chips on top, and lets staff send a
 * notification to the clients the filters keep. Rows, filters, totals and paging live in
 * useCustomerList; this screen draws them and asks for more as the end comes near. The
 * notification goes in three steps: get the recipients for the current filters, ask for title and
 * text in a dialog, then send. Each step after an await first checks that the screen is still
 * open.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Avatar, Chip, IconButton, List, Text } from 'react-native-paper';

import { type ListedCustomer, segmentOf } from '@/core/customers/customer_list_repo';
import {
  activitySegment,
  type CustomerFilters,
  customerName,
  isGrosCompte,
  SEGMENT_LABELS,
  type SegmentFilter,
} from '@/core/customers/customer_segments';
import { CustomersRepo } from '@/core/customers/customers_repo';
import { kClientTypeLabels, kClientTypes } from '@/core/loyalty/client_types';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { isNearListEnd } from '@/core/utils/paged_list';
import { useIsOpen } from '@/core/utils/use_is_open';
import { Customer360Screen } from '@/presentation/customer_360/customer_360_screen';
import { ChipBar } from '@/widgets/chip_bar';
import { ChoiceChip } from '@/widgets/choice_chip';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

import { DemographicsCard } from './demographics_card';
import { TargetedNotificationDialog } from './targeted_notification_dialog';
import { useCustomerList } from './use_customer_list';

/**
 * Keyed by the stored client type, not by its French label. A type added elsewhere works without
 * an entry here but gets the person icon.
 */
const TYPE_ICONS: Readonly<Record<string, string>> = {
  particulier: 'person',
  hotel: 'hotel',
  hopital: 'local_hospital',
  restaurant: 'restaurant',
  ecole: 'school',
  entreprise: 'business_center',
  usine: 'factory',
  pharmacie: 'local_pharmacy',
  salon_beaute: 'content_cut',
  commerce: 'storefront',
  administration: 'account_balance',
  ong: 'volunteer_activism',
  autre: 'person',
};

/**
 * null, an empty string and a type absent from the table all end at "person", so callers can pass
 * the raw field.
 */
export const iconForType = (type: string | null | undefined) =>
  (type && TYPE_ICONS[type]) || 'person';

/** The staff list of client accounts with their activity segment, read a page at a time. */
export function CustomerManagementReal() {
  const isOpen = useIsOpen();
  const { height, width } = useWindowDimensions();
  const list = useCustomerList();
  const { filters, setFilters, summary } = list;
  // True only while the notification is being sent, not while the recipients are looked up or the
  // dialog is open; opening covers the lookup.
  const [sending, setSending] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  // A ref and not state because it must be seen at once: two quick presses can both run before a
  // new render, and the second would still read the old state value.
  const opening = useRef(false);

  useEffect(() => {
    void list.loadCustomers();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Taken once per render and shared by the rows, so they are judged against the same moment
  // instead of each reading the clock.
  const now = new Date();
  // Empty until the summary has arrived, which keeps the region bar hidden instead of showing it
  // with "Toutes régions" alone.
  const regions = summary?.regions ?? [];

  // Sends to the ids gathered before the dialog opened, so a filter changed later doesn't alter
  // who gets it. The message shows the number the repository returns, which needn't equal
  // ids.length. The outcome is shown only if the screen is still open.
  const _sendTargetedNotification = async (title: string, body: string, ids: string[]) => {
    setSending(true);
    try {
      const sent = await CustomersRepo.sendTargetedNotification(ids, title, body);
      if (isOpen()) setSnack({ text: `Notification envoyée à ${sent} client(s).`, floating: true });
    } catch {
      if (isOpen()) setSnack({ text: "Impossible d'envoyer la notification.", floating: true });
    } finally {
      if (isOpen()) setSending(false);
    }
  };

  // Gathers the recipients before the dialog opens, because the dialog shows how many people will
  // get the message.
  const _showNotificationDialog = async () => {
    // A second press while the recipients are being fetched is ignored; otherwise two dialogs
    // would open one over the other.
    if (opening.current) return;
    opening.current = true;
    // Describes the audience by its segment alone. With no segment chosen it says "tous les
    // clients affichés", even if a type or region filter narrows the list.
    const description =
      filters.segment === 'tous'
        ? 'tous les clients affichés'
        : (SEGMENT_LABELS.get(filters.segment) ?? '');
    // Every client the filters keep, not only the pages scrolled so far.
    const recipients = await list.recipients();
    // Lowered as soon as the lookup ends and before any return below, so a failed lookup leaves
    // the button usable.
    opening.current = false;
    if (!isOpen()) return;
    // null stands for a failed lookup and is kept apart from an empty list, which goes on to the
    // dialog with a count of 0.
    if (recipients === null) {
      setSnack({ text: "Impossible d'envoyer la notification.", floating: true });
      return;
    }
    // Resolves to the title and text to send, or to nothing usable when the dialog is left without
    // an answer; in that case nothing is sent.
    const answer = await AppNavigator.showDialog<{ title: string; body: string }>(
      <TargetedNotificationDialog description={description} count={recipients.length} />,
    );
    if (answer && isOpen()) void _sendTargetedNotification(answer.title, answer.body, recipients);
  };

  // The label doubles as the React key, so two chips in one bar must not share a label.
  const chip = (label: string, selected: boolean, onPress: () => void) => (
    <ChoiceChip key={label} compact selected={selected} onPress={onPress} style={styles.chip}>
      {label}
    </ChoiceChip>
  );
  // Changes only the filters named in the patch: with type "hotel" chosen, set({ region: 'Sud' })
  // keeps the type. Starting from the latest value means two quick presses on different bars both
  // count.
  const set = (patch: Partial<CustomerFilters>) => setFilters((f) => ({ ...f, ...patch }));

  // One hundredth of the window height, 8 on a screen 800 high, used both between rows and under
  // the header so that the spacing is even.
  const rowGap = height * 0.01;
  // Built as an element, not as a component declared in here: a component would be a new type on
  // each render, and the chip bars would be mounted afresh and lose their scroll position. "tous"
  // and "toutes" are the values that mean no filter. Because the header sits inside the list, it
  // scrolls with the rows and isn't shown while the page is loading or in error.
  const header = (
    <View style={{ marginBottom: rowGap }}>
      {summary ? <DemographicsCard figures={summary.demographics} /> : null}
      <ChipBar style={styles.chips}>
        {chip('Tous', filters.type === 'tous', () => set({ type: 'tous' }))}
        {kClientTypes.map((t) =>
          chip(t.label, filters.type === t.value, () => set({ type: t.value })),
        )}
      </ChipBar>
      <ChipBar style={styles.chips}>
        {chip('Tous segments', filters.segment === 'tous', () => set({ segment: 'tous' }))}
        {[...SEGMENT_LABELS].map(([value, label]) =>
          chip(label, filters.segment === value, () => set({ segment: value as SegmentFilter })),
        )}
      </ChipBar>
      {regions.length > 0 ? (
        <ChipBar style={styles.chips}>
          {chip('Toutes régions', filters.region === 'toutes', () => set({ region: 'toutes' }))}
          {regions.map((r) => chip(r, filters.region === r, () => set({ region: r })))}
        </ChipBar>
      ) : null}
    </View>
  );

  // The loading and error views take the place of the whole list, header included. An empty result
  // is different: the list stays, so its chips remain at hand to widen the filter, and "Aucun
  // client." appears under them.
  const body = () => {
    if (list.loading) return <StateView kind="loading" />;
    if (list.error !== null) return <StateView kind="error" message={list.error} />;
    return (
      <FlatList
        data={list.rows}
        keyExtractor={(c) => c.id}
        ListHeaderComponent={header}
        // Rows are spaced by separators, not by the container's gap: the list measures its rows
        // without the gap, so its estimate of the content jumps as rows mount and unmount, and the
        // scroll events of those jumps read as reaching the end.
        contentContainerStyle={{ padding: width * 0.03 }}
        ItemSeparatorComponent={() => <View style={{ height: rowGap }} />}
        onScroll={(e) => {
          // Scroll events keep coming, at most about one per 100 ms, so loadMore can be called
          // several times for one approach to the end and has to cope with repeated calls.
          if (isNearListEnd(e.nativeEvent)) void list.loadMore();
        }}
        scrollEventThrottle={100}
        ListFooterComponent={list.hasMore ? <ActivityIndicator style={styles.more} /> : null}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void list.loadCustomers()} />
        }
        ListEmptyComponent={
          <Text style={[styles.centred, { marginTop: height * 0.2 }]}>Aucun client.</Text>
        }
        renderItem={({ item }: { item: ListedCustomer }) => {
          // Turns the listed client into the segment shape that both activitySegment and
          // isGrosCompte read.
          const seg = segmentOf(item);
          // May be empty, in which case the row has no activity chip.
          const activity = activitySegment(seg, now);
          // Judged apart from the activity, so a row can carry both chips, either one or none; the
          // line that holds them is drawn only if there is at least one.
          const big = isGrosCompte(seg);
          const name = customerName(item);
          // Type, phone and region on one line. Empty parts are dropped before joining so that no
          // separator is left hanging: no known type, no phone and region "Sud" give just "Sud". A
          // type without a label is left out here, while its icon falls back to the person.
          const first = [
            (item.client_type && kClientTypeLabels.get(item.client_type)) || '',
            item.phone ?? '',
            item.region ?? '',
          ]
            .filter((v) => v !== '')
            .join(' · ');
          // The name is set as accessibilityLabel because the title is drawn by a function and not
          // given as text; the test id carries the client's id, so a row can be found whatever its
          // position.
          return (
            <Card>
              <List.Item
                testID={`customer-${item.id}`}
                accessibilityLabel={name}
                onPress={() => void AppNavigator.push(<Customer360Screen customerId={item.id} />)}
                title={() => (
                  <View style={styles.titleRow}>
                    <Text style={styles.shrink} variant="bodyLarge">
                      {name}
                    </Text>
                    {item.is_vip ? (
                      <CustomIconWidget
                        iconName="workspace_premium"
                        size={16}
                        color="#FFC107"
                        accessibilityLabel="VIP"
                        style={{ marginLeft: width * 0.01 }}
                      />
                    ) : null}
                  </View>
                )}
                description={() => (
                  <View>
                    <Text variant="bodySmall">{first}</Text>
                    {activity || big ? (
                      <View style={styles.marks}>
                        {activity ? <Chip compact>{SEGMENT_LABELS.get(activity)}</Chip> : null}
                        {big ? <Chip compact>Gros compte</Chip> : null}
                      </View>
                    ) : null}
                  </View>
                )}
                left={() => (
                  <View style={styles.avatar}>
                    <Avatar.Icon
                      size={40}
                      icon={({ size, color }) => (
                        <CustomIconWidget
                          iconName={iconForType(item.client_type)}
                          size={size}
                          color={color}
                          accessible={false}
                        />
                      )}
                    />
                  </View>
                )}
                right={() => (
                  <CustomIconWidget iconName="chevron_right" size={24} accessible={false} />
                )}
              />
            </Card>
          );
        }}
      />
    );
  };

  // While a notification is being sent, a ring replaces the button, so another can't be started
  // until the first has ended. The snackbar is given as the page's overlay, outside body(), so a
  // message still shows when the list is replaced by the loading or error view.
  return (
    <PageScaffold
      title="Clients"
      actions={
        sending ? (
          <ActivityIndicator size={20} style={styles.sending} accessibilityLabel="Envoi en cours" />
        ) : (
          <IconButton
            icon={({ color, size }) => (
              <CustomIconWidget iconName="campaign" color={color} size={size} accessible={false} />
            )}
            accessibilityLabel="Notification ciblée"
            onPress={() => void _showNotificationDialog()}
          />
        )
      }
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      {body()}
    </PageScaffold>
  );
}

/**
 * shrink lets a long name give way to the VIP mark beside it instead of pushing it off the row.
 * sending adds 14 on each side of the 20-wide ring, 48 in all, to give it a room close to a
 * button's in the header.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  chips: { marginVertical: 4 },
  chip: { marginRight: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  shrink: { flexShrink: 1 },
  marks: { flexDirection: 'row', gap: 6, marginTop: 4 },
  avatar: { justifyContent: 'center', paddingLeft: 8 },
  sending: { marginHorizontal: 14 },
  more: { marginVertical: 12 },
});
