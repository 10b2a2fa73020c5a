import { type StyleProp, Text as NativeText, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { openExternalLink } from '@/core/utils/external_link';
import {
  formatMessageText,
  type FormattedSpan,
  type MarkupStyle,
} from '@/core/utils/formatted_text';
import { useAppTheme } from '@/theme/use_app_theme';

export type LinkifiedTextProps = {
  /** The staff-written text with its *bold*, _italic_ and ~struck~ markup. */
  text: string;
  style?: StyleProp<TextStyle>;
};

/** A short text with its light markup drawn and its web addresses as links opening outside the app. */
export function LinkifiedText({ text, style }: LinkifiedTextProps) {
  const theme = useAppTheme();
  const spans = formatMessageText(text);
  return (
    <Text style={style}>
      {spans.map((span, i) => (
        <Span key={i} span={span} linkColor={theme.colors.primary} />
      ))}
    </Text>
  );
}

const MARKUP_STYLES: Record<MarkupStyle, TextStyle | undefined> = {
  plain: undefined,
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  strike: { textDecorationLine: 'line-through' },
};

function Span({ span, linkColor }: { span: FormattedSpan; linkColor: string }) {
  const markup = MARKUP_STYLES[span.style];
  if (!span.isLink) return markup ? <NativeText style={markup}>{span.text}</NativeText> : span.text;
  const linkStyle: TextStyle = {
    ...markup,
    color: linkColor,
    // The underline joins a strike the text already has.
    textDecorationLine: span.style === 'strike' ? 'underline line-through' : 'underline',
    cursor: 'pointer',
  };
  return (
    <NativeText
      style={linkStyle}
      accessibilityRole="link"
      onPress={() => void openExternalLink(span.text)}
    >
      {span.text}
    </NativeText>
  );
}
