/*
 * Puts the client's profile page together from the state of useProfileTab and turns presses into
 * sheets, dialogs, pushed screens or photo actions. The hook owns the data, while this component
 * owns only the snack bar and whether the drawer is open. Data flows down as props, and presses
 * come back through callbacks that call the hook or the navigator. A saved edit runs the hook's
 * load again, and photo changes reach the page through the store. Messages from the hook and from
 * the page share one snack, so a newer one replaces the older.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { shareOutcomeText, shareText } from '@/core/device/text_share';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { contactShareText } from '@/core/profiles/contact_card';
import { coverList } from '@/core/profiles/profile_photos';
import { profileAccentProvider } from '@/core/providers/profile_accent_provider';
import { RealisationsGalleryScreen } from '@/presentation/community_people/realisations_gallery_screen';
import { WallTab } from '@/presentation/community_wall/wall_tab';
import { argb } from '@/theme/colors';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { EdgeSwipeArea } from '@/widgets/edge_swipe_area';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

import { LoyaltyScreen } from './loyalty/loyalty_screen';
import { OrdersTab } from './orders_tab';
import { AccentPickerDialog } from './profile/accent_picker_dialog';
import { CoverPhotosManager } from './profile/cover_photos_manager';
import { EditProfileSheet } from './profile/edit_profile_sheet';
import { ProfileHeader } from './profile/profile_header';
import { ProfileIdentity } from './profile/profile_identity';
import { AchievementsPreview, LatestPostsPreview } from './profile/profile_posts_preview';
import { useProfileTab } from './profile/use_profile_tab';
import { ProfileMenuDrawer } from './profile_menu_drawer';

/** The client's own profile page, the fifth tab body; its menu button opens the account drawer. */
export function ProfileTab() {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const accentArgb = useStore(profileAccentProvider, (s) => s.accent);
  // Compared with null rather than tested for truth, so a stored colour of 0 would still be
  // converted.
  const accent = accentArgb === null ? null : argb(accentArgb);
  const show = (text: string) => setSnack({ text, floating: true, durationMs: 4000 });
  // A new show function is passed on each render. That does not restart the load, because the
  // hook's _loadAll does not depend on it.
  const tab = useProfileTab(show);
  const { state } = tab;
  // Null until the first successful read and still null if that read fails; the header and
  // identity are then drawn from null values.
  const row = state.profile;

  const _openEditSheet = async () => {
    // The form starts from the loaded row, so without one no sheet opens.
    if (!row) return;
    const saved = await AppNavigator.showSheet<boolean>(<EditProfileSheet profile={row} />);
    // Only an explicit true reloads; closing the sheet in another way leaves the page as it is.
    // The reload never sets loading back to true, so the content stays in place meanwhile.
    if (saved === true) void tab._loadAll();
  };

  const _shareContactCard = () => {
    const message = contactShareText(row?.full_name, row?.company_name, row?.phone);
    void shareText(message).then((outcome) => {
      // An outcome without a text, tested as falsy, leaves the current snack untouched.
      const text = shareOutcomeText(outcome);
      if (text) setSnack({ text, floating: true, durationMs: 4000 });
    });
  };

  const _openAccentPicker = () => void AppNavigator.showDialog(<AccentPickerDialog />);

  const _openCoverPhotosManager = () => {
    // The count starts at 0 in the store and is the last thing a load reads, so the manager opens
    // only once a count above 0 has arrived.
    if (state.ordersCount === 0) {
      show(
        'Les photos de couverture multiples sont réservées aux clients ayant déjà passé une commande.',
      );
      return;
    }
    // The sheet gets the store and not the state, because its element is created once and would
    // keep the values of that moment. The two callbacks look up the current covers in the store
    // when they run, so several changes in one sheet build on each other.
    void AppNavigator.showSheet(
      <CoverPhotosManager
        store={tab.store}
        onAdd={() => void tab._uploadCoverPhoto()}
        onRemove={(url) => void tab._removeCoverPhoto(url)}
      />,
    );
  };

  const _openOwnPosts = () => void AppNavigator.push(<WallTab myPostsOnly />);

  // Kept outside the loading branch below, so the menu can be opened while the profile is still
  // being read. The zero height stops Paper from adding its own status bar inset.
  const appBar = (
    <Appbar.Header statusBarHeight={0}>
      <Appbar.Action icon="menu" accessibilityLabel="Menu" onPress={() => setDrawerOpen(true)} />
      <Appbar.Content title="Profil" />
    </Appbar.Header>
  );

  // The spinner replaces the page only during the first load; pulling down later reloads under the
  // visible content. The sector banner needs a loaded row whose client_type is null or undefined,
  // so it does not flash while loading or after a failed first read. The drawer is mounted only
  // while open, so each opening repeats its slide and its reads.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {appBar}
      {state.loading ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="Chargement" />
        </View>
      ) : (
        <ScrollView
          refreshControl={
            <RefreshControl refreshing={false} onRefresh={() => void tab._loadAll()} />
          }
        >
          {state.errorText ? (
            <Text style={[styles.error, { color: theme.colors.error, padding: width * 0.04 }]}>
              {state.errorText}
            </Text>
          ) : null}
          {row && (row.client_type === null || row.client_type === undefined) ? (
            <SectorReminderBanner onPress={() => void _openEditSheet()} />
          ) : null}
          <ProfileHeader
            avatarUrl={row?.avatar_url ?? null}
            covers={coverList(row)}
            coverIndex={state.coverIndex}
            avatarUploading={state.avatarUploading}
            coverUploading={state.coverUploading}
            onAvatarPress={() => void tab._pickAndUploadAvatar()}
            onCoverPress={_openCoverPhotosManager}
          >
            <ProfileIdentity
              profile={row}
              email={state.email}
              postsCount={state.postsCount}
              ordersCount={state.ordersCount}
              accent={accent}
              windowHeight={height}
              onEdit={() => void _openEditSheet()}
              onShare={_shareContactCard}
              onAccent={_openAccentPicker}
              onOpenPosts={_openOwnPosts}
              onOpenOrders={() => void AppNavigator.push(<OrdersTab initialTab={0} />)}
              onOpenLoyalty={() => void AppNavigator.push(<LoyaltyScreen />)}
            />
            <AchievementsPreview
              posts={state.achievements}
              width={width}
              onSeeAll={() =>
                void AppNavigator.push(<RealisationsGalleryScreen authorId={row?.id ?? null} />)
              }
            />
            <View style={styles.posts}>
              <Text variant="titleMedium">Mes publications</Text>
              <LatestPostsPreview posts={state.latestPosts} />
              <Button mode="outlined" onPress={_openOwnPosts}>
                Voir toutes mes publications
              </Button>
            </View>
          </ProfileHeader>
        </ScrollView>
      )}
      <EdgeSwipeArea onSwipe={() => setDrawerOpen(true)} />
      {drawerOpen ? <ProfileMenuDrawer onClose={() => setDrawerOpen(false)} /> : null}
      <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </View>
  );
}

/** The reminder shown while the client has not given his sector. */
function SectorReminderBanner({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  // The background is the theme's error container at about 35% opacity: the slice keeps "#rrggbb",
  // dropping any alpha already there, and "59" is added as the new one (hex 59 is 89 of 255). This
  // needs a theme colour written in hex; an "rgb(...)" string would be cut into an invalid colour.
  return (
    <Card
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.banner, { backgroundColor: `${theme.colors.errorContainer.slice(0, 7)}59` }]}
    >
      <Card.Content style={styles.bannerRow}>
        <CustomIconWidget iconName="business" color={theme.colors.error} />
        <View style={styles.bannerText}>
          <Text variant="titleSmall">Secteur d&apos;activité manquant</Text>
          <Text variant="bodySmall">
            Merci d&apos;indiquer votre secteur (Particulier ou un autre) pour compléter votre
            profil.
          </Text>
        </View>
        <CustomIconWidget iconName="chevron_right" color={theme.colors.error} />
      </Card.Content>
    </Card>
  );
}

/**
 * The flexible bannerText takes the width between the two icons, so long wording wraps instead of
 * pushing the chevron out of the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: {},
  banner: { margin: 12, borderRadius: 12 },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bannerText: { flex: 1 },
  posts: { alignSelf: 'stretch', paddingHorizontal: 16, gap: 8, marginTop: 16 },
});
