/* One post of the wall, drawn from the wall's per-post tables; it queries nothing itself. */
import { Image, Linking, Pressable, Share, StyleSheet, Text as RNText, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import {
  type PostRow,
  REACTIONS,
  type ReactionWord,
  SECTOR_LABELS,
} from '@/core/community/wall_repo';
import { currentLoyaltyTier } from '@/core/loyalty/loyalty_tiers';
import { PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { buildWhatsAppLink } from '@/core/utils/whatsapp_link';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Button } from '@/widgets/themed_button';

import type { WallState } from './use_wall_tab';
import { relativeTime, splitHashtags } from './wall_text';

export type PostCardActions = {
  onReact: (word: ReactionWord) => void;
  onPickReaction: () => void;
  onComments: () => void;
  onMenu: () => void;
  onHashtag: (tag: string) => void;
  onQuickOrder: (productId: string) => void;
  onOpenProduct: (productId: string) => void;
  say: (text: string) => void;
  /** Opens a member's public page. */
  onOpenProfile: (userId: string) => void;
};

function emojiOf(word: string): string {
  return REACTIONS.find((r) => r.word === word)?.emoji ?? '👍';
}

/** The text shared for a post: its author, its text and its tagged product. */
export function shareText(post: PostRow, authorName: string, productName: string | null): string {
  let text = `${authorName} sur Zembaria`;
  if (post.content) text += ` : ${post.content}`;
  if (productName !== null) text += `\nProduit mentionné : ${productName}`;
  return text;
}

export function PostCard({
  post,
  wall,
  hasMenu,
  actions,
}: {
  post: PostRow;
  wall: WallState;
  hasMenu: boolean;
  actions: PostCardActions;
}) {
  const theme = useAppTheme();
  const author = wall.profiles.get(post.author_id);
  const name = PublicProfilesRepo.displayName(author);
  const tier = currentLoyaltyTier(Math.trunc(author?.loyalty_points ?? 0));
  const sector = SECTOR_LABELS.find(([key]) => key === author?.client_type)?.[1] ?? null;
  const info = [
    relativeTime(post.created_at),
    sector,
    post.updated_at ? 'Modifié' : null,
    post.approval_status === 'pending' ? 'En attente de validation' : null,
  ].filter((t): t is string => !!t);
  const images = wall.postImages.get(post.id) ?? [];
  const photo = images[0] ?? post.image_url;
  const product = post.mentioned_product_id ? wall.products.get(post.mentioned_product_id) : null;
  const mine = (wall.myReactions.get(post.id) as ReactionWord | undefined) ?? null;
  const mentioned = post.mentioned_user_id ? wall.profiles.get(post.mentioned_user_id) : null;
  const whatsapp = buildWhatsAppLink(author?.phone);
  const avatar = author?.avatar_url || null;

  return (
    <View
      style={[styles.card, { backgroundColor: theme.app.cardColor }]}
      testID={`post-${post.id}`}
    >
      {post.is_pinned ? (
        <View style={styles.row}>
          <CustomIconWidget
            iconName="push_pin"
            size={14}
            color={theme.colors.primary}
            accessible={false}
          />
          <Text style={{ color: theme.colors.primary }}>Épinglé</Text>
        </View>
      ) : null}
      <View style={styles.row}>
        <Pressable
          style={[styles.row, styles.grow]}
          disabled={!post.author_id}
          onPress={() => actions.onOpenProfile(post.author_id)}
          accessibilityRole="button"
          accessibilityLabel={`Profil de ${name}`}
        >
          <View style={[styles.avatar, { borderColor: tier.color }]}>
            {avatar ? (
              <Image source={{ uri: avatar }} style={styles.avatarImage} accessible={false} />
            ) : (
              <Text>{name.charAt(0).toUpperCase()}</Text>
            )}
          </View>
          <View style={styles.grow}>
            <View style={styles.row}>
              <Text variant="titleSmall" numberOfLines={1} style={styles.shrink}>
                {name}
              </Text>
              {author?.is_staff === true ? (
                <CustomIconWidget
                  iconName="verified"
                  size={14}
                  color={theme.colors.primary}
                  accessibilityLabel="Équipe"
                />
              ) : null}
              <Text
                style={[styles.tier, { color: tier.color, backgroundColor: `${tier.color}22` }]}
              >
                {tier.name}
              </Text>
            </View>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {info.join(' · ')}
            </Text>
          </View>
        </Pressable>
        {hasMenu ? (
          <IconButton
            icon={({ size, color }) => (
              <CustomIconWidget iconName="more_vert" size={size} color={color} accessible={false} />
            )}
            onPress={actions.onMenu}
            accessibilityLabel="Actions"
          />
        ) : null}
      </View>
      <View style={styles.body}>
        <View style={styles.grow}>
          {post.content ? (
            <Text style={[styles.content, { borderLeftColor: tier.color }]}>
              {splitHashtags(post.content).map((piece, i) =>
                piece.hashtag ? (
                  <Text
                    key={i}
                    style={{ color: theme.colors.primary }}
                    onPress={() => actions.onHashtag(piece.text)}
                    accessibilityRole="link"
                  >
                    {piece.text}
                  </Text>
                ) : (
                  piece.text
                ),
              )}
            </Text>
          ) : null}
          {post.mentioned_user_id ? (
            <Text
              style={{ color: theme.colors.primary }}
              accessibilityRole="link"
              onPress={() => actions.onOpenProfile(post.mentioned_user_id!)}
            >
              {`avec @${PublicProfilesRepo.displayName(mentioned)}`}
            </Text>
          ) : null}
        </View>
        {photo ? (
          <Image
            source={{ uri: photo }}
            style={styles.photo}
            accessibilityLabel="Photo de la publication"
          />
        ) : null}
      </View>
      {images.length > 1 ? (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {`${images.length} photos`}
        </Text>
      ) : null}
      {product ? (
        <Pressable
          style={[styles.row, styles.product, { backgroundColor: theme.colors.surfaceVariant }]}
          onPress={() => actions.onOpenProduct(product.id)}
          accessibilityRole="button"
          accessibilityLabel={product.name ?? ''}
        >
          <CustomIconWidget
            iconName="shopping_bag"
            size={18}
            color={theme.colors.primary}
            accessible={false}
          />
          <Text numberOfLines={1} style={styles.grow}>
            {product.name ?? ''}
          </Text>
          {wall.verifiedPostIds.has(post.id) ? (
            <CustomIconWidget
              iconName="verified"
              size={16}
              color={theme.colors.primary}
              accessibilityLabel="Ce client a réellement commandé ce produit"
            />
          ) : null}
          <Button mode="contained" compact onPress={() => actions.onQuickOrder(product.id)}>
            Commander
          </Button>
        </Pressable>
      ) : null}
      <View style={styles.row}>
        <Pressable
          style={[styles.pill, { borderColor: theme.colors.outlineVariant }]}
          onPress={() => actions.onReact(mine ?? 'like')}
          onLongPress={actions.onPickReaction}
          accessibilityRole="button"
          accessibilityLabel={mine ? `Réaction ${mine}` : 'Réagir'}
        >
          {mine ? (
            <RNText style={{ fontSize: 15 }}>{emojiOf(mine)}</RNText>
          ) : (
            <CustomIconWidget
              iconName="favorite_border"
              size={16}
              color={theme.colors.primary}
              accessible={false}
            />
          )}
          <Text testID={`reactions-${post.id}`}>
            {String(wall.reactionCounts.get(post.id) ?? 0)}
          </Text>
        </Pressable>
        <Pressable
          style={[styles.pill, { borderColor: theme.colors.outlineVariant }]}
          onPress={actions.onComments}
          accessibilityRole="button"
          accessibilityLabel="Commentaires"
        >
          <CustomIconWidget
            iconName="chat_bubble_outline"
            size={16}
            color={theme.colors.primary}
            accessible={false}
          />
          <Text testID={`comments-${post.id}`}>{String(wall.commentCounts.get(post.id) ?? 0)}</Text>
        </Pressable>
        <View style={styles.grow} />
        {whatsapp ? (
          <IconButton
            icon={({ size }) => (
              <CustomIconWidget iconName="chat" size={size} color="#25D366" accessible={false} />
            )}
            onPress={() =>
              void Linking.openURL(whatsapp).catch(() =>
                actions.say("Impossible d'ouvrir WhatsApp."),
              )
            }
            accessibilityLabel="Contacter via WhatsApp"
          />
        ) : null}
        <Button
          mode="contained"
          compact
          onPress={() =>
            void Share.share({ message: shareText(post, name, product?.name ?? null) })
          }
        >
          Partager
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6, padding: 12, gap: 8, borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 36, height: 36, borderRadius: 18 },
  tier: { fontSize: 11, paddingHorizontal: 6, borderRadius: 8, overflow: 'hidden' },
  body: { flexDirection: 'row', gap: 8 },
  content: { borderLeftWidth: 3, paddingLeft: 8 },
  photo: { width: '28%', aspectRatio: 1, borderRadius: 8 },
  product: { padding: 8, borderRadius: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});
