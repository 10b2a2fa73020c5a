/* A member's page as others see it: header, mutual friends, friendship, block, contact, posts. */
import {
  ActivityIndicator,
  Linking,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar, Chip } from 'react-native-paper';

import { kClientTypeLabels } from '@/core/loyalty/client_types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { buildWhatsAppLink } from '@/core/utils/whatsapp_link';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Button } from '@/widgets/themed_button';

import { detailsShown } from './friend_section';
import { usePublicProfile } from './use_public_profile';
import { ProfileFriendActions } from './widgets/profile_friend_actions';
import { ProfileCover, ProfileHead } from './widgets/profile_head';
import { ProfileLocked, ProfilePosts } from './widgets/profile_posts';

export function PublicProfileScreen({ userId }: { userId: string }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // The hook owns the loaded data, the busy flags and the actions; this component turns them into
  // a page and decides which parts are visible.
  const p = usePublicProfile(userId);
  const { data, name } = p;

  // Nobody can block himself, so the own page has no action. While a block change is running, a
  // spinner takes the button's place, which also prevents a second press.
  const blockAction = p.own ? null : p.blockBusy ? (
    <ActivityIndicator size={18} style={styles.busy} />
  ) : (
    <Appbar.Action
      accessibilityLabel={data.blocked ? 'Débloquer' : 'Bloquer ce client'}
      onPress={() => void p._toggleBlock()}
      icon={({ size, color }) => (
        <CustomIconWidget
          iconName="block"
          size={size}
          color={data.blocked ? theme.colors.error : color}
          accessible={false}
        />
      )}
    />
  );

  // A function and not a ready element, so its values are worked out only once loading is over
  // without an error.
  const content = () => {
    const profile = data.profile;
    // One answer gates the sector chip, the contact button and the posts. For a locked profile
    // seen by someone who is not a friend it is false: the page keeps the header and the
    // friendship actions and ends in ProfileLocked.
    const shown = detailsShown(p.own, profile?.profile_locked, data.friendship);
    // A client type without a label gives undefined, and the chip is then left out.
    const sector = kClientTypeLabels.get(String(profile?.client_type ?? ''));
    // The contact button needs this link, visible details and no block, all three together.
    const link = buildWhatsAppLink(profile?.phone);
    return (
      <ScrollView
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void p._load()} />}
      >
        <ProfileCover url={profile?.cover_photo_url} />
        <View
          style={[styles.card, { backgroundColor: theme.colors.surface, padding: width * 0.04 }]}
        >
          <ProfileHead profile={profile} name={name} mutual={data.mutual} />
          {shown && sector ? (
            <Chip style={styles.sector} compact>
              {sector}
            </Chip>
          ) : null}
          <View style={styles.section}>
            <ProfileFriendActions
              data={data}
              userId={userId}
              name={name}
              busy={p.friendBusy}
              run={(action, failure) => void p.friendAction(action, failure)}
            />
          </View>
          {shown && !data.blocked && link ? (
            <Button
              mode="outlined"
              icon={({ size }) => (
                <CustomIconWidget iconName="chat" size={size} color="#25D366" accessible={false} />
              )}
              onPress={() =>
                void Linking.openURL(link).catch(() => {
                  // openURL rejects when the link cannot be opened, possibly after the page has
                  // closed, so the message first checks that the page is still open.
                  if (p.isOpen()) p.say("Impossible d'ouvrir WhatsApp.");
                })
              }
            >
              Contacter via WhatsApp
            </Button>
          ) : null}
          {shown ? <ProfilePosts posts={data.posts} /> : <ProfileLocked name={name} />}
        </View>
      </ScrollView>
    );
  };

  // The order matters: content() reads the loaded data, so it is called only after the loading and
  // error cases are ruled out.
  let body;
  if (p.loading) body = <StateView kind="loading" />;
  else if (p.error !== null) body = <StateView kind="error" message={p.error} />;
  else body = content();

  // Without a configured backend the block action is hidden. The snackbar sits outside the body,
  // so messages do not depend on which body is drawn.
  return (
    <PageScaffold
      title={name}
      actions={SupabaseConfig.isConfigured ? blockAction : null}
      overlay={<PageSnackbar snack={p.snack} onDismiss={() => p.setSnack(null)} />}
    >
      {body}
    </PageScaffold>
  );
}

/**
 * The negative top margin lifts the rounded card slightly over the cover, so no gap shows between
 * them.
 */
const styles = StyleSheet.create({
  busy: { marginHorizontal: 16 },
  card: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    marginTop: -1,
    gap: 12,
    minHeight: 300,
  },
  sector: { alignSelf: 'center' },
  section: { alignItems: 'center' },
});
