/*
 * Lays out an article passed in whole by the caller, so opening it needs no second read. Missing
 * parts are left out instead of leaving gaps: cover, date and button each depend on a cleaned
 * value worked out before rendering. Pressing the button tries the address, and a refusal comes
 * back as a short message over the page.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { NewsPostRow } from '@/core/home/news_posts_repo';
import { openHttpAddress } from '@/core/utils/external_link';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { Button } from '@/widgets/themed_button';

import { NewsCover } from './news_cover';
import { ctaLabel, newsDate, newsParagraphs } from './news_text';

export type NewsDetailScreenProps = { post: NewsPostRow };

/** One article in full, with its call-to-action button when it has an address. */
export function NewsDetailScreen({ post }: NewsDetailScreenProps) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const { width, height } = useWindowDimensions();
  const [snack, setSnack] = useState<PageSnack | null>(null);
  // A null or blank address becomes an empty string, which means no cover box at all.
  const cover = (post.cover_image_url ?? '').trim();
  const date = newsDate(post.published_at);
  // This label alone decides whether the button exists: it is null for a blank address even when a
  // label is given.
  const label = ctaLabel(post.cta_url, post.cta_label);
  const muted = { color: theme.colors.onSurfaceVariant };

  // Only web addresses open: anything else is refused like an address the system cannot open.
  const _openCta = async (address: string) => {
    try {
      await openHttpAddress(address);
    } catch {
      // Opening may finish after the page is closed, and then there is nowhere left to show the
      // message.
      if (isOpen()) setSnack({ text: "Impossible d'ouvrir ce lien.", floating: true });
    }
  };

  // Dismissing the message sets it back to null, so a later failure can show it again. Paragraphs
  // use their position as key, which is enough because an article's text is not reordered while
  // shown.
  return (
    <PageScaffold
      title="Actualités"
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      <ScrollView>
        {cover !== '' ? <NewsCover url={cover} /> : null}
        <View style={{ padding: width * 0.04 }}>
          <Text
            style={[theme.fonts.headlineSmall, styles.title, { color: theme.colors.onSurface }]}
          >
            {post.title ?? ''}
          </Text>
          {date !== null ? (
            <Text style={[theme.fonts.bodySmall, muted, { marginTop: height * 0.01 }]}>{date}</Text>
          ) : null}
          <View style={{ height: height * 0.02 }} />
          {newsParagraphs(post.body).map((paragraph, i) => (
            <Text
              key={i}
              style={[
                theme.fonts.bodyMedium,
                { color: theme.colors.onSurface, marginBottom: height * 0.02 },
              ]}
            >
              {paragraph}
            </Text>
          ))}
          {label !== null ? (
            <Button
              mode="contained"
              style={{ marginTop: height * 0.01 }}
              onPress={() => void _openCta(post.cta_url ?? '')}
            >
              {label}
            </Button>
          ) : null}
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({ title: { fontWeight: '700' } });
