/*
 * Draws a wide button as three layers: a view that casts the shadow, a gradient clipped to a pill,
 * and the pressable row inside it. The whole row is one target that calls onPress, and a screen
 * reader hears only its label.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { BRAND_GRADIENT, BRAND_GREEN } from './brand';

export type GradientPillButtonProps = {
  onPress: () => void;
  /**
   * Names the icon on the disc; the chevron is chosen separately, from rightToLeft.
   */
  iconName: string;
  label: string;
  /** The chevron points forward, so to the left in a right-to-left page. */
  rightToLeft?: boolean;
};

/** Full-width pill in the brand gradient: icon on a white disc, label, chevron. */
export function GradientPillButton({
  onPress,
  iconName,
  label,
  rightToLeft = false,
}: GradientPillButtonProps) {
  // The shadow has its own view because the pill hides its overflow to keep the ripple inside the
  // round ends, and on iOS that clipping would cut off a shadow set on the same view. Both icons
  // are hidden from screen readers, since the row already carries the label.
  return (
    <View style={styles.shadow}>
      <LinearGradient
        colors={BRAND_GRADIENT}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.pill}
      >
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={label}
          android_ripple={{ color: 'rgba(255,255,255,0.25)' }}
          style={styles.row}
        >
          <View style={styles.disc}>
            <CustomIconWidget
              iconName={iconName}
              size={18}
              color={BRAND_GREEN}
              accessible={false}
              accessibilityLabel=""
            />
          </View>
          <Text style={styles.label}>{label}</Text>
          <View style={styles.spacer} />
          <CustomIconWidget
            iconName={rightToLeft ? 'chevron_left' : 'chevron_right'}
            size={22}
            color="#FFFFFF"
            accessible={false}
            accessibilityLabel=""
          />
        </Pressable>
      </LinearGradient>
    </View>
  );
}

/**
 * A radius of 999 is more than half the height, so the ends are full half circles. The disc is
 * round because 16 is half of 32. The spacer takes the free width and pushes the chevron to the
 * far end.
 */
const styles = StyleSheet.create({
  shadow: {
    borderRadius: 999,
    shadowColor: BRAND_GREEN,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  pill: { borderRadius: 999, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 10 },
  disc: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginStart: 12, color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  spacer: { flex: 1 },
});
