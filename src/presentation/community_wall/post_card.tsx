/* One post of the wall, drawn from the wall's per-post tables; it queries nothing itself. */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type PostRow, type ReactionWord, SECTOR_LABELS } from '@/core/community/wall_repo';
import { currentLoyaltyTier } from '@/core/loyalty/loyalty_tiers';
import { PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { buildWhatsAppLink } from '@/core/utils/whatsapp_link';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import type { WallState } from './use_wall_tab';
import { relativeTime, splitHashtags } from './wall_text';
import { PostAuthorRow } from './widgets/post_author_row';
import { PostFooter } from './widgets/post_footer';
import { PostPhotoBox } from './widgets/post_photo_box';
import { PostTaggedProduct } from './widgets/post_tagged_product';

/**
 * The first four callbacks carry no post id, so whoever draws the list must build them for one
 * given post. The others receive what they need as an argument.
 */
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

/** The text shared for a post: its author, its text and its tagged product. */
export function shareText(post: PostRow, authorName: string, productName: string | null): string {
  // Each part is added only when present. A post without text that tags "Javel" gives the author
  // line followed directly by "Produit mentionné : Javel" on the next line.
  let text = `${authorName} sur Zembaria`;
  if (post.content) text += ` : ${post.content}`;
  if (productName !== null) text += `\nProduit mentionné : ${productName}`;
  return text;
}

/**
 * Looks up everything the post refers to in the wall's tables, then hands plain values to the
 * child widgets. A table may lack an entry, so each lookup below has a fallback.
 */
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
  // Undefined when the author's profile is not in the table; the points, sector and phone read
  // from it are therefore all optional.
  const author = wall.profiles.get(post.author_id);
  const name = PublicProfilesRepo.displayName(author);
  // Missing points count as 0, and fractions are cut off: 99.9 becomes 99, so part of a point
  // never lifts an author into a higher tier.
  const tier = currentLoyaltyTier(Math.trunc(author?.loyalty_points ?? 0));
  // The labels are key and text pairs. An unknown or missing client type finds no pair and gives
  // null, which drops out of the info line.
  const sector = SECTOR_LABELS.find(([key]) => key === author?.client_type)?.[1] ?? null;
  // Empty parts are filtered out before the join, so no stray separator appears. An edited,
  // approved post by an author without sector shows just its time and "Modifié", with one dot
  // between them.
  const info = [
    relativeTime(post.created_at),
    sector,
    post.updated_at ? 'Modifié' : null,
    post.approval_status === 'pending' ? 'En attente de validation' : null,
  ].filter((t): t is string => !!t);
  // An empty list does not mean the post has no picture: PostPhotoBox also receives the post's own
  // image_url.
  const images = wall.postImages.get(post.id) ?? [];
  // If the id is set but the product is not in the table, the card shows no product box and the
  // shared text leaves the product out.
  const product = post.mentioned_product_id ? wall.products.get(post.mentioned_product_id) : null;
  // The cast narrows the table's value to a known reaction word; null tells the footer that the
  // reader has not reacted.
  const mine = (wall.myReactions.get(post.id) as ReactionWord | undefined) ?? null;
  // May be undefined even though the post mentions someone. The "avec @" line depends on the id
  // alone, so it is drawn and opens the profile in that case too.
  const mentioned = post.mentioned_user_id ? wall.profiles.get(post.mentioned_user_id) : null;

  // Hashtags are nested Text pieces, so they wrap with the sentence and can still be pressed one
  // by one. Their index works as key because the pieces are rebuilt from the content and hold no
  // state. A null onMenu or onOpenProfile tells the author row that the action does not exist for
  // this post.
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
      <PostAuthorRow
        author={author}
        name={name}
        tier={tier}
        info={info.join(' · ')}
        onOpenProfile={post.author_id ? () => actions.onOpenProfile(post.author_id) : null}
        onMenu={hasMenu ? actions.onMenu : null}
      />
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
        <PostPhotoBox images={images} imageUrl={post.image_url} />
      </View>
      {product ? (
        <PostTaggedProduct
          product={product}
          verified={wall.verifiedPostIds.has(post.id)}
          onOpen={() => actions.onOpenProduct(product.id)}
          onOrder={() => actions.onQuickOrder(product.id)}
        />
      ) : null}
      <PostFooter
        postId={post.id}
        mine={mine}
        reactions={wall.reactionCounts.get(post.id) ?? 0}
        comments={wall.commentCounts.get(post.id) ?? 0}
        whatsapp={buildWhatsAppLink(author?.phone)}
        shareMessage={shareText(post, name, product?.name ?? null)}
        onReact={actions.onReact}
        onPickReaction={actions.onPickReaction}
        onComments={actions.onComments}
        say={actions.say}
      />
    </View>
  );
}

/**
 * grow gives the text column all the width that the photo box beside it leaves free.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6, padding: 12, gap: 8, borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  body: { flexDirection: 'row', gap: 8 },
  content: { borderLeftWidth: 3, paddingLeft: 8 },
});
