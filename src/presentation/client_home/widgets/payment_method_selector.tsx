/*
 * Draws payment methods as a wrapping row of round badges that act as one radio group. No
 * selection is stored here: a tap goes up to the caller through `onSelect`, and the coloured ring
 * moves only when a new `selected` comes back down. Each choice puts a ring and a label around its
 * badge, and the badge shows either a service's initials or an icon.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type PaymentMethod, PaymentMethodX } from '@/core/payment/payment_methods';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

export type PaymentMethodSelectorProps = {
  /** The methods to show, in the order given. */
  methods: readonly PaymentMethod[];
  /**
   * A value that is not among `methods` leaves every badge without a ring.
   */
  selected: PaymentMethod;
  /** Called with the tapped method, also when it is already the selected one. */
  onSelect: (method: PaymentMethod) => void;
};

/** Badge of each mobile-money service: its initials on its colour. */
const SERVICE_BADGES: Partial<Record<PaymentMethod, { text: string; background: string }>> = {
  orangeMoney: { text: 'OM', background: '#FF7900' },
  mvola: { text: 'MV', background: '#F6C200' },
  airtelMoney: { text: 'AM', background: '#E40000' },
};

/**
 * The three sizes build the ring from the inside out: 26 + 2 + 2.5 gives its corner radius of
 * 30.5, so the ring is 61 wide and fits in the 76 of a choice.
 */
const BADGE_RADIUS = 26;
const RING_WIDTH = 2.5;
const RING_GAP = 2;

/** The payment methods as round badges; the caller keeps the selection. */
export function PaymentMethodSelector({ methods, selected, onSelect }: PaymentMethodSelectorProps) {
  return (
    <View style={styles.wrap} accessibilityRole="radiogroup">
      {methods.map((method) => (
        <MethodChoice
          key={method}
          method={method}
          selected={method === selected}
          onPress={() => onSelect(method)}
        />
      ))}
    </View>
  );
}

function MethodChoice({
  method,
  selected,
  onPress,
}: {
  method: PaymentMethod;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const label = PaymentMethodX.label(method);
  // The ring keeps its border when unselected, only transparent, so a change of selection does not
  // move the layout.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      style={styles.choice}
    >
      <View style={[styles.ring, { borderColor: selected ? theme.colors.primary : 'transparent' }]}>
        <Badge method={method} />
      </View>
      <Text
        style={[
          styles.label,
          selected
            ? { color: theme.colors.primary, fontWeight: '700' }
            : { color: theme.colors.onSurface, fontWeight: '400' },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

function Badge({ method }: { method: PaymentMethod }) {
  const theme = useAppTheme();
  // Undefined for a method without an entry in the table, which then falls through to the icon
  // below.
  const service = SERVICE_BADGES[method];
  if (service) {
    return (
      <View style={[styles.badge, { backgroundColor: service.background }]}>
        <Text style={styles.badgeText}>{service.text}</Text>
      </View>
    );
  }
  // Bank transfer gets the bank icon and every other method without initials gets the truck, so a
  // newly added method shows a truck until it has its own case. The icon is hidden from screen
  // readers because the choice around it already carries the label.
  return (
    <View style={[styles.badge, { backgroundColor: theme.colors.surfaceDisabled }]}>
      <CustomIconWidget
        iconName={method === 'virementBancaire' ? 'account_balance' : 'local_shipping'}
        size={24}
        color={theme.colors.onSurfaceVariant}
        accessible={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 12 },
  choice: { alignItems: 'center', width: 76 },
  ring: {
    borderWidth: RING_WIDTH,
    borderRadius: BADGE_RADIUS + RING_GAP + RING_WIDTH,
    padding: RING_GAP,
  },
  badge: {
    width: BADGE_RADIUS * 2,
    height: BADGE_RADIUS * 2,
    borderRadius: BADGE_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
  label: { marginTop: 4, fontSize: 12, textAlign: 'center' },
});
