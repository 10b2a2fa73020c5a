/* The customers' reviews that close the product page, and the dialog to give one. */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Dialog, IconButton, Portal } from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import {
  averageRatingText,
  DEFAULT_REVIEW_RATING,
  type ProductReviewRow,
  ProductReviewsRepo,
} from '@/core/products/product_reviews_repo';
import { type PublicProfileRow, PublicProfilesRepo } from '@/core/profiles/public_profiles_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { modalA11y } from '@/widgets/dialog_frame';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

/** Amber of the stars. */
const STAR_AMBER = '#FFC107';

/** Sentence of a review the backend did not take. */
export const REVIEW_FAILED_TEXT = "Erreur lors de l'envoi de l'avis.";

/**
 * What one load brings, replaced as a whole so that reviews never appear beside the names or
 * badges of an earlier load.
 */
type Loaded = {
  reviews: ProductReviewRow[];
  /**
   * Keyed by author id. An author may be absent, in which case displayName receives undefined and
   * decides what to show.
   */
  profiles: Map<string, PublicProfileRow>;
  /**
   * Author ids, not review ids: the badge belongs to the customer who wrote the review.
   */
  verified: Set<string>;
};

/**
 * Loads the reviews on mount and again after each saved review. onError reports a failed send
 * only; a failed load stays silent.
 */
export function ReviewsSection({
  productId,
  onError,
}: {
  productId: string;
  onError: (text: string) => void;
}) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [loaded, setLoaded] = useState<Loaded>({
    reviews: [],
    profiles: new Map(),
    verified: new Set(),
  });
  // True from the first render, so the spinner shows before the first answer instead of the "no
  // reviews" sentence.
  const [loading, setLoading] = useState(true);
  const [dialogOpen, setDialogOpen] = useState(false);

  // Fetches the reviews, then the profiles of their authors, whose ids are known only from the
  // first answer. It catches its own failures, which _send relies on. It does not set loading back
  // to true, so a refresh swaps the list without a spinner.
  const _loadReviews = async () => {
    // Without a backend the spinner must still end; the section then shows its empty sentence.
    if (!SupabaseConfig.isConfigured) {
      setLoading(false);
      return;
    }
    try {
      const { reviews, verifiedAuthorIds } = await ProductReviewsRepo.fetchForProduct(productId);
      const profiles = await PublicProfilesRepo.fetchByIds(reviews.map((r) => r.author_id));
      // Reached only when both requests succeeded. If the profiles fail, the new reviews are not
      // shown either and the previous list remains.
      if (isOpen()) setLoaded({ reviews, profiles, verified: verifiedAuthorIds });
    } catch {
      // The list shown before stays.
    }
    // Placed after the try so that success and failure both end the spinner.
    if (isOpen()) setLoading(false);
  };

  useEffect(() => {
    void _loadReviews();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Closes the dialog before any waiting, so the same draft cannot be sent twice by a second tap
  // on "Envoyer".
  const _send = async (rating: number, comment: string) => {
    setDialogOpen(false);
    const authorId = await currentUserId();
    if (!authorId) return;
    try {
      await ProductReviewsRepo.saveReview(productId, authorId, rating, comment);
      // Reads everything again rather than adding the review locally, so the average, the count
      // and the badges come from stored data. Since _loadReviews does not reject on a failed
      // request, the message below stands for a failed save, not a failed refresh.
      await _loadReviews();
    } catch {
      if (isOpen()) onError(REVIEW_FAILED_TEXT);
    }
  };

  // This one list decides the average, the count in brackets and the empty sentence; the average
  // is left out at zero reviews.
  const { reviews } = loaded;
  return (
    <View style={styles.section}>
      <View style={styles.header}>
        <Text style={[theme.fonts.titleMedium, styles.title, { color: theme.colors.onSurface }]}>
          Avis clients
        </Text>
        {reviews.length > 0 ? (
          <View style={styles.average} accessibilityLabel="Note moyenne">
            <CustomIconWidget iconName="star" size={18} color={STAR_AMBER} accessible={false} />
            <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}>
              {` ${averageRatingText(reviews)} (${reviews.length})`}
            </Text>
          </View>
        ) : null}
        <View style={styles.spacer} />
        <Button mode="text" onPress={() => setDialogOpen(true)}>
          Donner un avis
        </Button>
      </View>
      {loading ? (
        <ActivityIndicator accessibilityLabel="Chargement des avis" />
      ) : reviews.length === 0 ? (
        <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>
          Aucun avis pour le moment.
        </Text>
      ) : (
        reviews.map((review) => (
          <ReviewEntry
            key={review.id}
            review={review}
            name={PublicProfilesRepo.displayName(loaded.profiles.get(review.author_id))}
            verified={loaded.verified.has(review.author_id)}
          />
        ))
      )}
      {dialogOpen ? (
        <ReviewDialog onCancel={() => setDialogOpen(false)} onSend={(r, c) => void _send(r, c)} />
      ) : null}
    </View>
  );
}

/**
 * Fills each star up to the rating: 3 gives three full and two outlined. The group carries one
 * spoken label, so the five icons are passed as not accessible.
 */
function Stars({ rating, size }: { rating: number; size: number }) {
  return (
    <View style={styles.stars} accessibilityLabel={`${rating} étoiles sur 5`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <CustomIconWidget
          key={n}
          iconName={n <= rating ? 'star' : 'star_border'}
          size={size}
          color={STAR_AMBER}
          accessible={false}
        />
      ))}
    </View>
  );
}

/**
 * The parent resolves the name and the badge, so this only draws. A review with an empty comment
 * shows its head line alone, as the comment is optional in the dialog.
 */
function ReviewEntry(props: { review: ProductReviewRow; name: string; verified: boolean }) {
  const theme = useAppTheme();
  const { review } = props;
  return (
    <View style={styles.entry} testID="review-entry">
      <View style={styles.entryHead}>
        <Text style={[theme.fonts.bodyMedium, styles.author, { color: theme.colors.onSurface }]}>
          {props.name}
        </Text>
        <Stars rating={review.rating} size={14} />
        {props.verified ? (
          <View
            style={styles.badge}
            accessible
            accessibilityLabel="Ce client a réellement commandé ce produit"
          >
            <CustomIconWidget
              iconName="verified"
              size={14}
              color={theme.colors.primary}
              accessible={false}
            />
            <Text style={[theme.fonts.labelSmall, { color: theme.colors.primary }]}>
              Achat vérifié
            </Text>
          </View>
        ) : null}
      </View>
      {review.comment !== '' ? (
        <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>
          {review.comment}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Holds the draft of one review. Its visible flag is fixed to true, so the parent opens and closes
 * it by mounting and unmounting; each opening therefore starts from the default rating and an
 * empty text, and cancelling drops the draft. The comment is handed over exactly as typed.
 */
function ReviewDialog(props: {
  onCancel: () => void;
  onSend: (rating: number, comment: string) => void;
}) {
  // Tapping star n sets the rating to n, so tapping 4 fills the first four. Tapping the current
  // star again changes nothing: a rating cannot be cleared to zero.
  const [rating, setRating] = useState(DEFAULT_REVIEW_RATING);
  const [text, setText] = useState('');
  return (
    <Portal>
      <Dialog visible onDismiss={props.onCancel}>
        <View {...modalA11y('Donner votre avis')}>
          <Dialog.Title>Donner votre avis</Dialog.Title>
          <Dialog.Content>
            <View style={styles.pickStars}>
              {[1, 2, 3, 4, 5].map((n) => (
                <IconButton
                  key={n}
                  icon={({ size }) => (
                    <CustomIconWidget
                      iconName={n <= rating ? 'star' : 'star_border'}
                      size={size}
                      color={STAR_AMBER}
                      accessible={false}
                    />
                  )}
                  onPress={() => setRating(n)}
                  accessibilityLabel={`${n} étoile${n > 1 ? 's' : ''}`}
                  aria-selected={n <= rating}
                />
              ))}
            </View>
            <TextInput
              mode="outlined"
              placeholder="Votre commentaire (optionnel)"
              accessibilityLabel="Votre commentaire (optionnel)"
              multiline
              numberOfLines={3}
              value={text}
              onChangeText={setText}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={props.onCancel}>Annuler</Button>
            <Button onPress={() => props.onSend(rating, text)}>Envoyer</Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * The spacer takes the free width and so keeps "Donner un avis" at the right edge whether or not
 * the average shows. entryHead wraps, which lets the badge drop below a long name.
 */
const styles = StyleSheet.create({
  section: { gap: 8, marginTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { fontWeight: '700' },
  average: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  spacer: { flex: 1 },
  entry: { gap: 4, paddingVertical: 6 },
  entryHead: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  author: { fontWeight: '600' },
  stars: { flexDirection: 'row' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  pickStars: { flexDirection: 'row', justifyContent: 'center', marginBottom: 8 },
});
