import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Circle, Polyline } from 'react-native-svg';

import type { RawMaterialPrice } from '@/core/formation/raw_material_sheet_repo';
import { useAppTheme } from '@/theme/use_app_theme';

/** Room kept above the highest and below the lowest point, in pixels. */
const EDGE_PX = 8;

/** Where each value lies in a W × H box: first at the left edge, last at the right; none under 2. */
export function sparklinePoints(values: readonly number[], w: number, h: number) {
  if (values.length < 2) return [];
  const min = Math.min(...values);
  const max = Math.max(...values);
  const range = Math.abs(max - min) < 0.001 ? 1 : max - min;
  const usable = h - 2 * EDGE_PX;
  const step = w / (values.length - 1);
  return values.map((v, i) => ({
    x: step * i,
    y: usable + EDGE_PX - ((v - min) / range) * usable,
  }));
}

/** The price history as a small line, oldest price at the left. */
export function PriceHistorySparkline({ rows }: { rows: readonly RawMaterialPrice[] }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const [width, setWidth] = useState(0);
  const h = height * 0.12;
  const points = sparklinePoints(
    rows.map((r) => Number(r.price)),
    width,
    h,
  );
  const color = theme.colors.primary;
  return (
    <View
      style={[styles.box, { height: h }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityLabel="Évolution du prix"
      testID="price-sparkline"
    >
      {width > 0 && points.length > 0 ? (
        <Svg width={width} height={h}>
          <Polyline
            points={points.map((p) => `${p.x},${p.y}`).join(' ')}
            fill="none"
            stroke={color}
            strokeWidth={2.5}
            strokeLinecap="round"
          />
          {points.map((p, i) => (
            <Circle key={i} cx={p.x} cy={p.y} r={3} fill={color} />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: '100%' } });
