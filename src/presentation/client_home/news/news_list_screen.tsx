/*
 * Loads the published articles when the page opens and shows each as a card. The shared list
 * widget receives the load result together with the rows and the empty text, while the cards
 * handle their own layout. A tap hands the row already in memory to the detail page.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { type NewsPostRow, NewsPostsRepo } from '@/core/home/news_posts_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { useAppTheme } from '@/theme/use_app_theme';
import { LoadedList, useLoadOnOpen } from '@/widgets/loaded_list';
import { PageScaffold } from '@/widgets/page_scaffold';
import { Card } from '@/widgets/themed_card';

import { NewsCover } from './news_cover';
import { NewsDetailScreen } from './news_detail_screen';
import { newsDate } from './news_text';

/** The published articles, newest first; a tap opens one in full. */
export function NewsListScreen() {
  const { width, height } = useWindowDimensions();
  // The two texts keep a failed read apart from a backend that is not configured.
  const loaded = useLoadOnOpen(() => NewsPostsRepo.fetchPublished(), {
    failed: 'Impossible de charger les actualités.',
    notConfigured: 'Connexion indisponible.',
  });

  // Before the load gives a value the list gets an empty array, never null; the load result passed
  // beside it lets the widget tell that from a list that is really empty.
  return (
    <PageScaffold title="Actualités">
      <LoadedList
        loaded={loaded}
        items={loaded.value ?? []}
        keyExtractor={(row) => row.id}
        contentContainerStyle={{ padding: width * 0.04, gap: height * 0.02 }}
        emptyText="Aucune actualité pour le moment."
        renderItem={({ item }) => <NewsCard row={item} />}
      />
    </PageScaffold>
  );
}

function NewsCard({ row }: { row: NewsPostRow }) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const muted = { color: theme.colors.onSurfaceVariant };
  const cover = (row.cover_image_url ?? '').trim();
  // The trimmed text decides only whether the excerpt is shown, so one made of spaces takes no
  // room; the text displayed is the row's own, cut to two lines.
  const excerpt = (row.excerpt ?? '').trim();
  const date = newsDate(row.published_at);
  // The whole card is a single button named after the article's title, the name by which the
  // page's test finds and presses it.
  return (
    <Card clip>
      <Pressable
        onPress={() => void AppNavigator.push(<NewsDetailScreen post={row} />)}
        accessibilityRole="button"
        accessibilityLabel={row.title ?? ''}
      >
        {cover !== '' ? <NewsCover url={cover} /> : null}
        <View style={{ padding: width * 0.03 }}>
          <Text style={[theme.fonts.titleMedium, styles.title, { color: theme.colors.onSurface }]}>
            {row.title ?? ''}
          </Text>
          {excerpt !== '' ? (
            <Text
              style={[theme.fonts.bodyMedium, muted, { marginTop: height * 0.005 }]}
              numberOfLines={2}
            >
              {row.excerpt}
            </Text>
          ) : null}
          {date !== null ? (
            <Text style={[theme.fonts.bodySmall, muted, { marginTop: height * 0.01 }]}>{date}</Text>
          ) : null}
        </View>
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
});
