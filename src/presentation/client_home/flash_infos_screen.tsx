import { format } from 'date-fns/format';
import { useEffect, useState } from 'react';
import {
  FlatList,
  Image,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { currentUserId } from '@/core/auth/current_user';
import { type FlashInfoRow, FlashInfosRepo } from '@/core/home/flash_infos_repo';
import { personalizeFlashMessage } from '@/core/home/home_rules';
import { ProfilesRepo } from '@/core/profiles/profiles_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { parseStamp } from '@/core/utils/date_time';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { LinkifiedText } from '@/widgets/linkified_text';
import { PageScaffold } from '@/widgets/page_scaffold';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

/** Error text when the backend is not configured. */
export const NOT_CONFIGURED_TEXT = 'Connexion indisponible.';

/** The company's current announcements, newest first, each greeting the client by name. */
export function FlashInfosScreen() {
  const isOpen = useIsOpen();
  const { width, height } = useWindowDimensions();
  const [loading, setLoading] = useState(true);
  const [rows, setRows] = useState<FlashInfoRow[]>([]);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [fullName, setFullName] = useState<string | null>(null);

  const _load = async () => {
    if (!SupabaseConfig.isConfigured) {
      setLoading(false);
      setErrorText(NOT_CONFIGURED_TEXT);
      return;
    }
    setLoading(true);
    setErrorText(null);
    try {
      const userId = await currentUserId();
      const [infos, profile] = await Promise.all([
        FlashInfosRepo.fetchCurrent(),
        userId === null ? null : ProfilesRepo.fetchColumns(userId, ['full_name']),
      ]);
      if (!isOpen()) return;
      setRows(infos);
      setFullName(profile?.full_name ?? null);
      setLoading(false);
    } catch {
      if (!isOpen()) return;
      setLoading(false);
      setErrorText('Impossible de charger les flash infos.');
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
        contentContainerStyle={{ padding: width * 0.04, gap: height * 0.01 }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
        ListEmptyComponent={<EmptyText gap={height * 0.2} />}
        renderItem={({ item }) => <FlashInfoCard row={item} fullName={fullName} />}
      />
    );
  };

  return <PageScaffold title="Flash infos">{body()}</PageScaffold>;
}

function EmptyText({ gap }: { gap: number }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.empty, { marginTop: gap, color: theme.colors.onSurfaceVariant }]}>
      Aucune annonce pour le moment.
    </Text>
  );
}

function FlashInfoCard({ row, fullName }: { row: FlashInfoRow; fullName: string | null }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const [pictureFailed, setPictureFailed] = useState(false);
  const picture = (row.image_url ?? '').trim();
  const created = parseStamp(row.created_at);
  return (
    <Card style={styles.card}>
      {picture !== '' && !pictureFailed ? (
        <Image
          source={{ uri: picture, cache: 'force-cache' }}
          style={{ width: '100%', height: height * 0.2 }}
          resizeMode="cover"
          onError={() => setPictureFailed(true)}
          accessible={false}
        />
      ) : null}
      <View style={styles.row}>
        <CustomIconWidget
          iconName="campaign"
          size={24}
          color={theme.colors.primary}
          accessible={false}
        />
        <View style={styles.texts}>
          <LinkifiedText
            text={personalizeFlashMessage(row.message, fullName)}
            style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}
          />
          {created !== null ? (
            <Text style={[theme.fonts.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
              {format(created, 'dd/MM/yyyy HH:mm')}
            </Text>
          ) : null}
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row', gap: 16, padding: 16, alignItems: 'flex-start' },
  texts: { flex: 1, gap: 4 },
  empty: { textAlign: 'center' },
});
