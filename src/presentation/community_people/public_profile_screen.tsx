/* A member's page as others see it: header, mutual friends, friendship, block, contact, posts. */
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Linking,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar, Chip, Text, Tooltip } from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import { CommunityModerationRepo } from '@/core/community/community_moderation_repo';
import { CommunityPeopleRepo, type PostRow } from '@/core/community/community_people_repo';
import { type FriendshipRow, FriendsRepo } from '@/core/community/friends_repo';
import { kClientTypeLabels } from '@/core/loyalty/client_types';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { type PublicProfileRow, PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { buildWhatsAppLink } from '@/core/utils/whatsapp_link';
import { useAppTheme } from '@/theme/use_app_theme';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

import { FriendChatScreen } from './friend_chat_screen';
import { detailsShown, friendCase, mutualFriendsText } from './friend_section';
import { MemberAvatar } from './member_avatar';
import { NO_BACKEND_TEXT, RETRY_TEXT } from './people_text';
import { PostPhoto } from './widgets/post_photo';

type Loaded = {
  me: string | null;
  profile: PublicProfileRow | null;
  posts: PostRow[];
  friendship: FriendshipRow | null;
  hasOrdered: boolean;
  blocked: boolean;
  mutual: PublicProfileRow[];
};

const EMPTY: Loaded = {
  me: null,
  profile: null,
  posts: [],
  friendship: null,
  hasOrdered: false,
  blocked: false,
  mutual: [],
};

export function PublicProfileScreen({ userId }: { userId: string }) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const { width, height } = useWindowDimensions();
  const [data, setData] = useState<Loaded>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [friendBusy, setFriendBusy] = useState(false);
  const [blockBusy, setBlockBusy] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const say = (text: string) => setSnack({ text, floating: true, durationMs: 4000 });

  const _load = useCallback(async () => {
    if (!SupabaseConfig.isConfigured) {
      setLoading(false);
      setError(NO_BACKEND_TEXT);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const [me, profiles, posts, friendship, hasOrdered, blockedIds, mutualIds] =
        await Promise.all([
          currentUserId(),
          PublicProfilesRepo.fetchByIds([userId]),
          CommunityPeopleRepo.fetchPublicPosts(userId),
          FriendsRepo.fetchFriendshipStatus(userId),
          FriendsRepo.hasMadePurchase(),
          CommunityModerationRepo.fetchBlockedIds(),
          CommunityPeopleRepo.fetchMutualFriendIds(userId),
        ]);
      const mutualRows = await PublicProfilesRepo.fetchByIds(mutualIds);
      if (!isOpen()) return;
      const profile = profiles.get(userId) ?? null;
      setData({
        me,
        profile,
        posts,
        friendship,
        hasOrdered,
        blocked: blockedIds.includes(userId),
        mutual: mutualIds.flatMap((id) => {
          const row = mutualRows.get(id);
          return row ? [row] : [];
        }),
      });
      setLoading(false);
      if (!profile) setError('Profil indisponible.');
    } catch {
      if (!isOpen()) return;
      setLoading(false);
      setError('Impossible de charger ce profil.');
    }
  }, [isOpen, userId]);

  useEffect(() => {
    // A lock or phone change since the last visit shows at once.
    PublicProfilesRepo.forget(userId);
    void _load();
  }, [_load, userId]);

  const own = data.me !== null && data.me === userId;
  const name = PublicProfilesRepo.displayName(data.profile);

  const friendAction = async (action: () => Promise<void>, failure: string) => {
    setFriendBusy(true);
    try {
      await action();
      await _load();
    } catch {
      if (isOpen()) say(failure);
    } finally {
      if (isOpen()) setFriendBusy(false);
    }
  };

  const _toggleBlock = async () => {
    if (data.blocked) {
      setBlockBusy(true);
      try {
        await CommunityModerationRepo.unblockUser(userId);
        if (isOpen()) setData((d) => ({ ...d, blocked: false }));
      } catch {
        if (isOpen()) say(RETRY_TEXT);
      } finally {
        if (isOpen()) setBlockBusy(false);
      }
      return;
    }
    const yes = await confirmDialog({
      title: 'Bloquer ce client ?',
      message:
        'Vous ne verrez plus ses publications, et il ne pourra plus vous envoyer de demande d\u2019ami ni de message.',
      confirmLabel: 'Bloquer',
      destructive: true,
    });
    if (!yes || !isOpen()) return;
    setBlockBusy(true);
    try {
      await CommunityModerationRepo.blockUser(userId);
      if (isOpen()) setData((d) => ({ ...d, blocked: true }));
    } catch {
      if (isOpen()) say(RETRY_TEXT);
    } finally {
      if (isOpen()) setBlockBusy(false);
    }
  };

  const blockAction = own ? null : blockBusy ? (
    <ActivityIndicator size={18} style={styles.busy} />
  ) : (
    <Appbar.Action
      accessibilityLabel={data.blocked ? 'Débloquer' : 'Bloquer ce client'}
      onPress={() => void _toggleBlock()}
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

  const section = () => {
    const row = data.friendship;
    switch (friendCase(data.me, userId, data.blocked, row)) {
      case 'own':
        return null;
      case 'blocked':
        return <Text style={styles.centreText}>Vous avez bloqué ce client.</Text>;
      case 'friends':
        return (
          <View style={styles.centre}>
            <Button
              mode="contained"
              icon="chat"
              onPress={() =>
                void AppNavigator.push(<FriendChatScreen friendId={userId} friendName={name} />)
              }
            >
              Discuter
            </Button>
            <Button
              disabled={friendBusy}
              onPress={() =>
                void friendAction(() => FriendsRepo.removeFriendship(row!.id), RETRY_TEXT)
              }
            >
              Retirer cet ami
            </Button>
          </View>
        );
      case 'sent':
        return (
          <Button
            icon="timer-sand"
            disabled={friendBusy}
            onPress={() =>
              void friendAction(() => FriendsRepo.removeFriendship(row!.id), RETRY_TEXT)
            }
          >
            Demande envoyée — Annuler
          </Button>
        );
      case 'received':
        return (
          <View style={styles.pair}>
            <Button
              mode="outlined"
              disabled={friendBusy}
              onPress={() =>
                void friendAction(() => FriendsRepo.refuseRequest(row!.id), RETRY_TEXT)
              }
            >
              Refuser
            </Button>
            <Button
              mode="contained"
              disabled={friendBusy}
              onPress={() =>
                void friendAction(() => FriendsRepo.acceptRequest(row!.id), RETRY_TEXT)
              }
            >
              Accepter la demande d&apos;ami
            </Button>
          </View>
        );
      case 'refused':
        return <Text style={styles.centreText}>Demande refusée</Text>;
      default:
        return (
          <Tooltip
            title={
              data.hasOrdered ? '' : 'Passez votre première commande pour utiliser cette fonction.'
            }
          >
            <Button
              mode="outlined"
              icon="account-plus"
              disabled={!data.hasOrdered || friendBusy}
              onPress={() =>
                void friendAction(
                  () => FriendsRepo.sendRequest(userId),
                  "Impossible d'envoyer la demande pour le moment.",
                )
              }
            >
              Ajouter en ami
            </Button>
          </Tooltip>
        );
    }
  };

  const content = () => {
    const profile = data.profile;
    const shown = detailsShown(own, profile?.profile_locked, data.friendship);
    const sector = kClientTypeLabels.get(String(profile?.client_type ?? ''));
    const link = buildWhatsAppLink(typeof profile?.phone === 'string' ? profile.phone : null);
    const band = height * 0.15;
    return (
      <ScrollView
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
      >
        <View style={{ height: band, backgroundColor: theme.colors.primaryContainer }}>
          {typeof profile?.cover_photo_url === 'string' ? (
            <Image
              source={{ uri: profile.cover_photo_url }}
              style={StyleSheet.absoluteFill}
              accessible={false}
            />
          ) : null}
        </View>
        <View
          style={[styles.card, { backgroundColor: theme.colors.surface, padding: width * 0.04 }]}
        >
          <View style={[styles.avatar, { top: -43 }]}>
            <MemberAvatar
              url={profile?.avatar_url}
              radius={40}
              ring={{ color: theme.colors.background, width: 3 }}
            />
          </View>
          <View style={{ height: 43 + height * 0.01 }} />
          <View style={styles.nameRow}>
            <Text variant="titleLarge" style={styles.bold}>
              {name}
            </Text>
            {profile?.is_staff === true ? (
              <CustomIconWidget
                iconName="verified"
                size={18}
                color={theme.colors.primary}
                accessibilityLabel="Équipe"
              />
            ) : null}
          </View>
          {data.mutual.length > 0 ? (
            <View style={styles.mutual}>
              <View style={{ width: 21 + 14 * (Math.min(3, data.mutual.length) - 1), height: 24 }}>
                {data.mutual.slice(0, 3).map((m, i) => (
                  <View key={m.id} style={[styles.mutualAvatar, { left: 14 * i }]}>
                    <MemberAvatar
                      url={m.avatar_url}
                      radius={10.5}
                      ring={{ color: theme.colors.background, width: 1.5 }}
                    />
                  </View>
                ))}
              </View>
              <Text variant="bodySmall">{mutualFriendsText(data.mutual.length)}</Text>
            </View>
          ) : null}
          {shown && sector ? (
            <Chip style={styles.sector} compact>
              {sector}
            </Chip>
          ) : null}
          <View style={styles.section}>{section()}</View>
          {shown && !data.blocked && link ? (
            <Button
              mode="outlined"
              icon={({ size }) => (
                <CustomIconWidget iconName="chat" size={size} color="#25D366" accessible={false} />
              )}
              onPress={() =>
                void Linking.openURL(link).catch(() => {
                  if (isOpen()) say("Impossible d'ouvrir WhatsApp.");
                })
              }
            >
              Contacter via WhatsApp
            </Button>
          ) : null}
          {shown ? (
            <View style={styles.posts}>
              <Text variant="titleMedium">Publications</Text>
              {data.posts.length === 0 ? (
                <Text style={styles.centreText}>Aucune publication publique.</Text>
              ) : (
                data.posts.map((p) => (
                  <Card key={p.id}>
                    <Card.Content style={styles.postContent}>
                      {p.content ? <Text variant="bodyMedium">{p.content}</Text> : null}
                      <PostPhoto url={p.image_url} height={height * 0.18} />
                    </Card.Content>
                  </Card>
                ))
              )}
            </View>
          ) : (
            <View style={styles.locked}>
              <CustomIconWidget
                iconName="lock"
                size={36}
                color={theme.colors.outline}
                accessible={false}
              />
              <Text variant="titleSmall">Ce profil est privé</Text>
              <Text variant="bodySmall" style={styles.centreText}>
                {`Ajoutez ${name} en ami pour voir son secteur, ses coordonnées et ses publications.`}
              </Text>
            </View>
          )}
        </View>
      </ScrollView>
    );
  };

  let body;
  if (loading) body = <StateView kind="loading" />;
  else if (error !== null) body = <StateView kind="error" message={error} />;
  else body = content();

  return (
    <PageScaffold
      title={name}
      actions={SupabaseConfig.isConfigured ? blockAction : null}
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      {body}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  busy: { marginHorizontal: 16 },
  card: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    marginTop: -1,
    gap: 12,
    minHeight: 300,
  },
  avatar: { position: 'absolute', alignSelf: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  bold: { fontWeight: '600', textAlign: 'center' },
  mutual: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  mutualAvatar: { position: 'absolute', top: 0 },
  sector: { alignSelf: 'center' },
  section: { alignItems: 'center' },
  centre: { alignItems: 'center', gap: 4 },
  pair: { flexDirection: 'row', gap: 8, flexWrap: 'wrap', justifyContent: 'center' },
  centreText: { textAlign: 'center' },
  posts: { gap: 8 },
  postContent: { gap: 8 },
  locked: { alignItems: 'center', gap: 6, paddingVertical: 16 },
});
