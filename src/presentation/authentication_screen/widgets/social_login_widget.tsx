/*
 * Offers the two social sign-in buttons with a labelled divider above or below them. A press
 * reports the provider's code to the parent, and no sign-in work happens here. One of the glyphs
 * is drawn as SVG from a small table of arcs, turned into path coordinates by a helper.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Path, Rect } from 'react-native-svg';

import { useAppTheme } from '@/theme/use_app_theme';
import { MaterialCommunityIcons } from '@/widgets/icon_fonts';

export type SocialProvider = 'google' | 'facebook';

/** Where the divider line with its label stands relative to the buttons. */
export enum SocialLoginDividerPosition {
  above = 'above',
  below = 'below',
}

export type SocialLoginWidgetProps = {
  onProvider: (provider: SocialProvider) => void;
  /**
   * An absent label falls back to the English default; either one is shown in capitals.
   */
  texts: { or_continue_with?: string };
  dividerPosition: SocialLoginDividerPosition;
};

const FACEBOOK_BLUE = '#1877F2';

/** The Google and Facebook buttons with their divider label. */
export function SocialLoginWidget({ onProvider, texts, dividerPosition }: SocialLoginWidgetProps) {
  const divider = (
    <DividerRow label={(texts.or_continue_with ?? 'Or continue with').toUpperCase()} />
  );
  const buttons = (
    <View style={styles.buttons}>
      <SocialButton
        label="Google"
        glyph={<GoogleGlyph size={20} />}
        onPress={() => onProvider('google')}
      />
      <SocialButton
        label="Facebook"
        glyph={<MaterialCommunityIcons name="facebook" size={22} color={FACEBOOK_BLUE} />}
        onPress={() => onProvider('facebook')}
      />
    </View>
  );
  // The gap is rendered between the two blocks in both cases, so swapping them leaves the spacing
  // unchanged.
  const above = dividerPosition === SocialLoginDividerPosition.above;
  return (
    <View>
      {above ? divider : buttons}
      <View style={styles.gap} />
      {above ? buttons : divider}
    </View>
  );
}

/**
 * The two lines each take an equal share of the width left by the label, which keeps it centred.
 */
function DividerRow({ label }: { label: string }) {
  const theme = useAppTheme();
  const line = [styles.line, { backgroundColor: theme.colors.outlineVariant }];
  return (
    <View style={styles.dividerRow}>
      <View style={line} />
      <Text style={[styles.dividerLabel, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
      <View style={line} />
    </View>
  );
}

/**
 * The border and rounded corners sit on an outer view that clips its content, so the Android
 * ripple of the inner pressable stays inside the pill.
 */
function SocialButton({
  label,
  glyph,
  onPress,
}: {
  label: string;
  glyph: React.ReactNode;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.pill,
        { borderColor: theme.colors.outline, backgroundColor: theme.colors.surface },
      ]}
    >
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        android_ripple={{ color: theme.colors.outlineVariant }}
        style={styles.pillInner}
      >
        {glyph}
        <Text style={styles.pillLabel}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Angles are in degrees, clockwise from the right. Each arc starts where the one before ends: -50
 * + 95 = 45, 45 + 85 = 130, 130 + 65 = 195. The last ends at 300, and the first starts at -50,
 * which is 310, so a 10-degree opening remains at the upper right. Colours serve as React keys and
 * must stay distinct.
 */
const GOOGLE_ARCS: readonly { color: string; start: number; sweep: number }[] = [
  { color: '#4285F4', start: -50, sweep: 95 },
  { color: '#34A853', start: 45, sweep: 85 },
  { color: '#FBBC05', start: 130, sweep: 65 },
  { color: '#EA4335', start: 195, sweep: 105 },
];

/** Point on the circle at an angle measured clockwise from the positive x axis (y grows downwards). */
function pointAt(c: number, r: number, degrees: number): string {
  // With c = 10, r = 8 and 90 degrees this gives "10.000 18.000", the point straight below the
  // centre.
  const rad = (degrees * Math.PI) / 180;
  return `${(c + r * Math.cos(rad)).toFixed(3)} ${(c + r * Math.sin(rad)).toFixed(3)}`;
}

function GoogleGlyph({ size }: { size: number }) {
  // The radius is measured to the middle of the stroke. For size 20 the stroke is 4.4 and the
  // radius 7.8, and 7.8 + 2.2 = 10 puts the outer edge exactly on the box.
  const stroke = 0.22 * size;
  const c = size / 2;
  const r = (size - stroke) / 2;
  // The large-arc flag matters for sweeps above 180 degrees; the present ones all give 0. The bar
  // starts at the centre and is as thick as the ring: for size 20 it is 9.34 wide and spans y from
  // 7.8 to 12.2.
  return (
    <Svg width={size} height={size} accessible={false} accessibilityLabel="">
      {GOOGLE_ARCS.map((arc) => (
        <Path
          key={arc.color}
          d={`M ${pointAt(c, r, arc.start)} A ${r} ${r} 0 ${arc.sweep > 180 ? 1 : 0} 1 ${pointAt(c, r, arc.start + arc.sweep)}`}
          stroke={arc.color}
          strokeWidth={stroke}
          strokeLinecap="butt"
          fill="none"
        />
      ))}
      <Rect
        x={c}
        y={c - stroke / 2}
        width={size - 0.15 * stroke - c}
        height={stroke}
        fill="#4285F4"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  dividerLabel: { fontSize: 11, letterSpacing: 1.0, fontWeight: '600' },
  gap: { height: 16 },
  buttons: { flexDirection: 'row', gap: 12 },
  pill: { flex: 1, borderRadius: 999, borderWidth: 1, overflow: 'hidden' },
  pillInner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    gap: 8,
  },
  pillLabel: { fontWeight: '600' },
});
