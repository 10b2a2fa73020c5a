/*
 * Lists the current announcements as cards, with the client's name worked into each message. One
 * load brings both the announcements and the name, and the list helper turns its state into the
 * loading, error, empty or filled view. Each card then handles its own optional parts, leaving out
 * a picture that is absent or fails to load and a date that cannot be read.
 */
import { format } from 'date-fns/format';
import { useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { currentUserId } from '@/core/auth/current_user';
import { type FlashInfoRow, FlashInfosRepo } from '@/core/home/flash_infos_repo';
import { personalizeFlashMessage } from '@/core/home/home_rules';
import { ProfilesRepo } from '@/core/profiles/profiles_repo';
import { parseStamp } from '@/core/utils/date_time';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { LinkifiedText } from '@/widgets/linkified_text';
import { LoadedList, useLoadOnOpen } from '@/widgets/loaded_list';
import { PageScaffold } from '@/widgets/page_scaffold';
import { Card } from '@/widgets/themed_card';

/** Error text when the backend is not configured. */
export const NOT_CONFIGURED_TEXT = 'Connexion indisponible.';

/** The company's current announcements, newest first, each greeting the client by name. */
export function FlashInfosScreen() {
  const { width, height } = useWindowDimensions();
  const loaded = useLoadOnOpen(
    async () => {
      // The user id has to come first because the profile request needs it; the two requests after
      // it run side by side. Without a signed-in user the profile request is skipped and the
      // announcements still load with a null name. If either request rejects, the whole load
      // fails.
      const userId = await currentUserId();
      const [infos, profile] = await Promise.all([
        FlashInfosRepo.fetchCurrent(),
        userId === null ? null : ProfilesRepo.fetchColumns(userId, ['full_name']),
      ]);
      return { infos, fullName: profile?.full_name ?? null };
    },
    { failed: 'Impossible de charger les flash infos.', notConfigured: NOT_CONFIGURED_TEXT },
  );
  // Null while loading, when nobody is signed in and when the profile has no name, so the cards
  // must accept a missing name.
  const fullName = loaded.value?.fullName ?? null;

  return (
    <PageScaffold title="Flash infos">
      <LoadedList
        loaded={loaded}
        items={loaded.value?.infos ?? []}
        keyExtractor={(row) => row.id}
        contentContainerStyle={{ padding: width * 0.04, gap: height * 0.01 }}
        emptyText="Aucune annonce pour le moment."
        renderItem={({ item }) => <FlashInfoCard row={item} fullName={fullName} />}
      />
    </PageScaffold>
  );
}

/**
 * One announcement: optional picture, then the message with its date below.
 */
function FlashInfoCard({ row, fullName }: { row: FlashInfoRow; fullName: string | null }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // Kept per card, so one broken picture does not affect the others. Once set, the image is
  // removed together with its reserved height, a fifth of the window, and is not tried again while
  // the card stays mounted.
  const [pictureFailed, setPictureFailed] = useState(false);
  // A null, empty or blank address all become the empty string, which the render below treats as
  // no picture.
  const picture = (row.image_url ?? '').trim();
  // A null result leaves out the date line instead of passing an invalid date to `format`, which
  // would throw.
  const created = parseStamp(row.created_at);
  return (
    <Card clip>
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

/**
 * The text column takes the width left by the icon, so long messages wrap beside it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 16, padding: 16, alignItems: 'flex-start' },
  texts: { flex: 1, gap: 4 },
});
