import { useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { type NewsPostRow, NewsPostsRepo } from '@/core/home/news_posts_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { PageScaffold } from '@/widgets/page_scaffold';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

import { NewsCover } from './news_cover';
import { NewsDetailScreen } from './news_detail_screen';
import { newsDate } from './news_text';

/** The published articles, newest first; a tap opens one in full. */
export function NewsListScreen() {
  const isOpen = useIsOpen();
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<NewsPostRow[]>([]);
  const [errorText, setErrorText] = useState<string | null>(null);

  const _load = async () => {
    if (!SupabaseConfig.isConfigured) {
      setLoading(false);
      setErrorText('Connexion indisponible.');
      return;
    }
    setLoading(true);
    setErrorText(null);
    try {
      const posts = await NewsPostsRepo.fetchPublished();
      if (!isOpen()) return;
      setRows(posts);
      setLoading(false);
    } catch {
      if (!isOpen()) return;
      setLoading(false);
      setErrorText('Impossible de charger les actualités.');
    }
  };

  useEffect(() => {
    void _load();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (errorText !== null) return <StateView kind="error" message={errorText} />;
    return (
      <FlatList
        data={rows}
        keyExtractor={(row) => row.id}
        contentContainerStyle={{ padding: width * 0.04, gap: height * 0.02 }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
        ListEmptyComponent={
          <Text
            style={[
              styles.empty,
              { marginTop: height * 0.2, color: theme.colors.onSurfaceVariant },
            ]}
          >
            Aucune actualité pour le moment.
          </Text>
        }
        renderItem={({ item }) => <NewsCard row={item} />}
      />
    );
  };

  return <PageScaffold title="Actualités">{body()}</PageScaffold>;
}

function NewsCard({ row }: { row: NewsPostRow }) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const muted = { color: theme.colors.onSurfaceVariant };
  const cover = (row.cover_image_url ?? '').trim();
  const excerpt = (row.excerpt ?? '').trim();
  const date = newsDate(row.published_at);
  return (
    <Card style={styles.card}>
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
  card: { overflow: 'hidden' },
  title: { fontWeight: '700' },
  empty: { textAlign: 'center' },
});
