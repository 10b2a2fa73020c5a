import { StyleSheet } from 'react-native';

import { TextInput } from '@/widgets/text_input';

/** An outlined text field of the sheet editor, labelled for screen readers as it reads. */
export function FormTextField({
  label,
  value,
  onChangeText,
  lines = 1,
  numeric,
  dense,
  flex,
  onFocus,
  onBlur,
}: {
  label: string;
  value: string;
  onChangeText: (t: string) => void;
  lines?: number;
  numeric?: 'decimal' | 'whole';
  dense?: boolean;
  flex?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
}) {
  return (
    <TextInput
      mode="outlined"
      dense={dense}
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      onFocus={onFocus}
      onBlur={onBlur}
      multiline={lines > 1}
      numberOfLines={lines > 1 ? lines : undefined}
      keyboardType={
        numeric === 'decimal' ? 'decimal-pad' : numeric === 'whole' ? 'number-pad' : 'default'
      }
      style={[styles.field, flex ? styles.flex : null]}
    />
  );
}

const styles = StyleSheet.create({ field: { marginBottom: 12 }, flex: { flex: 1 } });

type TextKeys<T> = { [K in keyof T]-?: T[K] extends string ? K : never }[keyof T];

/** Binds fields to one draft's text members: `field('aspect')` gives the value and its setter. */
export function textBinder<T>(draft: T, put: (patch: Partial<T>) => void) {
  return (key: TextKeys<T>) => ({
    value: draft[key] as string,
    onChangeText: (t: string) => put({ [key]: t } as unknown as Partial<T>),
  });
}
