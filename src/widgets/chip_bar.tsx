import type { ScrollViewProps } from 'react-native';
import { ScrollView, StyleSheet } from 'react-native';

/**
 * A row of chips or tabs that scrolls sideways. A scroll view grows and shrinks by default, so
 * over a long list it would be squeezed to nothing; this one keeps its own height.
 */
export function ChipBar({ style, children, ...rest }: ScrollViewProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[styles.bar, style]}
      {...rest}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ bar: { flexGrow: 0, flexShrink: 0 } });
