/*
 * Fetches a preview for one address after mounting and draws it as a pressable card that opens the
 * address outside the app. Two pieces of state steer the drawing: the fetched preview, null until
 * it arrives, and a flag for a picture that failed to load. The effect fills the first and the
 * image's error handler sets the second.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type LinkPreviewData, LinkPreviewService } from '@/core/chat/link_preview_service';
import { withAlpha } from '@/core/utils/color_alpha';
import { openExternalLink } from '@/core/utils/external_link';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';

export type LinkPreviewCardProps = { url: string };

/** The page's picture, title and site under a message; takes no room until there is something to show. */
export function LinkPreviewCard({ url }: LinkPreviewCardProps) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [preview, setPreview] = useState<LinkPreviewData | null>(null);
  // Goes from false to true and is not set back, so a failed picture stays out for as long as this
  // card is mounted.
  const [imageFailed, setImageFailed] = useState(false);

  // One fetch for the address the card was made with.
  useEffect(() => {
    void LinkPreviewService.fetch(url).then((p) => {
      // Asked when the answer arrives, not when the fetch starts, so a late result can be dropped.
      if (isOpen()) setPreview(p);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a card fetches once, when first shown
  }, []);

  // A site name alone is not enough: a null title with a null imageUrl draws nothing. The check
  // ignores imageFailed, so a card with only a picture keeps its site name after that picture
  // fails.
  if (!preview || (preview.title === null && preview.imageUrl === null)) return null;

  return (
    <Pressable
      onPress={() => void openExternalLink(url)}
      accessibilityRole="link"
      accessibilityLabel={preview.title ?? preview.siteName}
      android_ripple={{ color: withAlpha(theme.colors.primary, 0.12), borderless: false }}
      style={[
        styles.card,
        {
          backgroundColor: withAlpha(theme.colors.surface, 0.5),
          borderColor: theme.colors.outlineVariant,
        },
      ]}
    >
      {preview.imageUrl !== null && !imageFailed ? (
        <Image
          source={{ uri: preview.imageUrl }}
          style={styles.image}
          resizeMode="cover"
          onError={() => setImageFailed(true)}
          testID="link-preview-image"
          accessible={false}
        />
      ) : null}
      <View style={styles.text}>
        {preview.title !== null ? (
          <Text variant="bodySmall" style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {preview.title}
          </Text>
        ) : null}
        <Text
          variant="labelSmall"
          style={{ color: theme.colors.onSurfaceVariant }}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {preview.siteName}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 6, maxWidth: 260, borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  image: { width: '100%', height: 120 },
  text: { padding: 8 },
  title: { fontWeight: '700' },
});
