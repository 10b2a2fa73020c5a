/*
 * Draws a panel over the profile tab that slides in from the left and leads to the client's other
 * screens. On mount it reads the user id, the unread support count, the number of reviews and
 * three contact columns, and the entries are usable while these reads still run. Each result lands
 * in its own state, which feeds a badge, a subtitle or the props of a screen opened later.
 * Choosing a destination closes the menu through the parent's onClose before navigation starts, so
 * the parent alone decides whether the drawer is mounted.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import { fetchUnreadSupportMessagesCount } from '@/core/chat/unread_support_messages';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { ProductReviewsRepo } from '@/core/products/product_reviews_repo';
import { ProfilesRepo } from '@/core/profiles/profiles_repo';
import { useIsOpen } from '@/core/utils/use_is_open';
import { AppRoutes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { MyReviewsScreen } from '../community_people/my_reviews_screen';
import { PublicProfileScreen } from '../community_people/public_profile_screen';
import { SettingsScreen } from '../settings/settings_screen';
import { DeliveryAddressesScreen } from './delivery_addresses_screen';
import { FavoritesScreen } from './favorites_screen';
import { MyFormationGroupsScreen } from './formation/my_formation_groups_screen';
import { LoyaltyScreen } from './loyalty/loyalty_screen';
import { MyContactQrScreen } from './my_contact_qr_screen';
import { NewsListScreen } from './news/news_list_screen';
import { openSupportChat } from './open_support_chat';
import { RecurringOrdersScreen } from './recurring_orders/recurring_orders_screen';
import { UsualCartScreen } from './usual_cart_screen';

/**
 * The three columns the contact card needs. A profile not yet read and a null column both reach
 * the card as null.
 */
type DrawerProfile = {
  full_name: string | null;
  company_name: string | null;
  phone: string | null;
};

/** The badge text of an unread count: the count up to 9, then "9+". */
export function countBadgeText(count: number): string {
  // Text stays within two characters: 9 gives "9", while 10 and 57 both give "9+".
  return count >= 10 ? '9+' : String(count);
}

/**
 * Serves as the width limit and as the starting offset, and the two must agree for the panel to
 * start hidden. On a 360 wide window the panel is 288 wide (80%), so an offset of -320 puts it
 * fully outside.
 */
const PANEL_MAX_WIDTH = 320;

/** The profile tab's side menu: the client's secondary screens in three sections. */
export function ProfileMenuDrawer({ onClose }: { onClose: () => void }) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  // Stays null until the first read answers, and for good without a signed-in user; the public
  // profile entry depends on it.
  const [userId, setUserId] = useState<string | null>(null);
  const [unread, setUnread] = useState(0);
  const [reviews, setReviews] = useState(0);
  const [profile, setProfile] = useState<DrawerProfile | null>(null);
  // The panel slides in from the left edge.
  const [slide] = useState(() => new Animated.Value(-PANEL_MAX_WIDTH));

  useEffect(() => {
    // Only translateX is animated, which the native driver supports. The web has no native driver,
    // so the animation runs in JavaScript there.
    Animated.timing(slide, {
      toValue: 0,
      duration: 250,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [slide]);

  useEffect(() => {
    // The reads run in sequence and the drawer may be closed between any two of them, hence the
    // isOpen() test before each state change.
    void (async () => {
      const uid = await currentUserId();
      if (isOpen()) setUserId(uid);
      const unreadCount = await fetchUnreadSupportMessagesCount();
      // Without a user id both reads are skipped, leaving 0 reviews and an empty contact card.
      if (uid) {
        try {
          // Each read has its own try block, so a failed review count does not keep the contact
          // columns from being read.
          const count = await ProductReviewsRepo.countByAuthor(uid);
          if (isOpen()) setReviews(count);
        } catch {
          // The subtitle keeps 0.
        }
        try {
          const row = await ProfilesRepo.fetchColumns(uid, ['full_name', 'company_name', 'phone']);
          if (isOpen()) setProfile(row);
        } catch {
          // The contact card opens without name, company and phone.
        }
      }
      // Set last, so the badge appears once the two reads above have succeeded or failed.
      if (isOpen()) setUnread(unreadCount);
    })();
  }, [isOpen]);

  // Closing comes first so that the client returns to the plain tab, not to an open menu, when he
  // leaves the pushed screen.
  const _open = (screen: ReactElement) => {
    onClose();
    void AppNavigator.push(screen);
  };

  // Builds one menu row. The title doubles as the React key, so two entries must not share one.
  // Paper expects a function for the right side, so an element is wrapped and null becomes
  // undefined, which draws nothing there.
  const entry = (
    title: string,
    icon: string,
    onPress: () => void,
    extra?: { description?: string; right?: ReactElement | null },
  ) => (
    <List.Item
      key={title}
      title={title}
      description={extra?.description}
      accessibilityRole="button"
      onPress={onPress}
      left={(props) => <CustomIconWidget iconName={icon} color={props.color} style={props.style} />}
      right={extra?.right ? () => extra.right : undefined}
    />
  );

  const section = (label: string) => (
    <Text variant="labelSmall" style={[styles.section, { color: theme.colors.primary }]}>
      {label}
    </Text>
  );

  // The dimmed area comes before the panel and so lies under it: a press beside the panel closes
  // the menu, a press on the panel does not.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={styles.dim}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Fermer le menu"
      />
      <Animated.View
        style={[
          styles.panel,
          { backgroundColor: theme.app.cardColor, transform: [{ translateX: slide }] },
        ]}
        accessibilityViewIsModal
      >
        <ScrollView>
          <View style={[styles.header, { backgroundColor: theme.colors.primaryContainer }]}>
            <Text variant="headlineSmall" style={styles.headerText}>
              Menu
            </Text>
          </View>
          {section('Compte & Assistance')}
          {entry('Actualités', 'article', () => _open(<NewsListScreen />))}
          {entry('Paramètres', 'settings', () => _open(<SettingsScreen />))}
          {entry(
            'Assistance',
            'chat_bubble_outline',
            () => {
              onClose();
              void openSupportChat();
            },
            { right: unread >= 1 ? <CountBadge count={unread} /> : null },
          )}
          {entry('Scanner un produit', 'qr_code_scanner', () => {
            onClose();
            AppNavigator.pushNamed(AppRoutes.productScanner);
          })}
          <Divider />
          {section('Mes achats')}
          {entry('Commandes récurrentes', 'autorenew', () => _open(<RecurringOrdersScreen />))}
          {entry('Fidélité', 'emoji_events', () => _open(<LoyaltyScreen />))}
          {entry('Adresses de livraison', 'location_on', () => _open(<DeliveryAddressesScreen />))}
          {entry('Mes favoris', 'favorite_border', () => _open(<FavoritesScreen />))}
          {entry('Mon panier habituel', 'shopping_bag', () => _open(<UsualCartScreen />))}
          <Divider />
          {section('Communauté & Formation')}
          {entry('Voir mon profil public', 'badge', () => {
            // Until the id is read the press does nothing and the menu stays open, because _open
            // is what closes it.
            if (!userId) return;
            _open(<PublicProfileScreen userId={userId} />);
          })}
          {entry('Ma carte de contact', 'qr_code_2', () =>
            _open(
              <MyContactQrScreen
                fullName={profile?.full_name ?? null}
                companyName={profile?.company_name ?? null}
                phone={profile?.phone ?? null}
              />,
            ),
          )}
          {entry('Mes avis laissés', 'star_outline', () => _open(<MyReviewsScreen />), {
            description: `${reviews} avis`,
          })}
          {entry('Mes groupes Formation', 'groups', () => _open(<MyFormationGroupsScreen />))}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/** The unread pill beside "Assistance". */
function CountBadge({ count }: { count: number }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.badge, { backgroundColor: theme.colors.error }]}>
      <Text style={[styles.badgeText, { color: theme.colors.onError }]}>
        {countBadgeText(count)}
      </Text>
    </View>
  );
}

/**
 * The panel takes 80% of the width until the limit stops it, at windows wider than 400. In the
 * badge, a minimum width of 20 with a radius of 10 keeps a single digit in a round pill.
 */
const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: '80%',
    maxWidth: PANEL_MAX_WIDTH,
  },
  header: { height: 120, justifyContent: 'flex-end', padding: 16 },
  headerText: { fontWeight: '700' },
  section: { fontWeight: '700', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  badge: {
    borderRadius: 10,
    minWidth: 20,
    paddingHorizontal: 6,
    paddingVertical: 2,
    alignItems: 'center',
    alignSelf: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
