/*
 * The app's text field: Paper's, named for screen readers by its label. Paper draws the label as a
 * separate text, so a field without a name of its own was read as a bare "text box".
 *
 * Paper also keeps its label on one line inside the outline and cuts a longer one. A label that
 * does not fit there is drawn above the field instead, where it may wrap.
 */
import { type ComponentProps, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
// eslint-disable-next-line no-restricted-imports -- the one wrapper of the toolkit's field
import { Text, TextInput as PaperTextInput } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';

export type TextInputProps = ComponentProps<typeof PaperTextInput>;

/** Inset of the resting label from each side of the outline, in pixels. */
const LABEL_INSET_PX = 16;
/** Room an icon or affix at one end of the field takes from the label, in pixels. */
const ADORNMENT_PX = 40;

/** Paper's `TextInput`; its accessible name is `accessibilityLabel`, else its text label. */
export function TextInput(props: TextInputProps) {
  const theme = useAppTheme();
  const { accessibilityLabel, label, style, left, right, error, disabled } = props;
  const text = typeof label === 'string' ? label : undefined;
  const name = accessibilityLabel ?? text;
  // The field's width, and the lines the label took when last laid out in the outline's room:
  // more than one means Paper would cut it there. The unseen copy that counts them is drawn only
  // until it has been measured for this label and width.
  const [width, setWidth] = useState(0);
  const [measured, setMeasured] = useState<{ key: string; lines: number } | null>(null);
  const roomLeft = LABEL_INSET_PX + (left ? ADORNMENT_PX : 0);
  const roomRight = LABEL_INSET_PX + (right ? ADORNMENT_PX : 0);
  const key = `${text ?? ''}|${Math.round(width)}|${roomLeft}|${roomRight}`;
  const measuring = text !== undefined && width > 0 && measured?.key !== key;
  const above = text !== undefined && (measured?.lines ?? 1) > 1;
  const [outer, inner] = splitLayoutStyle(style);
  const lineHeight = theme.fonts.bodyLarge.lineHeight;
  let labelColor = theme.colors.onSurfaceVariant;
  if (error) labelColor = theme.colors.error;
  if (disabled) labelColor = theme.colors.onSurfaceDisabled;
  return (
    <View style={outer} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {above ? (
        <Text variant="bodySmall" style={[styles.above, { color: labelColor }]}>
          {text}
        </Text>
      ) : null}
      <PaperTextInput
        {...props}
        style={inner}
        label={above ? undefined : label}
        accessibilityLabel={name}
      />
      {measuring ? (
        <View
          style={[
            styles.measure,
            { left: roomLeft, width: Math.max(0, width - roomLeft - roomRight) },
          ]}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text
            variant="bodyLarge"
            onLayout={(e) =>
              setMeasured({ key, lines: Math.round(e.nativeEvent.layout.height / lineHeight) })
            }
          >
            {text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

TextInput.Icon = PaperTextInput.Icon;
TextInput.Affix = PaperTextInput.Affix;

/** Keys that place the field among its neighbours; they go to the box that holds the label too. */
const LAYOUT_KEYS = new Set<string>([
  'flex',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'alignSelf',
  'width',
  'minWidth',
  'maxWidth',
  'margin',
  'marginHorizontal',
  'marginVertical',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginStart',
  'marginEnd',
  'position',
  'top',
  'bottom',
  'left',
  'right',
  'zIndex',
]);

function splitLayoutStyle(style: TextInputProps['style']): [ViewStyle, object] {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flat))
    (LAYOUT_KEYS.has(key) ? outer : inner)[key] = value;
  return [outer as ViewStyle, inner];
}

const styles = StyleSheet.create({
  above: { marginBottom: 4, marginHorizontal: 4 },
  // Lays the label out in the outline's room, unseen, to count its lines.
  measure: { position: 'absolute', top: 0, height: 0, overflow: 'hidden', opacity: 0 },
});
