import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import {
  applyTextEdit,
  deltaFromPlainText,
  type DeltaOp,
  deltaText,
  EMPTY_DELTA,
  parseDelta,
  type RichTextEditorValue,
  richTextValue,
} from '@/core/formation/rich_text';
import { useAppTheme } from '@/theme/use_app_theme';

export type RichTextEditorFieldProps = {
  initialDeltaJson?: string | null;
  initialPlainText: string;
  onChanged: (value: RichTextEditorValue) => void;
  placeholder?: string;
};

function initialDocument(deltaJson: string | null | undefined, plain: string): DeltaOp[] {
  return parseDelta(deltaJson) ?? (plain === '' ? [...EMPTY_DELTA] : deltaFromPlainText(plain));
}

/**
 * A form field over a rich-text document. Edits keep the formatting of the text around them; the
 * initial content is read once and reported only after the first change.
 */
export function RichTextEditorField({
  initialDeltaJson,
  initialPlainText,
  onChanged,
  placeholder,
}: RichTextEditorFieldProps) {
  const theme = useAppTheme();
  const doc = useRef<DeltaOp[] | null>(null);
  doc.current ??= initialDocument(initialDeltaJson, initialPlainText);
  const [text, setText] = useState(() => deltaText(doc.current ?? []).replace(/\n$/, ''));

  const _emitChange = (next: string) => {
    setText(next);
    doc.current = applyTextEdit(doc.current ?? [...EMPTY_DELTA], next);
    onChanged(richTextValue(doc.current));
  };

  return (
    <View style={[styles.box, { borderColor: theme.colors.outlineVariant }]}>
      <TextInput
        value={text}
        onChangeText={_emitChange}
        multiline
        placeholder={placeholder}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        autoCapitalize="sentences"
        accessibilityLabel={placeholder ?? 'Texte'}
        style={[styles.input, { color: theme.colors.onSurface }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 8 },
  input: { minHeight: 160, maxHeight: 320, padding: 12, textAlignVertical: 'top' },
});
