/*
 * Holds the building blocks of a settings page: a dismissible hint card, a switch for the chat
 * bubble and a generic choice dialog with the data for one such list. The hint keeps its closing
 * time in AsyncStorage and compares it with the clock when it mounts. The switch loads its value
 * from the repository, then shows each change before it is stored and takes it back on failure.
 * Both ask `isOpen` after waiting, so that a late answer does not touch a closed page.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ChatBubbleSettingsRepo } from '@/core/chat/chat_bubble_settings_repo';
import { usePage } from '@/core/navigation/page_context';
import type { ChatBubbleStyle } from '@/core/providers/chat_bubble_style_provider';
import { withAlpha } from '@/core/utils/color_alpha';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { DialogFrame } from '@/widgets/dialog_frame';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { Card } from '@/widgets/themed_card';

import { SettingsRow } from './settings_row';

export const HINT_DISMISSED_KEY = 'password_autofill_hint_dismissed_at';
/**
 * 30 days come to 2,592,000,000 ms, the same unit as `Date.now()`, so the two can be compared
 * directly.
 */
export const HINT_QUIET_MS = 30 * 24 * 60 * 60 * 1000;

/** Shown when never closed, or closed strictly more than 30 days ago. */
export function hintVisible(stored: string | null, nowMs: number): boolean {
  if (stored === null) return true;
  const at = Number(stored);
  // Text that is not a number counts as never closed. With a stored time of 1,000, the hint is
  // still hidden at 2,592,001,000 and visible one millisecond later. A stored time ahead of the
  // clock gives a negative difference and keeps it hidden.
  return !Number.isFinite(at) || nowMs - at > HINT_QUIET_MS;
}

/** The one-off card about the phone's password manager. */
export function PasswordAutofillHintBanner() {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  // Starts hidden so that the card does not flash up before storage has answered.
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    // The catch stands before the then on purpose: a failed read becomes null, which `hintVisible`
    // treats as never closed, so the card is shown.
    void AsyncStorage.getItem(HINT_DISMISSED_KEY)
      .catch(() => null)
      .then((stored) => {
        if (isOpen()) setVisible(hintVisible(stored, Date.now()));
      });
  }, [isOpen]);

  async function _dismiss() {
    // A failed write is swallowed and the card still goes away for now; as no new time was stored,
    // it can come back at the next mount.
    await AsyncStorage.setItem(HINT_DISMISSED_KEY, String(Date.now())).catch(() => undefined);
    if (isOpen()) setVisible(false);
  }

  // This early return has to stay below all the hooks, because React needs them called in the same
  // order on each render.
  if (!visible) return null;
  const tint = withAlpha(theme.colors.primaryContainer ?? theme.colors.primary, 0.4);
  return (
    <Card style={{ backgroundColor: tint }}>
      <View style={styles.hint}>
        <CustomIconWidget
          iconName="lock"
          size={24}
          color={theme.colors.primary}
          accessible={false}
        />
        <View style={styles.hintTexts}>
          <Text variant="titleSmall" style={styles.bold}>
            Connexion plus rapide
          </Text>
          <Text variant="bodySmall">
            Activez l&apos;enregistrement automatique du mot de passe dans les paramètres de votre
            téléphone (Google → Mots de passe et comptes) pour vous connecter en un geste la
            prochaine fois.
          </Text>
        </View>
        <LabelledIconButton
          iconName="close"
          size={18}
          accessibilityLabel="Fermer"
          onPress={() => void _dismiss()}
        />
      </View>
    </Card>
  );
}

/** The per-account switch of the floating support bubble. */
export function ChatBubbleVisibilityTile({ onFailed }: { onFailed: () => void }) {
  const isOpen = useIsOpen();
  const [hidden, setHidden] = useState(false);
  // Until the stored value arrives the switch is drawn as on but disabled, so nobody can toggle a
  // value that is about to be replaced.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    void ChatBubbleSettingsRepo.isHiddenByClient().then((value) => {
      if (!isOpen()) return;
      setHidden(value);
      setLoading(false);
    });
  }, [isOpen]);

  async function _toggle(visible: boolean) {
    // The switch speaks of visible, the repository of hidden, hence the negations: switching off
    // passes false and stores true. The former value is kept for the way back.
    const before = hidden;
    setHidden(!visible);
    try {
      await ChatBubbleSettingsRepo.setHiddenByClient(!visible);
    } catch {
      // On a closed page neither the rollback nor the caller's failure notice is wanted.
      if (!isOpen()) return;
      setHidden(before);
      onFailed();
    }
  }

  return (
    <SettingsRow
      iconName="chat_bubble_outline"
      title="Bulle de chat flottante"
      subtitle="Afficher le raccourci vers l'assistance sur toutes les pages"
      switchValue={!hidden}
      disabled={loading}
      onSwitch={(value) => void _toggle(value)}
    />
  );
}

/**
 * The field names differ from those of `Choice`, so a caller has to map `style` to `value` and
 * `name` to `label` before passing these to `ChoiceDialog`.
 */
export const STYLE_CHOICES: readonly { style: ChatBubbleStyle; name: string; about: string }[] = [
  { style: 'classique', name: 'Classique', about: 'La présentation actuelle, équilibrée.' },
  {
    style: 'compact',
    name: 'Compact',
    about: "Bulles resserrées — plus de messages visibles à l'écran.",
  },
  {
    style: 'confort',
    name: 'Confort',
    about: 'Texte agrandi, bulles plus espacées — plus lisible.',
  },
];

/**
 * `checked` has three states: undefined draws nothing before the label, true a tick, false an
 * empty space. `label` also serves as the React key, so it must be unique within one list.
 */
export type Choice<T> = { value: T; label: string; about?: string; checked?: boolean };

/** A titled list of choices; pops the chosen value, nothing when dismissed. */
export function ChoiceDialog<T>({ title, choices }: { title: string; choices: Choice<T>[] }) {
  // The result travels through `page.close`, so a choice whose value is undefined could not be
  // told apart from closing without a choice.
  const page = usePage();
  const theme = useAppTheme();
  return (
    <DialogFrame title={title}>
      {choices.map((choice) => (
        <Pressable
          key={choice.label}
          onPress={() => page.close(choice.value)}
          accessibilityRole="button"
          aria-selected={choice.checked}
          style={styles.choice}
        >
          {choice.checked === undefined ? null : choice.checked ? (
            <CustomIconWidget
              iconName="check"
              size={18}
              color={theme.colors.primary}
              accessible={false}
            />
          ) : (
            <View style={styles.noCheck} />
          )}
          <View style={styles.hintTexts}>
            <Text style={choice.about ? styles.semiBold : undefined}>{choice.label}</Text>
            {choice.about ? (
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {choice.about}
              </Text>
            ) : null}
          </View>
        </Pressable>
      ))}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  hint: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 12 },
  hintTexts: { flex: 1, gap: 4 },
  bold: { fontWeight: '600' },
  semiBold: { fontWeight: '600' },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  noCheck: { width: 26 },
});
