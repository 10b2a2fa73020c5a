/*
 * Holds the typed text in local state and gives it to the parent only on submission. The
 * keyboard's search key and the arrow button share one submit function, so they follow the same
 * rules. The parent is not told of single keystrokes.
 */
import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { useTr } from '@/core/localization';
import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';

/**
 * The home search pill. Submitting hands the trimmed text to the catalogue's search and keeps
 * it in the field; blanks open nothing.
 */
export function HomeSearchField({ onSubmit }: { onSubmit: (text: string) => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  // Kept exactly as typed; trimming happens on a copy at submission, so the field never changes
  // under the user's fingers.
  const [text, setText] = useState('');
  const field = useRef<TextInput>(null);

  const _submitHomeSearch = () => {
    const trimmed = text.trim();
    // Leaves before the blur, so submitting blanks also keeps the keyboard open.
    if (trimmed === '') return;
    field.current?.blur();
    onSubmit(trimmed);
  };

  // The arrow depends on the raw length, not the trimmed one: three spaces make it appear, yet
  // pressing it does nothing because the submit function stops there.
  return (
    <View
      style={[
        styles.pill,
        {
          borderColor: withAlpha(theme.colors.outline, 0.5),
          backgroundColor: theme.colors.surface,
        },
      ]}
    >
      <CustomIconWidget
        iconName="search"
        size={20}
        color={theme.colors.onSurfaceVariant}
        accessible={false}
      />
      <TextInput
        ref={field}
        value={text}
        onChangeText={setText}
        placeholder={tr('search_hint')}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        returnKeyType="search"
        onSubmitEditing={_submitHomeSearch}
        style={[styles.input, { color: theme.colors.onSurface }]}
        accessibilityLabel={tr('search_hint')}
      />
      {text.length > 0 ? (
        <LabelledIconButton
          iconName="arrow_forward"
          accessibilityLabel="Rechercher"
          onPress={_submitHomeSearch}
          size={20}
          style={styles.arrow}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 28,
    paddingLeft: 14,
    minHeight: 48,
  },
  input: { flex: 1, paddingHorizontal: 10, paddingVertical: 10, fontSize: 15 },
  arrow: { margin: 0 },
});
