/*
 * Lists the announcements and lets staff switch them, delete them or open the sheet that publishes
 * a new one. Rows come from one page load, and each successful change runs that load again instead
 * of editing the list in memory, so the screen follows what is stored. Failed changes end in a
 * snackbar, while a failed load takes the place of the list. The cards hold no row data of their
 * own and report presses back to the page.
 */
import { format } from 'date-fns/format';
import { useState } from 'react';
import {
  FlatList,
  Image,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, List, Switch, Text } from 'react-native-paper';

import { type FlashInfoRow, FlashInfosAdminRepo } from '@/core/home/flash_infos_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { parseStamp } from '@/core/utils/date_time';
import { usePageLoad } from '@/core/utils/use_page_load';
import { useAppTheme } from '@/theme/use_app_theme';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { LinkifiedText } from '@/widgets/linkified_text';
import { PageFab } from '@/widgets/page_fab';
import { PageScaffold } from '@/widgets/page_scaffold';
import type { PageSnack } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

import { PublishFlashInfoSheet } from './publish_flash_info_sheet';

/**
 * In date-fns patterns MM is the month and mm the minutes, so case matters here.
 */
const DATE_FORMAT = 'dd/MM/yyyy HH:mm';

/** The subtitle lines of a row: when it was published, and when it disappears or disappeared. */
export function flashInfoDates(row: FlashInfoRow, now: Date = new Date()): string {
  // A date that does not parse adds no line, so a row without an expiry shows only its
  // publication, and one with neither gives an empty string.
  const lines: string[] = [];
  const created = parseStamp(row.created_at);
  if (created) lines.push(`Publié le ${format(created, DATE_FORMAT)}`);
  const expires = parseStamp(row.expires_at);
  if (expires) {
    // The comparison is strict: an expiry equal to the current instant still reads as upcoming.
    const word = expires.getTime() < now.getTime() ? 'Expiré le ' : 'Disparaît le ';
    lines.push(word + format(expires, DATE_FORMAT));
  }
  return lines.join('\n');
}

/** The staff's list of the client home's announcements: switch, delete, publish. */
const NO_FLASH_INFOS: FlashInfoRow[] = [];

export function FlashInfosManagement() {
  const { height } = useWindowDimensions();
  const [snack, setSnack] = useState<PageSnack | null>(null);
  // The second function turns a load error into the text shown. 42501 is PostgreSQL's code for
  // insufficient privilege, so a refused role gets its own message and other errors share the
  // general one.
  const {
    isOpen,
    data: rows,
    loading,
    error,
    reload: _load,
  } = usePageLoad(
    () => FlashInfosAdminRepo.fetchAll(),
    (e) =>
      (e as { code?: string }).code === '42501'
        ? "Accès réservé à l'Admin."
        : 'Impossible de charger les flash infos.',
    NO_FLASH_INFOS,
  );

  // Changes finish after an await, when the page may already be closed; the check keeps a late
  // failure from setting state there.
  const failed = (text: string) => {
    if (isOpen()) setSnack({ text, floating: true, durationMs: 4000 });
  };

  const _toggleActive = async (row: FlashInfoRow) => {
    try {
      // The new value comes from the row, not from the switch event. A null active counts as on,
      // so the first press on such a row writes false. The card applies the same default, and the
      // two must agree or a press would store what is already displayed.
      await FlashInfosAdminRepo.setActive(row.id, !(row.active ?? true));
      // The switch is bound to the loaded row, so it takes its new position from this reload.
      await _load();
    } catch {
      failed('Impossible de modifier le statut.');
    }
  };

  const _delete = async (row: FlashInfoRow) => {
    const sure = await confirmDialog({
      title: 'Supprimer ce flash info ?',
      message: 'Cette annonce sera définitivement supprimée.',
      confirmLabel: 'Supprimer',
      destructive: true,
    });
    // Nothing is removed unless the dialog returned a truthy answer.
    if (!sure) return;
    try {
      await FlashInfosAdminRepo.remove(row.id);
      await _load();
    } catch {
      failed('Impossible de supprimer.');
    }
  };

  const _showAddSheet = async () => {
    const published = await AppNavigator.showSheet<boolean>(<PublishFlashInfoSheet />);
    // The sheet closes with true only after storing a row, so dismissing it costs no reload.
    if (published === true && isOpen()) await _load();
  };

  // Loading is tested before the error, so a retry that sets loading shows the spinner and not the
  // old message.
  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error !== null)
      return (
        <StateView kind="error" message={error} onRetry={() => void _load()} retryMode="outlined" />
      );
    return (
      <FlatList
        data={rows}
        keyExtractor={(r) => r.id}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
        ListEmptyComponent={
          <Text style={[styles.centred, { marginTop: height * 0.2 }]}>
            Aucun flash info publié.
          </Text>
        }
        renderItem={({ item }) => (
          <FlashInfoCard
            row={item}
            onToggle={() => void _toggleActive(item)}
            onDelete={() => void _delete(item)}
          />
        )}
      />
    );
  };

  return (
    <PageScaffold
      title="Flash infos — Accueil"
      overlay={
        <PageFab
          iconName="campaign"
          label="Publier"
          onPress={() => void _showAddSheet()}
          snack={snack}
          onDismissSnack={() => setSnack(null)}
        />
      }
    >
      {body()}
    </PageScaffold>
  );
}

/**
 * Shows one announcement with its picture, dates, switch and delete button. The parent owns both
 * actions; the card only remembers whether its picture failed to load.
 */
function FlashInfoCard({
  row,
  onToggle,
  onDelete,
}: {
  row: FlashInfoRow;
  onToggle: () => void;
  onDelete: () => void;
}) {
  const theme = useAppTheme();
  const [pictureFailed, setPictureFailed] = useState(false);
  // A missing or blank address means no picture at all, whereas an address that fails to load
  // shows the broken image icon.
  const picture = (row.image_url ?? '').trim();
  const active = row.active ?? true;
  return (
    <Card>
      <View style={styles.row}>
        <List.Item
          style={styles.grow}
          titleNumberOfLines={3}
          descriptionNumberOfLines={3}
          title={
            <LinkifiedText
              text={row.message ?? ''}
              style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}
            />
          }
          description={flashInfoDates(row)}
          left={() =>
            picture === '' ? null : pictureFailed ? (
              <CustomIconWidget iconName="broken_image" size={44} accessible={false} />
            ) : (
              <Image
                source={{ uri: picture }}
                style={styles.picture}
                resizeMode="cover"
                onError={() => setPictureFailed(true)}
                accessible={false}
              />
            )
          }
        />
        <View style={styles.trailing}>
          <Switch
            value={active}
            onValueChange={onToggle}
            accessibilityLabel={`Actif : ${row.message}`}
          />
          <IconButton
            icon={({ size }) => (
              <CustomIconWidget
                iconName="delete_outline"
                size={size}
                color={theme.colors.error}
                accessible={false}
              />
            )}
            accessibilityLabel={`Supprimer : ${row.message}`}
            onPress={onDelete}
          />
        </View>
      </View>
    </Card>
  );
}

/**
 * The large bottom padding lets the last card scroll clear of the floating button.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 8, paddingBottom: 96 },
  centred: { textAlign: 'center' },
  picture: { width: 44, height: 44, borderRadius: 8, marginLeft: 8 },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
