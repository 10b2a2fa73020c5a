/*
 * Lays out the staff home and turns the type strings its widgets report into route pushes. The
 * screen itself loads just the unread message count and the time of that load; the metrics cards
 * and the activity feed fetch their own data. The same load runs on mount and at the end of a
 * pull, and it checks that the page is still open before touching state. Taps give a haptic tick
 * first, then go through small lookup maps, so a type without a route does nothing more.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DashboardRepo } from '@/core/dashboard/dashboard_repo';
import { mediumImpact, selectionClick } from '@/core/device/haptics';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { AppRoutes, type RouteName } from '@/routes/route_names';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomBottomBar } from '@/widgets/custom_bottom_bar';
import { PageFab } from '@/widgets/page_fab';

import { ActiveUsersScreen } from './active_users_screen';
import { CreateOptionsSheet } from './widgets/create_options_sheet';
import { GreetingHeaderWidget } from './widgets/greeting_header_widget';
import { MetricsCardsWidget } from './widgets/metrics_cards_widget';
import { QuickActionsGridWidget } from './widgets/quick_actions_grid_widget';
import { RecentActivityFeedWidget } from './widgets/recent_activity_feed_widget';

/** Pause before a pull-to-refresh reloads, in milliseconds. */
const REFRESH_DELAY_MS = 1000;

// Functions: the route table imports this screen.
const cardRoutes = (): Record<string, RouteName> => ({
  products: AppRoutes.productManagementReal,
  orders: AppRoutes.orderManagementReal,
  clients: AppRoutes.customerManagementReal,
  messages: AppRoutes.messagingCenter,
});

/**
 * The keys must match the types of the quick action tiles: a tap on "view_orders" finds
 * orderManagementReal here, while an unlisted type opens nothing.
 */
const actionRoutes = (): Record<string, RouteName> => ({
  add_product: AppRoutes.productManagementReal,
  view_orders: AppRoutes.orderManagementReal,
  customer_messages: AppRoutes.messagingCenter,
});

/** The staff home: greeting and bell, counters, quick actions, recent activity and the bottom bar. */
export function BusinessDashboard() {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const isOpen = useIsOpen();
  const [refreshing, setRefreshing] = useState(false);
  // Mirrors the refreshing state, because a state change is seen only after the next render; the
  // ref stops a second pull at once.
  const refreshingRef = useRef(false);
  const [unread, setUnread] = useState(0);
  const [lastRefresh, setLastRefresh] = useState(() => new Date());

  const _loadDashboardData = useCallback(async () => {
    let count = 0;
    if (SupabaseConfig.isConfigured) {
      // A failed count becomes 0 instead of a rejection, so the refresh that awaits this load
      // still reaches the lines that release its lock and hide the spinner.
      count = await DashboardRepo.unreadClientMessages().catch(() => 0);
    }
    // The user may have left during the request; isOpen is a function so that it answers for this
    // moment, not for the last render.
    if (!isOpen()) return;
    setUnread(count);
    setLastRefresh(new Date());
  }, [isOpen]);

  useEffect(() => {
    void _loadDashboardData();
  }, [_loadDashboardData]);

  const _handleRefresh = async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    mediumImpact();
    await new Promise((r) => setTimeout(r, REFRESH_DELAY_MS));
    await _loadDashboardData();
    // Released before the open check, so the early return below can't leave the lock held.
    refreshingRef.current = false;
    if (!isOpen()) return;
    setRefreshing(false);
    selectionClick();
  };

  const open = (route: RouteName) => AppNavigator.pushNamed(route);
  // "active_users" has no named route and is pushed as an element; the other types go through
  // cardRoutes.
  const onCard = (type: string) => {
    selectionClick();
    if (type === 'active_users') void AppNavigator.push(<ActiveUsersScreen />);
    else if (cardRoutes()[type]) open(cardRoutes()[type]);
  };
  const onAction = (type: string) => {
    selectionClick();
    if (actionRoutes()[type]) open(actionRoutes()[type]);
  };
  // The type alone picks the screen, so an order entry opens order management without passing its
  // id on.
  const onEntry = (_id: string, type: string) => {
    selectionClick();
    open(type === 'order' ? AppRoutes.orderManagementReal : AppRoutes.customerManagementReal);
  };
  // The sheet closes with the chosen route, which this promise delivers; a falsy result means
  // nothing was chosen and nothing opens.
  const _showCreateOptions = async () => {
    selectionClick();
    const route = await AppNavigator.showSheet<RouteName>(<CreateOptionsSheet />);
    if (route && isOpen()) open(route);
  };
  const _handleBottomNavigation = (route: string) => {
    // This page is already showing, and pushing it again would stack a second copy.
    if (route === AppRoutes.businessDashboard) return;
    open(route as RouteName);
  };

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      edges={['top', 'left', 'right']}
    >
      <GreetingHeaderWidget
        onNotificationsPressed={() => open(AppRoutes.messagingCenter)}
        unreadCount={unread}
      />
      <View style={styles.body}>
        <ScrollView
          alwaysBounceVertical
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={() => void _handleRefresh()} />
          }
        >
          <View style={{ height: height * 0.02 }} />
          <MetricsCardsWidget onCardTap={onCard} />
          <View style={{ height: height * 0.03 }} />
          <QuickActionsGridWidget onActionTap={onAction} />
          <View style={{ height: height * 0.03 }} />
          <RecentActivityFeedWidget lastRefresh={lastRefresh} onEntryTap={onEntry} />
          <View style={{ height: height * 0.1 }} />
        </ScrollView>
        <PageFab iconName="add" label="New" onPress={() => void _showCreateOptions()} />
      </View>
      <CustomBottomBar onNavigate={_handleBottomNavigation} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
