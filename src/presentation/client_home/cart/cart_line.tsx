/*
 * Draws one cart row and turns its two stepper buttons into writes to the cart store. The
 * component keeps no state of its own: name, price and quantity come from the line it is given, a
 * press sends the store a new quantity, and the row changes once it is rendered again with the
 * updated line.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { type CartItem, CartItemX, cartProvider } from '@/core/providers/cart_provider';
import { formatAriary } from '@/core/utils/money';
import { wp } from '@/core/utils/sizer';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Card } from '@/widgets/themed_card';

/** One cart line: name, unit price and the quantity stepper. */
export function CartLine({ line }: { line: CartItem }) {
  // The store finds the line by this key, which both buttons share. For a line without a variant
  // the product id alone serves as the key.
  const key = CartItemX.lineKey(line);
  // Takes the new quantity itself, not a difference: a line showing 3 sends 2 or 4. No lower bound
  // is applied here, so at 1 the minus button sends 0, on which the line leaves the cart.
  const setQuantity = (quantity: number) => cartProvider.getState().updateQuantity(key, quantity);
  // Follows the quantity: with a threshold of 10, ten units carry the mark and nine do not. The
  // leading space belongs to the mark, so a retail price ends right after "unité".
  const gros = CartItemX.isGrosPrice(line) ? ' (Gros)' : '';
  return (
    <Card>
      <Card.Content style={[styles.row, { padding: wp(3) }]}>
        <View style={styles.grow}>
          <Text variant="titleSmall" style={styles.semibold}>
            {line.name}
          </Text>
          <Text variant="bodySmall">{`${formatAriary(CartItemX.unitPrice(line))} / unité${gros}`}</Text>
        </View>
        <IconButton
          icon={({ color, size }) => (
            <CustomIconWidget
              iconName="remove_circle_outline"
              size={size}
              color={color}
              accessible={false}
            />
          )}
          onPress={() => setQuantity(line.quantity - 1)}
          accessibilityLabel={`Retirer un ${line.name}`}
          accessibilityRole="button"
        />
        <Text accessibilityLabel={`Quantité de ${line.name}`}>{line.quantity}</Text>
        <IconButton
          icon={({ color, size }) => (
            <CustomIconWidget
              iconName="add_circle_outline"
              size={size}
              color={color}
              accessible={false}
            />
          )}
          onPress={() => setQuantity(line.quantity + 1)}
          accessibilityLabel={`Ajouter un ${line.name}`}
          accessibilityRole="button"
        />
      </Card.Content>
    </Card>
  );
}

/**
 * The name column takes the free width and can shrink, so a long name wraps beside the stepper.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  grow: { flex: 1 },
  semibold: { fontWeight: '600' },
});
