/*
 * Shows one group of radio buttons per notification category and saves a pick as soon as it is
 * made. Loading gathers the saved choice and the offered sounds of all categories before anything
 * but the loader is drawn. A pick then goes from the row through its section to the screen, which
 * marks it, saves it and plays it. A press on the play button takes the shorter path and only
 * plays.
 */
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, RadioButton, Text } from 'react-native-paper';

import { createSoundPreview, type SoundPreview } from '@/core/device/sound_preview';
import {
  kNotificationCategories,
  type NotificationCategory,
  NotificationCategoryX,
  type NotificationSoundOption,
} from '@/core/notifications/constants';
import { NotificationSoundCatalogRepo } from '@/core/notifications/notification_sound_catalog_repo';
import { PushNotificationService } from '@/core/notifications/push_notification_service';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { PageScaffold } from '@/widgets/page_scaffold';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

/**
 * Partial because both maps start empty and are filled by the load.
 */
type PerCategory<T> = Partial<Record<NotificationCategory, T>>;

/** The hint above the lists. */
export const NOTIFICATION_SOUNDS_HINT =
  'Choisissez un son différent pour chaque type de notification. Appuyez sur ▶ pour écouter avant de choisir.';

/** The user's sound per notification category, each applied as soon as it is picked. */
export function NotificationSoundsScreen() {
  const isOpen = useIsOpen();
  const [loading, setLoading] = useState(true);
  const [choices, setChoices] = useState<PerCategory<string>>({});
  const [offered, setOffered] = useState<PerCategory<NotificationSoundOption[]>>({});
  // Shared by all sections, so a sound offered in several of them shows the playing icon in each.
  const [previewed, setPreviewed] = useState<string | null>(null);
  const player = useRef<SoundPreview | null>(null);

  // Memoised because the effect below depends on it; a new function on each render would start a
  // new load each time. Both maps are built aside and set together, so a section never gets its
  // sounds without its choice.
  const _load = useCallback(async () => {
    const nextChoices: PerCategory<string> = {};
    const nextOffered: PerCategory<NotificationSoundOption[]> = {};
    for (const category of kNotificationCategories) {
      nextChoices[category] = await PushNotificationService.getSoundPreference(category);
      nextOffered[category] = await NotificationSoundCatalogRepo.visibleSounds(category);
    }
    if (!isOpen()) return;
    setChoices(nextChoices);
    setOffered(nextOffered);
    setLoading(false);
  }, [isOpen]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // Kept apart from the load so that the player is created once and lives as long as the screen,
  // even if the load runs again.
  useEffect(() => {
    const preview = createSoundPreview();
    player.current = preview;
    return () => preview.release();
  }, []);

  const _preview = (soundId: string) => {
    setPreviewed(soundId);
    player.current?.play(soundId);
  };

  // Marks the row first, so the tap shows at once, then saves, then plays. The updater form merges
  // into the latest choices, so quick picks in two categories do not overwrite each other.
  const _select = async (category: NotificationCategory, soundId: string) => {
    setChoices((current) => ({ ...current, [category]: soundId }));
    await PushNotificationService.setSoundPreference(category, soundId);
    // Leaving the screen releases the player, so a save that ends afterwards must not play.
    if (isOpen()) _preview(soundId);
  };

  if (loading)
    return (
      <PageScaffold title="Sons de notification">
        <StateView kind="loading" />
      </PageScaffold>
    );
  return (
    <PageScaffold title="Sons de notification">
      <ScrollView contentContainerStyle={styles.body}>
        <Hint />
        {kNotificationCategories.map((category) => (
          <CategorySection
            key={category}
            category={category}
            sounds={offered[category] ?? []}
            chosen={choices[category]}
            previewed={previewed}
            onSelect={(soundId) => void _select(category, soundId)}
            onPreview={_preview}
          />
        ))}
      </ScrollView>
    </PageScaffold>
  );
}

function Hint() {
  const theme = useAppTheme();
  return (
    <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
      {NOTIFICATION_SOUNDS_HINT}
    </Text>
  );
}

type CategorySectionProps = {
  category: NotificationCategory;
  sounds: NotificationSoundOption[];
  /**
   * May be undefined, or an id that is not among the offered sounds; no row is checked in either
   * case.
   */
  chosen: string | undefined;
  previewed: string | null;
  onSelect: (soundId: string) => void;
  onPreview: (soundId: string) => void;
};

/**
 * Hands its title down to the rows because the same sound can appear in several sections: a spoken
 * name such as "Devis : Radar" tells them apart.
 */
function CategorySection({
  category,
  sounds,
  chosen,
  previewed,
  onSelect,
  onPreview,
}: CategorySectionProps) {
  const label = NotificationCategoryX.label(category);
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" accessibilityRole="header">
        {label}
      </Text>
      <Card style={styles.card}>
        <View>
          {sounds.map((sound, i) => (
            <Fragment key={sound.id}>
              {i > 0 ? <Divider /> : null}
              <SoundRow
                sound={sound}
                groupLabel={label}
                checked={sound.id === chosen}
                previewed={sound.id === previewed}
                onSelect={() => {
                  // The row and its radio button both end here. A press on the sound already
                  // chosen neither saves nor plays it again.
                  if (sound.id !== chosen) onSelect(sound.id);
                }}
                onPreview={() => onPreview(sound.id)}
              />
            </Fragment>
          ))}
        </View>
      </Card>
    </View>
  );
}

type SoundRowProps = {
  sound: NotificationSoundOption;
  groupLabel: string;
  checked: boolean;
  previewed: boolean;
  onSelect: () => void;
  onPreview: () => void;
};

/**
 * The whole row takes touches, but screen readers meet only the radio button and the play button.
 * The radio carries the full name and the checked state, so the row is not an element of its own
 * and the visible text is hidden from them to avoid hearing it twice.
 */
function SoundRow({ sound, groupLabel, checked, previewed, onSelect, onPreview }: SoundRowProps) {
  const theme = useAppTheme();
  return (
    <Pressable onPress={onSelect} accessible={false} focusable={false} style={styles.row}>
      <RadioButton
        value={sound.id}
        status={checked ? 'checked' : 'unchecked'}
        onPress={onSelect}
        // Passed on to the touchable, which the toolkit's props type does not list.
        {...({
          accessibilityLabel: `${groupLabel} : ${sound.label}`,
          'aria-checked': checked,
        } as object)}
      />
      <Text variant="bodyLarge" style={styles.label} aria-hidden importantForAccessibility="no">
        {sound.label}
      </Text>
      <LabelledIconButton
        iconName={previewed ? 'volume_up' : 'play_arrow'}
        iconColor={theme.colors.primary}
        accessibilityLabel={`Écouter ${sound.label}`}
        onPress={onPreview}
      />
    </Pressable>
  );
}

/**
 * The label takes the free width, which keeps the play button at the end of the row.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 8, paddingBottom: 32 },
  section: { gap: 8, marginTop: 8 },
  card: { paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  label: { flex: 1 },
});
