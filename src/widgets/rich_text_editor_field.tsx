import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  type DeltaOp,
  initialDocument,
  type RichTextEditorValue,
  richTextValue,
} from '@/core/formation/rich_text';
import { useAppTheme } from '@/theme/use_app_theme';

import { RichTextEngine } from './rich_text_engine';
import { useRichTextColors } from './rich_text_engine/use_rich_text_colors';

export type RichTextEditorFieldProps = {
  initialDeltaJson?: string | null;
  initialPlainText: string;
  onChanged: (value: RichTextEditorValue) => void;
  placeholder?: string;
};

/**
 * A form field over a rich-text document, with the editor's toolbar. The initial content is read
 * once and never reported; every later change reports the whole document and its plain text.
 */
export function RichTextEditorField({
  initialDeltaJson,
  initialPlainText,
  onChanged,
  placeholder,
}: RichTextEditorFieldProps) {
  const theme = useAppTheme();
  const colors = useRichTextColors();
  const initial = useRef<DeltaOp[] | null>(null);
  initial.current ??= initialDocument(initialDeltaJson, initialPlainText);

  const _emitChange = (ops: DeltaOp[]) => onChanged(richTextValue(ops));

  return (
    <View style={[styles.box, { borderColor: theme.colors.outlineVariant }]}>
      <RichTextEngine
        initialOps={initial.current}
        readOnly={false}
        placeholder={placeholder}
        label={placeholder ?? 'Texte'}
        colors={colors}
        onChange={_emitChange}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 8, overflow: 'hidden' },
});
