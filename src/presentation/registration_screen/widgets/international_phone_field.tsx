/*
 * Lets the user enter a phone number as two parts, a country chosen from a searchable list and a
 * national number. Both parts belong to the parent: typing and picking each report the full pair
 * through the same callback, and the display follows the props. Local state covers just whether
 * the picker is open and, inside the picker, the search text. The number is passed on exactly as
 * typed, with no formatting or check here.
 */
import type { CountryCode } from 'libphonenumber-js';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Modal, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';
import { modalA11y } from '@/widgets/dialog_frame';
import { MaterialIcons } from '@/widgets/icon_fonts';
import { TextInput } from '@/widgets/text_input';

import { phoneCountries, searchCountries } from '../phone_rule';

export type InternationalPhoneFieldProps = {
  label: string;
  country: CountryCode;
  national: string;
  /**
   * Null means no error. The outline tests for null and the message for non-empty text, so an
   * empty string would colour the field without explaining why.
   */
  error: string | null;
  /**
   * Receives both parts on every change, the untouched one with its current value, so the parent
   * can store the pair without merging.
   */
  onChange: (country: CountryCode, national: string) => void;
};

/** A country picker (flag and dialling code) and the national number, as typed. */
export function InternationalPhoneField({
  label,
  country,
  national,
  error,
  onChange,
}: InternationalPhoneFieldProps) {
  const theme = useAppTheme();
  const [pickerOpen, setPickerOpen] = useState(false);
  // An unlisted country code falls back to the first entry, which keeps the button filled but does
  // not change the parent's value. The list must hold at least one country, because the button
  // reads the name, flag and dialling code without a check.
  const selected = useMemo(
    () => phoneCountries().find((c) => c.code === country) ?? phoneCountries()[0],
    [country],
  );
  return (
    <View>
      <View style={styles.row}>
        <Pressable
          onPress={() => setPickerOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={`Pays ${selected.name} ${selected.dialCode}`}
          style={[styles.country, { borderColor: theme.colors.outline }]}
        >
          <Text style={styles.flag}>{selected.flag}</Text>
          <Text>{selected.dialCode}</Text>
          <MaterialIcons name="arrow-drop-down" size={22} color={theme.colors.onSurfaceVariant} />
        </Pressable>
        <TextInput
          mode="outlined"
          label={label}
          value={national}
          onChangeText={(text) => onChange(country, text)}
          keyboardType="phone-pad"
          autoComplete="tel"
          error={error !== null}
          style={styles.number}
          accessibilityLabel={label}
        />
      </View>
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
      <CountryPicker
        visible={pickerOpen}
        onDismiss={() => setPickerOpen(false)}
        onPick={(code) => {
          // Picking closes the modal and keeps the digits already typed: with "612" entered, a new
          // country reports that country with "612".
          setPickerOpen(false);
          onChange(code, national);
        }}
      />
    </View>
  );
}

/**
 * The modal list behind the country button. It reports the code and leaves closing to the parent,
 * which owns the visible flag.
 */
function CountryPicker({
  visible,
  onDismiss,
  onPick,
}: {
  visible: boolean;
  onDismiss: () => void;
  onPick: (code: CountryCode) => void;
}) {
  const theme = useAppTheme();
  // The parent renders this component even while the modal is hidden, so the search text outlives
  // a close and is still there at the next opening.
  const [query, setQuery] = useState('');
  // The search runs again only when the text changes, not on renders caused by the parent.
  const list = useMemo(() => searchCountries(query), [query]);
  // The portal draws the modal above the whole page instead of inside the form's layout. The list
  // accepts taps while the search keyboard is open, so a country is picked with one tap and not
  // two.
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
      >
        <View {...modalA11y('Search country')}>
          <TextInput
            mode="outlined"
            label="Search country"
            accessibilityLabel="Search country"
            value={query}
            onChangeText={setQuery}
            left={<TextInput.Icon icon="search" />}
          />
          <FlatList
            data={list}
            keyExtractor={(item) => item.code}
            keyboardShouldPersistTaps="handled"
            style={styles.list}
            initialNumToRender={20}
            renderItem={({ item }) => (
              <Pressable
                onPress={() => onPick(item.code)}
                accessibilityRole="button"
                accessibilityLabel={`${item.name} ${item.dialCode}`}
                style={styles.item}
              >
                <Text style={styles.flag}>{item.flag}</Text>
                <Text style={styles.itemName}>{item.name}</Text>
                <Text style={{ color: theme.colors.onSurfaceVariant }}>{item.dialCode}</Text>
              </Pressable>
            )}
          />
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * "number" takes the width the country button leaves over, and "itemName" pushes the dialling code
 * to the right edge of its row. The sheet is capped at 80 % of the height available to it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  country: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 4,
    height: 50,
    paddingHorizontal: 8,
    marginBottom: 2,
  },
  flag: { fontSize: 20 },
  number: { flex: 1 },
  sheet: { margin: 20, padding: 16, borderRadius: 16, maxHeight: '80%' },
  list: { marginTop: 8 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  itemName: { flex: 1 },
});
