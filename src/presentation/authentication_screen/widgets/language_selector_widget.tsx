/*
 * Shows the current sign-in language as a compact button and lets the user change it from a menu
 * anchored to the button's lower edge. The caller owns the language: it arrives as a prop and a
 * new choice leaves through the callback, while the state held here is just whether the menu is
 * open. Pressing the button opens the menu, and picking an entry or dismissing the menu closes it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';
import { AppMenu } from '@/widgets/app_menu';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { SIGN_IN_LANGUAGES, type SignInLanguage } from '../sign_in_texts';

export type LanguageSelectorWidgetProps = {
  language: SignInLanguage;
  /**
   * Also called when the user picks the language already in use, since a repeat choice is not
   * filtered out.
   */
  onSelect: (code: SignInLanguage) => void;
};

/** Bordered box with the current code; opens the four-language menu under it. */
export function LanguageSelectorWidget({ language, onSelect }: LanguageSelectorWidgetProps) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  // Closes the menu itself rather than waiting for a new `language` prop, so it shuts even if the
  // caller leaves the language unchanged.
  const choose = (code: SignInLanguage) => {
    setOpen(false);
    onSelect(code);
  };
  const anchor = (
    <Pressable
      onPress={() => setOpen(true)}
      accessibilityRole="button"
      accessibilityLabel="Choisir la langue"
      style={[styles.box, { borderColor: theme.colors.outlineVariant }]}
    >
      <CustomIconWidget
        iconName="translate"
        size={18}
        color={theme.colors.onSurfaceVariant}
        accessible={false}
        accessibilityLabel=""
      />
      <Text style={styles.code}>{language.toUpperCase()}</Text>
      <CustomIconWidget
        iconName="arrow_drop_down"
        size={20}
        color={theme.colors.onSurfaceVariant}
        accessible={false}
        accessibilityLabel=""
      />
    </Pressable>
  );
  // The selected entry is worked out from `language` on every render, so the highlight has no
  // state of its own to keep in step.
  return (
    <View>
      <AppMenu
        overlayAccessibilityLabel="Fermer le menu"
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={anchor}
        anchorPosition="bottom"
      >
        {SIGN_IN_LANGUAGES.map((entry) => (
          <Menu.Item
            key={entry.code}
            title={entry.label}
            onPress={() => choose(entry.code)}
            style={styles.item}
            aria-selected={entry.code === language}
            titleStyle={
              entry.code === language
                ? { color: theme.colors.primary, fontWeight: '700' }
                : undefined
            }
          />
        ))}
      </AppMenu>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    gap: 4,
  },
  code: { fontWeight: '600' },
  item: { height: 48 },
});
