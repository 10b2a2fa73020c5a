/*
 * Draws a client's sheet from the state and actions that useCustomer360 holds for one customer id.
 * The screen itself keeps no state: drafts, busy flags, errors and the snackbar message all come
 * from the hook, and each press or edit goes back to one of its functions. The body shows loading,
 * an error, an empty note or the sheet, while the title bar and snackbar stay around whichever it
 * is.
 */
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { lifetimeValue } from '@/core/customers/customer_sheet_figures';
import { shownDay } from '@/core/customers/shown_dates';
import { formatAriary } from '@/core/utils/money';
import { FigureCard } from '@/widgets/figure_card';
import { PageScaffold } from '@/widgets/page_scaffold';
import { PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';

import { SHEET_TEXTS, useCustomer360 } from './use_customer_360';
import {
  CustomerAddresses,
  CustomerReports,
  CustomerTimeline,
  StaleQuotesWarning,
} from './widgets/customer_history';
import { CustomerIdentityCard } from './widgets/customer_identity_card';
import { CustomerTags } from './widgets/customer_tags';
import { Icon, SheetSection } from './widgets/sheet_bits';
import { StaffEntriesCard } from './widgets/staff_entries_card';

/** One client's sheet: figures, timeline, notes, benefits, VIP flag, tags and support thread. */
export function Customer360Screen({ customerId }: { customerId: string }) {
  // Used only for the gap between the figure cards, 2% of the window: 8 on a width of 400.
  const { width } = useWindowDimensions();
  const c = useCustomer360(customerId);
  // `busy` has a separate flag for the VIP switch, the tags, the note and the benefit, so saving
  // one does not show the others as busy.
  const { sheet, profile, busy } = c;

  // The order of the checks matters: loading, then error, then nothing found, and past them
  // `sheet` and `profile` are both known to be set. In the figures, the order count takes every
  // order of the sheet, while the total goes through lifetimeValue. The last order is read from
  // `orders[0]`, so the list has to come newest first; with no order, a dash stands in.
  const body = () => {
    // A reload after a note or a benefit keeps the sheet (and its scroll) in place.
    if (c.loading && !sheet) return <StateView kind="loading" />;
    // Wins over a sheet already loaded, so any error the hook sets here replaces the whole sheet
    // with a retry. Passing failures belong in the snackbar instead.
    if (c.error !== null)
      return <StateView kind="error" message={c.error} onRetry={() => void c._load()} />;
    // Both are required: an id whose profile was not found ends here even if a sheet object
    // exists.
    if (!sheet || !profile) return <StateView kind="empty" message={SHEET_TEXTS.notFound} />;
    // Falls back to 'Staff' in three cases: no author id, an id without an entry in `staffNames`,
    // and an entry with an empty name.
    const byName = (id: string | null) => (id && sheet.staffNames.get(id)) || 'Staff';
    return (
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void c._load()} />}
      >
        <CustomerIdentityCard
          sheet={sheet}
          profile={profile}
          vipBusy={busy.vip}
          onToggleVip={(v) => void c._toggleVip(v)}
        />
        <CustomerTags
          tags={profile.tags ?? []}
          draft={c.tag}
          onDraft={c.setTag}
          busy={busy.tags}
          onAdd={() => void c._addTag()}
          onRemove={c._removeTag}
        />
        <StaleQuotesWarning sheet={sheet} />
        <View style={[styles.figures, { gap: width * 0.02 }]}>
          <FigureCard
            icon="payments"
            label="Valeur totale"
            value={formatAriary(lifetimeValue(sheet.orders))}
          />
          <FigureCard icon="shopping_bag" label="Commandes" value={String(sheet.orders.length)} />
          <FigureCard
            icon="event"
            label="Dernière commande"
            value={shownDay(sheet.orders[0]?.created_at) ?? '—'}
          />
        </View>
        <SheetSection title="Notes internes">
          <StaffEntriesCard
            entries={sheet.notes.map((n) => ({
              id: n.id,
              by: byName(n.author_id),
              text: n.content ?? '',
              date: n.created_at,
            }))}
            input={{
              value: c.note,
              onChange: c.setNote,
              hint: 'Ajouter une note interne…',
              icon: 'send',
              label: 'Ajouter la note',
              busy: busy.note,
              // Takes no text: the hook reads the draft it already holds through `value` and
              // `onChange`.
              onSend: () => void c._addNote(),
            }}
          />
        </SheetSection>
        <SheetSection title="Avantages accordés">
          <StaffEntriesCard
            entries={sheet.benefits.map((b) => ({
              id: b.id,
              by: byName(b.granted_by),
              text: b.description ?? '',
              date: b.created_at,
            }))}
            emptyText="Aucun avantage accordé pour l'instant."
            input={{
              value: c.benefit,
              onChange: c.setBenefit,
              hint: 'Ex : remise 10% offerte, livraison gratuite…',
              hintLines: 2,
              icon: 'card_giftcard',
              label: "Accorder l'avantage",
              busy: busy.benefit,
              // Has its own draft and busy flag, so a half-written note is untouched when a
              // benefit is granted.
              onSend: () => void c._addBenefit(),
            }}
          />
        </SheetSection>
        <CustomerReports sheet={sheet} />
        <CustomerAddresses sheet={sheet} />
        <CustomerTimeline sheet={sheet} />
      </ScrollView>
    );
  };

  // The scaffold is drawn in every state, so the page keeps its title while loading or after an
  // error. The message button waits for `profile`, because a conversation needs a known client.
  return (
    <PageScaffold
      title="Fiche client"
      actions={
        <IconButton
          icon={({ color, size }) => <Icon name="chat" color={color} size={size} />}
          accessibilityLabel="Envoyer un message"
          disabled={!profile}
          onPress={() => void c._openConversation()}
        />
      }
      overlay={<PageSnackbar snack={c.snack} onDismiss={() => c.setSnack(null)} />}
    >
      {body()}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  page: { padding: 12, gap: 12 },
  // In line with the cards above and below it, which keep their own side margin.
  figures: { flexDirection: 'row', marginHorizontal: 8 },
});
