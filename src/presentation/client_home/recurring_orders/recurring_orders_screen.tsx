/*
 * Lists the client's standing orders and lets him create one from cart lines, pause or resume it,
 * and delete it. The displayed rows come from _load alone: mounting, pulling the list and each
 * successful write go through it, so the cards follow the stored data and not a local guess.
 * Creating and deleting first wait for a dialog, whose page.close value is the answer; any other
 * way out writes nothing. After a wait, isOpen is asked before state is set, so a late answer for
 * a closed screen is dropped.
 */
import { format } from 'date-fns/format';
import { useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import {
  frequencyChoiceLabel,
  frequencyListLabel,
  RECURRING_FREQUENCIES,
  type RecurringOrder,
  RecurringOrdersRepo,
} from '@/core/orders/recurring_orders_repo';
import type { CartItem } from '@/core/providers/cart_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { parseStamp } from '@/core/utils/date_time';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { ChoiceChip } from '@/widgets/choice_chip';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { DialogFrame } from '@/widgets/dialog_frame';
import { PageFab } from '@/widgets/page_fab';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

const EMPTY_TITLE = 'Aucune commande récurrente pour le moment.';
/**
 * Shown when the screen holds cart lines, which is also the condition for the button it speaks of.
 */
const EMPTY_WITH_CART =
  'Utilisez le bouton ci-dessous pour en créer une à partir de votre panier actuel.';
const EMPTY_WITHOUT_CART =
  'Ajoutez des articles à votre panier, puis revenez ici pour en configurer une.';

/**
 * The client's standing orders. Opened from the cart with its lines (which can then become one),
 * or from the profile menu with none.
 */
export function RecurringOrdersScreen({ cartItems = [] }: { cartItems?: readonly CartItem[] }) {
  const isOpen = useIsOpen();
  // The gap between two cards is a hundredth of the window height: 8 for a height of 800.
  const { height } = useWindowDimensions();
  // The cart as it was when the screen opened: later changes of the cart are not followed.
  const [lines] = useState(() => [...cartItems]);
  const [rows, setRows] = useState<RecurringOrder[]>([]);
  // Starts true and is never raised again, so a later reload leaves the current cards in view
  // instead of replacing them with the spinner.
  const [loading, setLoading] = useState(true);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  // Null stands both for an unconfigured backend and for nobody signed in; creation treats the two
  // alike and stops.
  const myId = async () => (SupabaseConfig.isConfigured ? await currentUserId() : null);

  // Memoised on isOpen because the effect below depends on this function: a new identity on each
  // render would start a new load each time.
  const _load = useCallback(async () => {
    const userId = SupabaseConfig.isConfigured ? await currentUserId() : null;
    if (!userId) {
      // With no user there is nothing to fetch, yet loading must end or the spinner would stay in
      // place of the empty text.
      if (isOpen()) setLoading(false);
      return;
    }
    try {
      const got = await RecurringOrdersRepo.list(userId);
      if (isOpen()) setRows(got);
    } catch {
      // What was shown stays.
    }
    // Placed after the try so that it runs whether the read succeeded or failed.
    if (isOpen()) setLoading(false);
  }, [isOpen]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _createFromCart = async () => {
    // Checked before the dialog opens, so nobody is asked for a frequency that could not be saved.
    if (lines.length === 0 || !(await myId())) return;
    const days = await AppNavigator.showDialog<number>(
      <FrequencyDialog lineCount={lines.length} />,
    );
    // Cancelling closes the dialog without a value, so anything but a number means that no order
    // is wanted.
    if (typeof days !== 'number') return;
    try {
      await RecurringOrdersRepo.create(lines, days);
      // If the screen was closed meanwhile, the order is already stored; just the message and the
      // reload are skipped.
      if (!isOpen()) return;
      setSnack({ text: 'Commande récurrente activée !', floating: true, durationMs: 4000 });
      // A failing list call is caught inside _load, so it does not reach the catch below and get
      // reported as a failed creation.
      await _load();
    } catch {
      if (isOpen())
        setSnack({ text: 'Erreur lors de la création.', floating: true, durationMs: 4000 });
    }
  };

  // The new state is derived from the row and not from the value the switch reports. A null
  // `active` counts as on, as it does on the card: null becomes true, and false is stored.
  const _toggleActive = async (row: RecurringOrder) => {
    try {
      await RecurringOrdersRepo.setActive(row.id, !(row.active ?? true));
      // The switch is controlled by the row, so it takes its new position when this reload brings
      // the changed value.
      await _load();
    } catch {
      // The switch keeps showing what is stored.
    }
  };

  const _delete = async (row: RecurringOrder) => {
    const yes = await AppNavigator.showDialog<boolean>(<DeleteDialog />);
    // Strict comparison: "Annuler" answers false and a dismissed dialog may answer nothing, and
    // neither may delete.
    if (yes !== true) return;
    try {
      await RecurringOrdersRepo.delete(row.id);
      await _load();
    } catch {
      // The card stays: it is still stored.
    }
  };

  const body = () => {
    // Loading is tested before emptiness because `rows` is also empty until the first read ends;
    // the other order would announce that there are no orders too early.
    if (loading) return <StateView kind="loading" />;
    if (rows.length === 0) {
      return (
        <View style={styles.centre}>
          <Text variant="bodyLarge" style={styles.centreText}>
            {EMPTY_TITLE}
          </Text>
          <Text style={styles.centreText}>
            {lines.length > 0 ? EMPTY_WITH_CART : EMPTY_WITHOUT_CART}
          </Text>
        </View>
      );
    }
    return (
      <FlatList
        data={rows}
        keyExtractor={(r) => r.id}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={{ height: height * 0.01 }} />}
        renderItem={({ item }) => (
          <RecurringOrderCard
            row={item}
            onToggle={() => void _toggleActive(item)}
            onDelete={() => void _delete(item)}
          />
        )}
      />
    );
  };

  // The creation button depends on the lines alone, so it is there while loading and beside
  // existing orders. The snackbar stands outside that condition and can appear without the button.
  // Both receive the same `snack`, and dismissing it sets it back to null for the two of them.
  return (
    <PageScaffold
      title="Commandes récurrentes"
      overlay={
        <>
          {lines.length > 0 ? (
            <PageFab
              iconName="autorenew"
              label="Depuis mon panier"
              onPress={() => void _createFromCart()}
              snack={snack}
            />
          ) : null}
          <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
        </>
      }
    >
      {body()}
    </PageScaffold>
  );
}

/**
 * Holds no state of its own: the parent passes the row and does the writing. The frequency label
 * serves twice, as the heading and inside the switch's accessibility label, so 60 days gives "Tous
 * les 60 jours" and "Activer Tous les 60 jours".
 */
function RecurringOrderCard({
  row,
  onToggle,
  onDelete,
}: {
  row: RecurringOrder;
  /**
   * Carries no value, since the parent works out the new state from the row.
   */
  onToggle: () => void;
  onDelete: () => void;
}) {
  const theme = useAppTheme();
  const label = frequencyListLabel(row.frequency_days);
  // When no date comes out of the stored value, the "Prochaine commande" line is left out;
  // otherwise 2025-03-07 is shown as 07/03/2025.
  const next = parseStamp(row.next_run_date);
  return (
    <Card style={styles.card}>
      <View style={styles.cardHead}>
        <Text variant="titleMedium" style={styles.flex}>
          {label}
        </Text>
        <Switch
          value={row.active ?? true}
          onValueChange={onToggle}
          accessibilityLabel={`Activer ${label}`}
        />
      </View>
      {row.recurring_order_items.map((it) => (
        <Text key={it.id} variant="bodySmall">
          {`• ${it.product_name} × ${it.quantity}`}
        </Text>
      ))}
      {next ? (
        <Text variant="bodySmall" style={{ color: theme.colors.primary }}>
          {`Prochaine commande : ${format(next, 'dd/MM/yyyy')}`}
        </Text>
      ) : null}
      <View style={styles.cardFoot}>
        <Button
          icon={({ color }) => (
            <CustomIconWidget iconName="delete" size={18} color={color} accessible={false} />
          )}
          onPress={onDelete}
        >
          Supprimer
        </Button>
      </View>
    </Card>
  );
}

/** Chooses how often the cart is ordered again; pops the number of days, nothing when cancelled. */
function FrequencyDialog({ lineCount }: { lineCount: number }) {
  const page = usePage();
  // 30 is selected from the start, so there is a valid number to return even if no chip is
  // pressed. "Activer" closes with the current choice, "Annuler" with none.
  const [days, setDays] = useState<number>(30);
  return (
    <DialogFrame title="Nouvelle commande récurrente">
      <ScrollView contentContainerStyle={styles.dialogContent}>
        <Text>{`${lineCount} article(s) de votre panier actuel seront recommandés automatiquement.`}</Text>
        <Text variant="titleSmall">Fréquence</Text>
        <View style={styles.chips}>
          {RECURRING_FREQUENCIES.map((d) => (
            <ChoiceChip
              key={d}
              selected={d === days}
              showSelectedCheck={false}
              onPress={() => setDays(d)}
            >
              {frequencyChoiceLabel(d)}
            </ChoiceChip>
          ))}
        </View>
      </ScrollView>
      <View style={styles.actions}>
        <Button onPress={() => page.close()}>Annuler</Button>
        <Button mode="contained" onPress={() => page.close(days)}>
          Activer
        </Button>
      </View>
    </DialogFrame>
  );
}

/**
 * Resolves the caller's showDialog with true or false; the deletion itself is done by _delete once
 * this has closed.
 */
function DeleteDialog() {
  const page = usePage();
  return (
    <DialogFrame title="Supprimer cette commande récurrente ?" alert>
      <View style={styles.actions}>
        <Button onPress={() => page.close(false)}>Annuler</Button>
        <Button mode="contained" onPress={() => page.close(true)}>
          Supprimer
        </Button>
      </View>
    </DialogFrame>
  );
}

/**
 * `flex` lets the card's heading take the free width, which pushes the switch to the opposite
 * edge; `chips` wraps so that the frequencies continue on a new row when they do not fit.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 96 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  centreText: { textAlign: 'center' },
  card: { padding: 16, gap: 4 },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  cardFoot: { flexDirection: 'row', justifyContent: 'flex-end' },
  flex: { flex: 1 },
  dialogContent: { gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
