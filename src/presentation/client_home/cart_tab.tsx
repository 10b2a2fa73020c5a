/*
 * Renders the cart from the single object `useCartTab` returns, which supplies the lines, the
 * snack state and what the checkout panel works with. An empty cart returns early with a
 * placeholder, so the subtotal and the panel exist only when there is at least one line.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { CartItemX } from '@/core/providers/cart_provider';
import { hp, wp } from '@/core/utils/sizer';
import { PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';

import { BUBBLE_ROOM_OVER_PANEL_PX } from './bubble_clearance';
import { CartLine } from './cart/cart_line';
import { CheckoutPanel } from './cart/checkout_panel';
import { useCartTab } from './cart/use_cart_tab';
import { RefusedOrdersBanner } from './orders/refused_orders_banner';

/** The client's cart: lines, subtotal, delivery estimate and address, then payment or a quote. */
export function CartTab() {
  const cart = useCartTab();
  const snackBar = <PageSnackbar snack={cart.snack} onDismiss={cart.dismissSnack} />;
  // Built before the branch because both outcomes show it: above the placeholder when the cart is
  // empty, otherwise as the list header, where it scrolls with the lines.
  const refused = <RefusedOrdersBanner onSnack={cart.floatingSnack} />;

  if (cart.items.length === 0) {
    return (
      <View style={styles.page}>
        <View style={{ paddingHorizontal: wp(4), paddingTop: hp(1) }}>{refused}</View>
        <StateView kind="empty" iconName="shopping_cart" message="Votre panier est vide." />
        {snackBar}
      </View>
    );
  }

  // Recomputed on each render, so it follows the lines shown. Line totals of 2000 and 500 give 0 +
  // 2000 + 500 = 2500.
  const subtotal = cart.items.reduce((sum, line) => sum + CartItemX.total(line), 0);
  return (
    <View style={styles.page}>
      <FlatList
        data={cart.items}
        keyExtractor={CartItemX.lineKey}
        ListHeaderComponent={refused}
        contentContainerStyle={{
          padding: wp(4),
          paddingBottom: BUBBLE_ROOM_OVER_PANEL_PX,
          gap: hp(1),
        }}
        renderItem={({ item }) => <CartLine line={item} />}
      />
      <CheckoutPanel cart={cart} subtotal={subtotal} />
      {snackBar}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
