/* The composer: text, up to twenty photos and a tagged product; the post then waits for approval. */
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, IconButton, Text } from 'react-native-paper';

import { MAX_POST_PHOTOS, NewPostRepo, type PostPhoto } from '@/core/community/new_post_repo';
import { COMMUNITY_PHOTO_SIZE, pickPhotos as pickScaledPhotos } from '@/core/device/photo_picker';
import { logger } from '@/core/logger';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { type PublicProfileRow, PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { SheetFrame } from '@/widgets/sheet_frame';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

import { ProductPickerSheet, type TaggableProduct, UserPickerSheet } from './widgets/post_pickers';

const log = logger('wall');

export const PUBLISH_FAILED = 'Erreur lors de la publication.';
/**
 * The number is written out here and again in the photo button's "/20", so both texts must change
 * together with MAX_POST_PHOTOS.
 */
export const TOO_MANY_PHOTOS = 'Maximum 20 photos par publication.';

/** How many of the picked photos fit, and whether some were left out. */
export function fitPhotos<T>(held: T[], picked: T[]): { photos: T[]; refused: boolean } {
  // Room stops at 0 because a negative end would make slice count from the back of the list and
  // let photos through. With 18 held and 5 picked, room is 2: two photos are added and refused is
  // true.
  const room = Math.max(0, MAX_POST_PHOTOS - held.length);
  return { photos: [...held, ...picked.slice(0, room)], refused: picked.length > room };
}

/**
 * Holds the whole draft in local state until submit sends it. The pickers open as sheets of their
 * own and hand back one choice each; onPublished tells the opener that the post was stored.
 */
export function NewPostSheet({ onPublished }: { onPublished: () => void }) {
  const page = usePage();
  const theme = useAppTheme();
  // Called after a wait and before state is set, since the reader may have closed the sheet in the
  // meantime.
  const isOpen = useIsOpen();
  const [content, setContent] = useState('');
  const [photos, setPhotos] = useState<{ uri: string }[]>([]);
  // An empty list stands for "still loading", "failed" and "nothing to tag" alike; the product
  // button is disabled in all three cases.
  const [products, setProducts] = useState<TaggableProduct[]>([]);
  const [product, setProduct] = useState<TaggableProduct | null>(null);
  const [mention, setMention] = useState<PublicProfileRow | null>(null);
  const [busy, setBusy] = useState(false);
  // One line serves both the photo limit and a failed publish, so whichever comes later replaces
  // the other.
  const [message, setMessage] = useState<string | null>(null);

  // Loaded once per opening; "Produit" waits for it, and stays off when it fails.
  useEffect(() => {
    void NewPostRepo.fetchTaggableProducts().then((rows) => isOpen() && setProducts(rows));
  }, [isOpen]);

  const pickPhotos = async () => {
    // The button is already disabled at the maximum; this check also keeps the limit passed to the
    // picker at 1 or more.
    if (photos.length >= MAX_POST_PHOTOS) {
      setMessage(TOO_MANY_PHOTOS);
      return;
    }
    try {
      // The picker is asked for no more than the free places: with 18 photos held the limit is 2.
      const picked = await pickScaledPhotos(COMMUNITY_PHOTO_SIZE, {
        limit: MAX_POST_PHOTOS - photos.length,
      });
      // Picking nothing leaves both the photos and the message as they were.
      if (picked.length === 0 || !isOpen()) return;
      // The picked list is cut again here, so the maximum holds even if the picker returns more
      // than its limit. Only the uri of each photo is kept in the draft.
      const fit = fitPhotos(
        photos,
        picked.map((a) => ({ uri: a.uri })),
      );
      setPhotos(fit.photos);
      // A pick that fits also clears an earlier message, including one left by a failed publish.
      setMessage(fit.refused ? TOO_MANY_PHOTOS : null);
    } catch (error) {
      // A failed pick is only logged; the draft and the photos already held do not change.
      log.warn('wall photo pick failed', { reason: String(error) });
    }
  };

  const chooseProduct = async () => {
    // The sheet resolves with the chosen row, or with nothing when it is dismissed. A dismissal
    // therefore keeps the earlier product; taking it off is done through its chip in PostTags.
    const chosen = await AppNavigator.showSheet<TaggableProduct>(
      <ProductPickerSheet products={products} />,
    );
    if (chosen && isOpen()) setProduct(chosen);
  };

  const chooseMention = async () => {
    const chosen = await AppNavigator.showSheet<PublicProfileRow>(<UserPickerSheet />);
    if (chosen && isOpen()) setMention(chosen);
  };

  const submit = async () => {
    // A post needs some text other than spaces, or at least one photo; a tagged product or a
    // mention alone does not count. A press while busy is set does nothing.
    if (busy || (content.trim() === '' && photos.length === 0)) return;
    setBusy(true);
    setMessage(null);
    try {
      // The text goes out as typed, since trimming serves only the check above. Product and
      // mention are sent by id, with null when none was chosen.
      await NewPostRepo.publish({
        content,
        photos: photos as PostPhoto[],
        mentionedProductId: product?.id ?? null,
        mentionedUserId: mention?.id ?? null,
      });
      // Reached only once the publish has resolved. The opener is told first, then the sheet
      // closes with true as its result.
      onPublished();
      page.close(true);
    } catch {
      // The draft stays as typed; a retry starts afresh, nothing half-stored is left behind.
      if (isOpen()) setMessage(PUBLISH_FAILED);
    } finally {
      // After a failure this enables the button again for a retry; on a closed sheet there is no
      // state left to reset.
      if (isOpen()) setBusy(false);
    }
  };

  // The "handled" setting lets a button react to the first tap while the keyboard is up, instead
  // of that tap only closing the keyboard. Photos are keyed and removed by position as well as
  // uri, because the same picture can be picked twice and removing one must leave the other.
  return (
    <SheetFrame label="Nouvelle publication">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text variant="titleMedium" accessibilityRole="header">
          Nouvelle publication
        </Text>
        <TextInput
          mode="outlined"
          multiline
          numberOfLines={4}
          value={content}
          onChangeText={setContent}
          placeholder="Partagez un événement, une photo, votre journée..."
          accessibilityLabel="Texte de la publication"
        />
        <View style={styles.row}>
          <Button
            mode="outlined"
            icon={({ size, color }) => (
              <CustomIconWidget
                iconName="add_photo_alternate"
                size={size}
                color={color}
                accessible={false}
              />
            )}
            disabled={photos.length >= MAX_POST_PHOTOS}
            onPress={() => void pickPhotos()}
          >
            {photos.length > 0 ? `Photos (${photos.length}/20)` : 'Photos'}
          </Button>
          <Button
            mode="outlined"
            icon={({ size, color }) => (
              <CustomIconWidget
                iconName="shopping_bag"
                size={size}
                color={color}
                accessible={false}
              />
            )}
            disabled={products.length === 0}
            onPress={() => void chooseProduct()}
          >
            {product ? 'Changer' : 'Produit'}
          </Button>
          <Button
            mode="outlined"
            icon={({ size, color }) => (
              <CustomIconWidget iconName="person" size={size} color={color} accessible={false} />
            )}
            onPress={() => void chooseMention()}
          >
            {mention ? 'Changer' : 'Mentionner'}
          </Button>
        </View>
        {photos.length > 0 ? (
          <ScrollView horizontal contentContainerStyle={styles.row}>
            {photos.map((p, i) => (
              <View key={`${p.uri}-${i}`}>
                <Image
                  source={{ uri: p.uri }}
                  style={styles.thumb}
                  accessibilityLabel={`Photo ${i + 1}`}
                />
                <IconButton
                  size={14}
                  style={styles.remove}
                  icon={({ size, color }) => (
                    <CustomIconWidget
                      iconName="close"
                      size={size}
                      color={color}
                      accessible={false}
                    />
                  )}
                  onPress={() => setPhotos(photos.filter((_, j) => j !== i))}
                  accessibilityLabel={`Retirer la photo ${i + 1}`}
                />
              </View>
            ))}
          </ScrollView>
        ) : null}
        <PostTags
          product={product}
          mention={mention}
          onRemoveProduct={() => setProduct(null)}
          onRemoveMention={() => setMention(null)}
        />
        {message ? (
          <Text style={{ color: theme.colors.error }} accessibilityRole="alert">
            {message}
          </Text>
        ) : null}
        <Button mode="contained" loading={busy} disabled={busy} onPress={() => void submit()}>
          Publier
        </Button>
      </ScrollView>
    </SheetFrame>
  );
}

/**
 * Binds the icon name in a closure, because Chip hands its icon function the size and color but
 * not which icon to draw.
 */
function tagIcon(name: string) {
  return function TagIcon({ size, color }: { size: number; color: string }) {
    return <CustomIconWidget iconName={name} size={size} color={color} accessible={false} />;
  };
}

/** The tagged product and the mentioned account, each a chip whose delete mark takes it off. */
function PostTags({
  product,
  mention,
  onRemoveProduct,
  onRemoveMention,
}: {
  product: TaggableProduct | null;
  mention: PublicProfileRow | null;
  onRemoveProduct: () => void;
  onRemoveMention: () => void;
}) {
  // Returning null matters for the layout: an empty row would still take up a gap in the sheet's
  // column.
  if (!product && !mention) return null;
  const mentioned = mention ? `@${PublicProfilesRepo.displayName(mention)}` : '';
  return (
    <View style={styles.row}>
      {product ? (
        <Chip
          icon={tagIcon('shopping_bag')}
          onClose={onRemoveProduct}
          closeIconAccessibilityLabel={`Retirer le produit ${product.name}`}
          style={styles.tag}
        >
          {product.name}
        </Chip>
      ) : null}
      {mention ? (
        <Chip
          icon={tagIcon('person')}
          onClose={onRemoveMention}
          closeIconAccessibilityLabel={`Retirer la mention ${mentioned}`}
          style={styles.tag}
        >
          {mentioned}
        </Chip>
      ) : null}
    </View>
  );
}

/**
 * The full-width cap keeps a chip with a long product name inside the row. The remove button is
 * pulled 8 out over the corner of the 64 by 64 thumbnail, and its margin is set to 0 so that the
 * offset counts from that corner.
 */
const styles = StyleSheet.create({
  tag: { maxWidth: '100%' },
  body: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  thumb: { width: 64, height: 64, borderRadius: 8 },
  remove: { position: 'absolute', top: -8, right: -8, margin: 0 },
});
