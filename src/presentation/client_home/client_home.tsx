/*
 * Draws the client's home shell: an app bar on some tabs, the offline banner, one tab body, the
 * bottom bar and a snack bar, all inside the floating chat bubble. The tab index held by
 * ClientHome decides the title, the bar's actions and the body, and the home body can change it
 * through callbacks. Two effects send the queued offline orders, one at start and one when the
 * network returns. Both end in the same step, which joins the count of sent orders with a notice
 * about refused ones into a single snack.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTr } from '@/core/localization';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { useConnectivity } from '@/core/offline/connectivity';
import { OfflineOrderQueue } from '@/core/offline/offline_order_queue';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';

import { CartTab } from './cart_tab';
import { FloatingChatBubble } from './floating_chat_bubble';
import { FormationHubActions } from './formation/formation_hub_actions';
import { FormationHubScreen } from './formation/formation_hub_screen';
import { CatalogTab } from './home/catalog_tab';
import { refusedEntriesNotice } from './orders/refused_orders_banner';
import { OrdersTab } from './orders_tab';
import { ProductCatalogTab } from './product_catalog_tab';
import { ProfileTab } from './profile_tab';
import { ServiceRequestsTab } from './service_requests_tab';
import { ClientBottomNav } from './widgets/client_bottom_nav';

/** Banner text shown while the device has no connection. */
export const OFFLINE_BANNER_TEXT =
  'Mode hors-ligne — vos commandes seront envoyées dès le retour du réseau';

/** Tab indexes of the shell. */
const TAB = { home: 0, catalog: 1, formation: 2, services: 3, profile: 4, cart: 5 } as const;

/** Message after queued orders were sent on reconnection. */
export function sentOrdersMessage(count: number): string {
  // One gives the singular text and 3 gives "3 commandes en attente ont été envoyées."; zero would
  // read as a plural, and the caller does not ask for it.
  return count === 1
    ? '1 commande en attente a été envoyée.'
    : `${count} commandes en attente ont été envoyées.`;
}

/** The client's home: six tab bodies under a five-item bar, with the offline banner and replay. */
export function ClientHome() {
  const theme = useAppTheme();
  const tr = useTr();
  const isOpen = useIsOpen();
  const online = useConnectivity();
  const [tab, setTab] = useState<number>(TAB.home);
  // Null means the catalogue opens without a search.
  const [catalogSearch, setCatalogSearch] = useState<string | null>(null);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  // Null until the first effect has run, which keeps "not known yet" apart from "was offline".
  const lastOnline = useRef<boolean | null>(null);

  // A refused entry is never left silent: the client is told where to fix it.
  const _noticeRefused = async (sentText: string | null) => {
    // Read after trySync has ended, so entries refused during that same replay are counted too.
    const refused = (await OfflineOrderQueue.refused()).length;
    // The replay and this read may outlast the shell; a closed one gets no snack.
    if (!isOpen()) return;
    const notice = refused > 0 ? refusedEntriesNotice(refused) : null;
    // Joins what there is: a sent text and a notice become one line with a space between, one
    // alone stands by itself, and neither gives an empty string and no snack.
    const text = [sentText, notice].filter((t) => t !== null).join(' ');
    if (text !== '') setSnack({ text, floating: false });
  };

  useEffect(() => {
    // The count is dropped here, so orders sent at start go unannounced; refused ones are still
    // reported.
    void OfflineOrderQueue.trySync().then(() => _noticeRefused(null));
    // Once, when the shell starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // Read before the next line overwrites it. On the first run the ref is null, so wasOffline is
    // false and nothing is replayed; going online, offline, online gives null, true, false in the
    // ref, and the third run replays.
    const wasOffline = lastOnline.current === false;
    lastOnline.current = online;
    if (!(wasOffline && online)) return;
    // With 3 orders sent the message is passed on; with 0 the null leaves room for a refusal
    // notice alone.
    void OfflineOrderQueue.trySync().then((sent) =>
      _noticeRefused(sent > 0 ? sentOrdersMessage(sent) : null),
    );
    // Runs on changes of connectivity only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [online, isOpen]);

  // Indexed by tab, so the order must follow TAB. The home and profile entries are not shown in
  // this app bar, but removing them would shift the titles after them.
  const titles = [
    tr('nav_home'),
    'Catalogue',
    'Académie',
    tr('nav_services'),
    tr('nav_profile'),
    tr('nav_cart'),
  ];
  // Home shows no app bar, and the profile body brings its own; a second bar here would double it.
  const showAppBar = tab !== TAB.home && tab !== TAB.profile;

  const openCatalog = (search?: string) => {
    // Set on every call, so opening the catalogue without a search also clears the one from
    // before.
    setCatalogSearch(search ?? null);
    setTab(TAB.catalog);
  };

  // The safe area covers the top and sides but not the bottom, since the bottom bar sits below it.
  // The header's own status bar height is zero because the top inset is already applied; otherwise
  // the gap would count twice.
  return (
    <FloatingChatBubble>
      <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
          {showAppBar ? (
            <Appbar.Header statusBarHeight={0}>
              <Appbar.Content title={titles[tab]} />
              {tab === TAB.formation ? <FormationHubActions /> : null}
              {tab === TAB.cart ? (
                <Appbar.Action
                  icon={({ color, size }) => (
                    <CustomIconWidget
                      iconName="receipt_long"
                      size={size}
                      color={color}
                      accessible={false}
                    />
                  )}
                  onPress={() => void AppNavigator.push(<OrdersTab initialTab={0} />)}
                  accessibilityLabel="Mes commandes"
                />
              ) : null}
            </Appbar.Header>
          ) : null}
          {online ? null : <OfflineBanner />}
          <View style={styles.page}>
            <TabBody
              tab={tab}
              catalogSearch={catalogSearch}
              onOpenCart={() => setTab(TAB.cart)}
              onOpenProfile={() => setTab(TAB.profile)}
              onOpenCatalog={openCatalog}
            />
          </View>
        </SafeAreaView>
        <ClientBottomNav currentIndex={tab} onTap={setTab} />
        <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
      </View>
    </FloatingChatBubble>
  );
}

/**
 * catalogSearch reaches the catalogue alone, and the three callbacks reach the home body alone.
 */
type TabBodyProps = {
  tab: number;
  catalogSearch: string | null;
  onOpenCart: () => void;
  onOpenProfile: () => void;
  onOpenCatalog: (search?: string) => void;
};

/** Only the current tab's body exists; switching tabs builds the new one afresh. */
function TabBody({ tab, catalogSearch, onOpenCart, onOpenProfile, onOpenCatalog }: TabBodyProps) {
  switch (tab) {
    case TAB.catalog:
      // The search is part of the key, so a new one builds a new catalogue that starts from it:
      // "savon" gives "catalog-savon". Null and an empty search share the key "catalog-".
      return (
        <ProductCatalogTab key={`catalog-${catalogSearch ?? ''}`} initialSearch={catalogSearch} />
      );
    case TAB.formation:
      return <FormationHubScreen />;
    case TAB.services:
      return <ServiceRequestsTab />;
    case TAB.profile:
      return <ProfileTab />;
    case TAB.cart:
      return <CartTab />;
    // Covers TAB.home, and any index without a case of its own also falls back to the home body.
    default:
      return (
        <CatalogTab
          onOpenCart={onOpenCart}
          onOpenProfile={onOpenProfile}
          onOpenCatalog={onOpenCatalog}
        />
      );
  }
}

/**
 * The alert role lets screen readers treat the banner as an alert; its icon is kept out of
 * accessibility because the text already says it all.
 */
function OfflineBanner() {
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <CustomIconWidget iconName="cloud_off" size={16} color="#FFFFFF" accessible={false} />
      <Text style={styles.bannerText}>{OFFLINE_BANNER_TEXT}</Text>
    </View>
  );
}

/**
 * flexShrink lets the long banner text wrap beside the icon instead of running past the edge of
 * the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F57C00',
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 8,
  },
  bannerText: { color: '#FFFFFF', fontSize: 12, textAlign: 'center', flexShrink: 1 },
});
