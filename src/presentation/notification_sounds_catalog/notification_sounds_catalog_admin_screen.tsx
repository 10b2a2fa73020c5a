/*
 * Lets staff switch sounds on or off and change their order, one tab per notification category.
 * All categories are loaded up front into a single map, and the tab only picks which list is
 * drawn. A move or a toggle changes the map first and writes to the repository afterwards; if the
 * write fails, a snack is shown and the whole map is loaded again. The map lives twice, as state
 * for drawing and in a ref for handlers that run before the next render, and both copies are set
 * together.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Switch, Text } from 'react-native-paper';

import { createSoundPreview, type SoundPreview } from '@/core/device/sound_preview';
import {
  findSoundOption,
  kNotificationCategories,
  type NotificationCategory,
  NotificationCategoryX,
} from '@/core/notifications/constants';
import {
  NotificationSoundCatalogRepo,
  type SoundCatalogEntry,
} from '@/core/notifications/notification_sound_catalog_repo';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { TabRow } from '@/widgets/tab_row';
import { Card } from '@/widgets/themed_card';

import { movedEntry, serialQueue } from './sound_catalog_order';

/**
 * Partial because the map is empty until the first load ends; readers fall back to an empty list.
 */
type Catalog = Partial<Record<NotificationCategory, SoundCatalogEntry[]>>;

/** The staff curation of the sounds each notification category offers, and their order. */
export function NotificationSoundsCatalogAdminScreen() {
  const isOpen = useIsOpen();
  const theme = useAppTheme();
  const [tab, setTab] = useState<NotificationCategory>('message');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [catalog, setCatalog] = useState<Catalog>({});
  // One id for the whole screen, so a sound listed in several categories shows the playing icon in
  // each of them.
  const [previewed, setPreviewed] = useState<string | null>(null);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const player = useRef<SoundPreview | null>(null);
  // The newest map, readable before React has rendered it. Two quick taps on an arrow must build
  // on each other; starting both from `catalog` would lose the first move.
  const shown = useRef<Catalog>({});
  // One queue per category, so a slow write in one does not hold up the others. The ref keeps the
  // queues, and the writes waiting in them, across renders.
  const queues = useRef(new Map<NotificationCategory, ReturnType<typeof serialQueue>>());

  // The map is changed only through here, which keeps the ref and the state in step.
  const show = (next: Catalog) => {
    shown.current = next;
    setCatalog(next);
  };

  // Runs when the screen opens and again after a failed write, when the stored lists replace what
  // was shown ahead of the write. One category that fails to load fails the whole load.
  const _load = async () => {
    setLoading(true);
    setError(null);
    try {
      // Filled aside and shown only when complete, so a failure halfway never leaves a mix of old
      // and new lists in the map.
      const next: Catalog = {};
      for (const category of kNotificationCategories) {
        next[category] = await NotificationSoundCatalogRepo.fullCatalog(category);
      }
      // The screen may have been left during the requests; then no state is set.
      if (!isOpen()) return;
      show(next);
      setLoading(false);
    } catch {
      if (!isOpen()) return;
      setLoading(false);
      setError('Impossible de charger le catalogue de sons.');
    }
  };

  // The cleanup releases the very player this effect created, held in a local constant rather than
  // read back from the ref.
  useEffect(() => {
    void _load();
    const preview = createSoundPreview();
    player.current = preview;
    return () => preview.release();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Created on first use, then always the same one for a category: the order of writes is kept
  // inside the queue, so a fresh queue would start its write without waiting.
  const queueOf = (category: NotificationCategory) => {
    let queue = queues.current.get(category);
    if (!queue) queues.current.set(category, (queue = serialQueue()));
    return queue;
  };

  // Reloads instead of undoing the one change, because later taps may already have built on it.
  const failed = (text: string) => {
    if (!isOpen()) return;
    setSnack({ text, floating: true, durationMs: 4000 });
    void _load();
  };

  // `to` is a position in the list before the entry is taken out. In a, b, c, d, moving b down
  // passes from 1 and to 3; movedEntry lowers 3 to 2 and gives a, c, b, d. Moving c up passes 2
  // and 1, used as it is.
  const _reorder = async (category: NotificationCategory, from: number, to: number) => {
    const list = movedEntry(shown.current[category] ?? [], from, to);
    show({ ...shown.current, [category]: list });
    try {
      // Each write sends the full list of ids as it stood at its own tap. Since the queue runs
      // them in tap order, the last one to reach the repository carries the latest order.
      await queueOf(category)(() =>
        NotificationSoundCatalogRepo.reorder(
          category,
          list.map((e) => e.soundId),
        ),
      );
    } catch {
      failed('Échec de la réorganisation.');
    }
  };

  // Finds the entry by id in the ref's list, not by its row number, so a move made since the row
  // was drawn is kept.
  const _toggle = async (category: NotificationCategory, entry: SoundCatalogEntry) => {
    const enabled = !entry.enabled;
    const list = (shown.current[category] ?? []).map((e) =>
      e.soundId === entry.soundId ? { ...e, enabled } : e,
    );
    show({ ...shown.current, [category]: list });
    try {
      await NotificationSoundCatalogRepo.setEnabled(category, entry.soundId, enabled);
    } catch {
      failed('Échec de la mise à jour.');
    }
  };

  // The player is null until the opening effect has run, hence the optional call.
  const _preview = (soundId: string) => {
    setPreviewed(soundId);
    player.current?.play(soundId);
  };

  // Loading is tested first, so a reload after a failed write replaces the list with the loader
  // until it ends.
  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error !== null) return <StateView kind="error" message={error} />;
    const entries = catalog[tab] ?? [];
    return (
      <ScrollView contentContainerStyle={styles.list}>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          Utilisez les flèches pour réordonner. Décochez un son pour le retirer du choix proposé à
          tout le monde dans cette catégorie.
        </Text>
        {entries.map((entry, i) => {
          // A sound unknown to the built-in options is titled with its id, so its row can still be
          // moved or switched off.
          const title = findSoundOption(entry.soundId)?.label ?? entry.soundId;
          return (
            <Card key={`${tab}-${entry.soundId}`}>
              <View style={styles.row}>
                <IconButton
                  accessibilityLabel={`Écouter ${title}`}
                  icon={({ size }) => (
                    <CustomIconWidget
                      iconName={previewed === entry.soundId ? 'volume_up' : 'play_arrow'}
                      size={size}
                      color={theme.colors.primary}
                      accessible={false}
                    />
                  )}
                  onPress={() => _preview(entry.soundId)}
                />
                <Text
                  style={[
                    styles.title,
                    { color: entry.enabled ? theme.colors.onSurface : theme.colors.outline },
                  ]}
                >
                  {title}
                </Text>
                <Switch
                  value={entry.enabled}
                  onValueChange={() => void _toggle(tab, entry)}
                  accessibilityLabel={`Proposer ${title}`}
                />
                <IconButton
                  accessibilityLabel={`Monter ${title}`}
                  disabled={i === 0}
                  icon={({ color, size }) => (
                    <CustomIconWidget
                      iconName="arrow_upward"
                      size={size}
                      color={color}
                      accessible={false}
                    />
                  )}
                  onPress={() => void _reorder(tab, i, i - 1)}
                />
                <IconButton
                  accessibilityLabel={`Descendre ${title}`}
                  disabled={i === entries.length - 1}
                  icon={({ color, size }) => (
                    <CustomIconWidget
                      iconName="arrow_downward"
                      size={size}
                      color={color}
                      accessible={false}
                    />
                  )}
                  onPress={() => void _reorder(tab, i, i + 2)}
                />
              </View>
            </Card>
          );
        })}
      </ScrollView>
    );
  };

  // The tabs and the snack sit outside body(), so they stay visible during a load or an error.
  // Labels, selected index and onSelect all count positions in kNotificationCategories and must
  // keep using that same array.
  return (
    <PageScaffold
      title="Gérer les sons de notification"
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      <TabRow
        labels={kNotificationCategories.map((c) => NotificationCategoryX.label(c))}
        selected={kNotificationCategories.indexOf(tab)}
        onSelect={(i) => setTab(kNotificationCategories[i])}
      />
      {body()}
    </PageScaffold>
  );
}

/**
 * The title takes the free width, which lines the switches and arrows up at the end of the rows.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
});
