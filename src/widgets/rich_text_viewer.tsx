import { useMemo } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { parseDelta } from '@/core/formation/rich_text';

import { RichTextEngine } from './rich_text_engine';
import { useRichTextColors } from './rich_text_engine/use_rich_text_colors';

export type RichTextViewerProps = { deltaJson?: string | null; plainText?: string | null };

/** A stored text read-only: the document, or the plain text when the document is unusable. */
export function RichTextViewer({ deltaJson, plainText }: RichTextViewerProps) {
  const colors = useRichTextColors();
  // Rebuilt only when the document text changes.
  const ops = useMemo(() => parseDelta(deltaJson), [deltaJson]);

  if (!ops) {
    if (!plainText) return null;
    return <Text variant="bodyMedium">{plainText}</Text>;
  }
  return (
    <View pointerEvents="none" testID="rich-text">
      <RichTextEngine key={deltaJson ?? ''} initialOps={ops} readOnly colors={colors} />
    </View>
  );
}
