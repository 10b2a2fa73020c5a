/*
 * Stacks up to three tappable cards at the top of the home tab, each drawn only when its data is
 * present. All share one card component that differs by icon, colours and number of text lines;
 * the active order adds a three-bar progress strip as its children. Texts and bar counts come from
 * small pure functions, exported so that they can be used without rendering. Taps go back to the
 * parent through two callbacks.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ActiveOrder, PendingAction } from '@/core/home/home_repo';
import { orderStatusLabel } from '@/core/orders/order_statuses';
import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { orderStatusStep } from '../orders/order_status';

export type HomeStatusCardsProps = {
  /**
   * Null or blank hides the card; otherwise the text is shown as received, untrimmed.
   */
  flashMessage: string | null;
  pendingAction: PendingAction | null;
  activeOrder: ActiveOrder | null;
  onOpenFlash: () => void;
  /** Opens the orders page on the tab of the pending item: 1 for a quote, 0 for an order. */
  onOpenOrders: (initialTab: 0 | 1) => void;
};

/** The flash announcement, the pending action and the active order, each under its condition. */
export function HomeStatusCards(props: HomeStatusCardsProps) {
  // With nothing to show the fragment is empty and takes no space, since the margins belong to the
  // cards. A pending action is either a quote or treated as a failed payment, and this test is
  // made for the icon, the tab and the text alike, so a new type must be handled in all three.
  const theme = useAppTheme();
  const { flashMessage, pendingAction, activeOrder } = props;
  const c = theme.colors;
  return (
    <>
      {flashMessage !== null && flashMessage.trim() !== '' ? (
        <StatusCard
          icon="campaign"
          text={flashMessage}
          lines={2}
          strong
          background={c.primaryContainer}
          color={c.onPrimaryContainer}
          onPress={props.onOpenFlash}
        />
      ) : null}
      {pendingAction !== null ? (
        <StatusCard
          icon={pendingAction.type === 'quote' ? 'request_quote' : 'error_outline'}
          text={pendingActionText(pendingAction)}
          lines={4}
          background={c.tertiaryContainer}
          color={c.onTertiaryContainer}
          onPress={() => props.onOpenOrders(pendingAction.type === 'quote' ? 1 : 0)}
        />
      ) : null}
      {activeOrder !== null ? (
        <StatusCard
          icon="local_shipping"
          text={`Commande ${activeOrder.order_number ?? ''} — ${activeOrderStatusLabel(activeOrder.status)}`}
          lines={2}
          background={c.secondaryContainer}
          color={c.onSecondaryContainer}
          onPress={() => props.onOpenOrders(0)}
        >
          <OrderTrackingSteps
            status={activeOrder.status}
            activeColor={c.onSecondaryContainer}
            inactiveColor={withAlpha(c.onSecondaryContainer, 0.25)}
          />
        </StatusCard>
      ) : null}
    </>
  );
}

/** The text of the pending action card. */
export function pendingActionText(action: PendingAction): string {
  // A missing number is replaced by an empty string so that the word null never appears in the
  // sentence.
  return action.type === 'quote'
    ? `Devis ${action.quote_number ?? ''} en attente de votre réponse`
    : `Le paiement de la commande ${action.order_number ?? ''} a échoué — à refaire`;
}

/** "En préparation" and "Expédiée" as such; any other status of an order on its way reads "Reçue". */
export function activeOrderStatusLabel(status: string | null): string {
  // Null and unlisted statuses fall back to the label of "recue". The bars are counted separately
  // from orderStatusStep, so a status added here must be checked there too, or label and bars will
  // disagree.
  return status === 'en_preparation' || status === 'expediee'
    ? orderStatusLabel(status)
    : orderStatusLabel('recue');
}

/** How many of the three bars are lit: 1 for "recue" (or none), 2 in preparation, 3 shipped. */
export function litTrackingBars(status: string | null): number {
  // Steps count from 0 and bars from 1, hence the + 1. Step 0 lights one bar and step 1 two; the
  // cap at 2 keeps any later step at three, the number of bars drawn.
  return Math.min(orderStatusStep(status), 2) + 1;
}

function StatusCard({
  icon,
  text,
  lines,
  strong = false,
  background,
  color,
  onPress,
  children,
}: {
  icon: string;
  text: string;
  /**
   * Greatest number of text lines before the text is cut; the accessibility label still carries it
   * whole.
   */
  lines: number;
  strong?: boolean;
  background: string;
  color: string;
  onPress: () => void;
  /**
   * Drawn under the text row. Without children the wrapper is skipped too, so no stray margin is
   * left.
   */
  children?: React.ReactNode;
}) {
  const { height } = useWindowDimensions();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={[styles.card, { backgroundColor: background }]}
    >
      <View style={styles.row}>
        <CustomIconWidget iconName={icon} size={24} color={color} accessible={false} />
        <Text style={[styles.text, { color }, strong ? styles.strong : null]} numberOfLines={lines}>
          {text}
        </Text>
        <CustomIconWidget iconName="chevron_right" size={22} color={color} accessible={false} />
      </View>
      {children ? <View style={{ marginTop: height * 0.01 }}>{children}</View> : null}
    </Pressable>
  );
}

function OrderTrackingSteps({
  status,
  activeColor,
  inactiveColor,
}: {
  status: string | null;
  activeColor: string;
  inactiveColor: string;
}) {
  const { width } = useWindowDimensions();
  // Bars fill from the left: with two lit, indexes 0 and 1 take the active colour and index 2 the
  // faded one. The test ids follow the same comparison, so a test can count lit bars without
  // reading colours.
  const lit = litTrackingBars(status);
  return (
    <View style={[styles.steps, { gap: width * 0.01 }]} testID="order-tracking-steps">
      {[0, 1, 2].map((i) => (
        <View
          key={i}
          testID={i < lit ? 'tracking-bar-lit' : 'tracking-bar-unlit'}
          style={[styles.bar, { backgroundColor: i < lit ? activeColor : inactiveColor }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, padding: 12, marginHorizontal: '4%', marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  text: { flex: 1, fontSize: 14 },
  strong: { fontWeight: '600' },
  steps: { flexDirection: 'row' },
  bar: { flex: 1, height: 4, borderRadius: 2 },
});
