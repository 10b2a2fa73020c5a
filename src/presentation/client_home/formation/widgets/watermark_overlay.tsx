/*
 * Lays three copies of one text over its parent, tilted and partly see-through, so the name stays
 * on the picture wherever it is cropped.
 */
import { StyleSheet, Text, View } from 'react-native';

/** The viewer's name and phone drawn across paid media; touches go through. */
export function WatermarkOverlay({ text }: { text: string | null }) {
  // Null and the empty string both give no overlay at all.
  if (!text) return null;
  return (
    <View pointerEvents="none" style={styles.area} testID="watermark">
      <View style={styles.rotated}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.band}>
            <Text style={styles.text}>{text}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The area clips what the tilt, about 20 degrees counter-clockwise, pushes past the edges.
 */
const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  rotated: { flex: 1, opacity: 0.45, transform: [{ rotate: '-0.35rad' }] },
  band: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: {
    color: '#FFFFFF',
    fontSize: 11,
    fontWeight: '700',
    textShadowColor: 'rgba(0,0,0,0.45)',
    textShadowRadius: 2,
    textShadowOffset: { width: 0, height: 0 },
  },
});
