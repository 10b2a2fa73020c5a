/*
 * Draws the client's home page from the state of useCatalogTab: a skeleton while loading, the
 * error text alone, or a scroll of header, search, status cards and product, community and course
 * rows. The sections hold no navigation of their own; they report taps through callbacks, which
 * here push a page, open a sheet or call the shell. Cart lines come from the shared cart store,
 * not from the loaded state. Handlers that wait for a page or sheet to close check isOpen before
 * touching this tab again.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { AppNavigator } from '@/core/navigation/app_navigator';
import type { CatalogEntry } from '@/core/products/catalog_repo';
import { CartNotifierX, cartProvider } from '@/core/providers/cart_provider';
import { useIsOpen } from '@/core/utils/use_is_open';
import { WallTab } from '@/presentation/community_wall/wall_tab';
import { useAppTheme } from '@/theme/use_app_theme';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';

import { BUBBLE_ROOM_PX } from '../bubble_clearance';
import { FlashInfosScreen } from '../flash_infos_screen';
import { ZembaFormationScreen } from '../formation/zemba_formation_screen';
import { openSupportChat } from '../open_support_chat';
import { OrdersTab } from '../orders_tab';
import {
  ProductDetailClient,
  type ProductDetailClientProps,
  productDetailRoute,
} from '../product_detail_client';
import { HomeCommunityFeed } from './home_community_feed';
import { HomeCourseNews } from './home_course_news';
import { HomeFooter } from './home_footer';
import { HomeHeader } from './home_header';
import { HomeProductRow } from './home_product_row';
import { HomeSearchField } from './home_search_field';
import { CatalogSkeleton } from './home_skeleton';
import { HomeStatusCards } from './home_status_cards';
import { NotificationsSheet, OPEN_CHAT_RESULT } from './notifications_sheet';
import { PaymentBadges } from './payment_badges';
import { useCatalogTab } from './use_catalog_tab';

export type CatalogTabProps = {
  /** Opens the cart tab. */
  onOpenCart: () => void;
  /** Opens the profile tab. */
  onOpenProfile: () => void;
  /** Opens the catalogue tab, with a search to start with or none. */
  onOpenCatalog: (search?: string) => void;
};

/** The client's home tab (tab 0). It never switches tabs itself; it calls the shell's callbacks. */
export function CatalogTab({ onOpenCart, onOpenProfile, onOpenCatalog }: CatalogTabProps) {
  const theme = useAppTheme();
  // A function, not a value: it is called after each await, when the answer may have changed since
  // the render.
  const isOpen = useIsOpen();
  const { state, loadData, dismissFlashInfo, loadMoreBanners } = useCatalogTab();
  // Selecting the length alone redraws the tab when a line is added or removed, not when a
  // quantity changes.
  const cartLineCount = useStore(cartProvider, (s) => s.items.length);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  const _openProduct = async (row: ProductDetailClientProps['product']) => {
    // Settles when the product page closes. It may close without a text, hence the typeof test
    // before the snackbar is shown.
    const confirmation = await productDetailRoute<string>(<ProductDetailClient product={row} />);
    if (typeof confirmation === 'string' && isOpen())
      setSnack({ text: confirmation, floating: true, durationMs: 4000 });
  };

  const _quickAddToCart = (row: CatalogEntry) => {
    // getState() reads the cart at the moment of the tap, so two quick taps do not work from the
    // same old render.
    CartNotifierX.addProductRow(cartProvider.getState(), row, 1);
    // One second, against four for the confirmation above, as several products may be added in a
    // row.
    setSnack({ text: `${row.name} ajouté au panier`, floating: false, durationMs: 1000 });
  };

  // The header opens tab 0; the status cards pass the tab they want.
  const _openOrders = (initialTab: 0 | 1) =>
    void AppNavigator.push(<OrdersTab initialTab={initialTab} />);

  const _openNotifications = async () => {
    const choice = await AppNavigator.showSheet(
      <NotificationsSheet unreadCount={state.unreadCount} />,
    );
    // If this tab closed while the sheet was up, neither the chat nor the reload starts.
    if (!isOpen()) return;
    if (choice === OPEN_CHAT_RESULT) void openSupportChat();
    // Runs whatever was chosen, even when the sheet was just dismissed, so that the unread count
    // is read again. The chat is not awaited, so it does not hold the reload back.
    void loadData();
  };

  const _openFlashInfos = () => {
    // Dismissed before the push, so the card is already gone when the client comes back.
    dismissFlashInfo();
    void AppNavigator.push(<FlashInfosScreen />);
  };

  const _openWall = () => void AppNavigator.push(<WallTab myPostsOnly={false} />);

  // These early returns must stay below every hook call, since React needs the same hooks in the
  // same order at each render.
  if (state.loading) return <CatalogSkeleton />;
  // The test is against null, so an empty error text would still replace the page.
  if (state.errorText !== null) {
    return (
      <View style={styles.center}>
        <Text
          style={[theme.fonts.bodyLarge, styles.centerText, { color: theme.colors.onSurface }]}
          accessibilityRole="alert"
        >
          {state.errorText}
        </Text>
      </View>
    );
  }

  // A row whose list is empty is left out with its title, so a new client sees no empty headings.
  // The bottom padding keeps BUBBLE_ROOM_PX free under the footer. "handled" lets a tap on a
  // button work while the search keyboard is open, instead of only closing it. The footer opens
  // the catalogue through a wrapper with no argument, so no search text is passed.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={[styles.content, { paddingBottom: BUBBLE_ROOM_PX }]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void loadData()} />}
        keyboardShouldPersistTaps="handled"
        testID="home-tab"
      >
        <HomeHeader
          slides={state.slides}
          fullName={state.fullName}
          avatarUrl={state.avatarUrl}
          location={state.location}
          cartLineCount={cartLineCount}
          unreadCount={state.unreadCount}
          onOpenProfile={onOpenProfile}
          onOpenCart={onOpenCart}
          onOpenOrders={() => _openOrders(0)}
          onOpenChat={() => void openSupportChat()}
          onOpenNotifications={() => void _openNotifications()}
          onOpenProduct={(row) => void _openProduct(row)}
          onSlideShown={(index) => void loadMoreBanners(index)}
        />
        <PaymentBadges />
        <View style={styles.search}>
          <HomeSearchField onSubmit={(text) => onOpenCatalog(text)} />
        </View>
        <HomeStatusCards
          flashMessage={state.flashMessage}
          pendingAction={state.pendingAction}
          activeOrder={state.activeOrder}
          onOpenFlash={_openFlashInfos}
          onOpenOrders={_openOrders}
        />
        {state.reorderSuggestions.length > 0 ? (
          <HomeProductRow
            title="Vous recommandez souvent"
            products={state.reorderSuggestions}
            showReorder
            onOpenProduct={(row) => void _openProduct(row)}
            onQuickAdd={_quickAddToCart}
          />
        ) : null}
        {state.discoveryProducts.length > 0 ? (
          <HomeProductRow
            title="Découvrez aussi"
            products={state.discoveryProducts}
            showReorder={false}
            onOpenProduct={(row) => void _openProduct(row)}
            onQuickAdd={_quickAddToCart}
          />
        ) : null}
        {state.activity.length > 0 ? (
          <HomeCommunityFeed
            items={state.activity}
            onOpenWall={_openWall}
            onOpenProduct={(row) => void _openProduct(row)}
          />
        ) : null}
        {state.recentCourses.length > 0 ? (
          <HomeCourseNews
            courses={state.recentCourses}
            onOpenCourses={(category) =>
              void AppNavigator.push(<ZembaFormationScreen category={category} />)
            }
          />
        ) : null}
        <HomeFooter onOpenCatalog={() => onOpenCatalog()} />
      </ScrollView>
      <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  search: { marginHorizontal: '4%', marginTop: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
});
