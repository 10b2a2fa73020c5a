import { useMemo } from 'react';
import { StyleSheet, type TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  type DeltaAttributes,
  deltaLines,
  parseDelta,
  type RichLine,
} from '@/core/formation/rich_text';

export type RichTextViewerProps = { deltaJson?: string | null; plainText?: string | null };

const HEADER_SIZES: Record<number, number> = { 1: 24, 2: 20, 3: 18, 4: 16, 5: 15, 6: 14 };

function runStyle(a: DeltaAttributes | undefined): TextStyle {
  if (!a) return {};
  const decorations = [a.underline ? 'underline' : '', a.strike ? 'line-through' : '']
    .filter(Boolean)
    .join(' ');
  return {
    fontWeight: a.bold ? '700' : undefined,
    fontStyle: a.italic ? 'italic' : undefined,
    textDecorationLine: (decorations || undefined) as TextStyle['textDecorationLine'],
    fontFamily: a.code ? 'monospace' : undefined,
    color: typeof a.color === 'string' ? a.color : undefined,
    backgroundColor: typeof a.background === 'string' ? a.background : undefined,
  };
}

function linePrefix(line: RichLine, index: number, lines: RichLine[]): string {
  const list = line.format?.list;
  if (list === 'bullet') return '• ';
  if (list === 'checked') return '☑ ';
  if (list === 'unchecked') return '☐ ';
  if (list !== 'ordered') return '';
  let n = 1;
  for (let i = index - 1; i >= 0 && lines[i].format?.list === 'ordered'; i--) n++;
  return `${n}. `;
}

/** A stored text read-only: the document, or the plain text when the document is unusable. */
export function RichTextViewer({ deltaJson, plainText }: RichTextViewerProps) {
  // Rebuilt only when the document text changes.
  const lines = useMemo(() => {
    const ops = parseDelta(deltaJson);
    return ops ? deltaLines(ops) : null;
  }, [deltaJson]);

  if (!lines) {
    if (!plainText) return null;
    return <Text variant="bodyMedium">{plainText}</Text>;
  }
  return (
    <View pointerEvents="none" testID="rich-text">
      {lines.map((line, i) => {
        const header = typeof line.format?.header === 'number' ? line.format.header : 0;
        const indent = typeof line.format?.indent === 'number' ? line.format.indent : 0;
        const quoted = Boolean(line.format?.blockquote);
        return (
          <Text
            key={i}
            variant="bodyMedium"
            style={[
              header ? { fontSize: HEADER_SIZES[header] ?? 16, fontWeight: '700' } : null,
              indent ? { paddingLeft: indent * 16 } : null,
              quoted ? styles.quote : null,
              line.format?.['code-block'] ? styles.code : null,
            ]}
          >
            {linePrefix(line, i, lines)}
            {line.runs.map((run, j) => (
              <Text key={j} style={runStyle(run.attributes)}>
                {run.text}
              </Text>
            ))}
          </Text>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  quote: { borderLeftWidth: 3, borderLeftColor: '#9E9E9E', paddingLeft: 8, fontStyle: 'italic' },
  code: { fontFamily: 'monospace', backgroundColor: 'rgba(0,0,0,0.06)' },
});
