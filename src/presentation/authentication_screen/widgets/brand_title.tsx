import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { BRAND_GRADIENT, BRAND_TITLE_STYLE } from './brand';

/** The product name filled with the brand gradient, left to right. */
export function BrandTitle({ text }: { text: string }) {
  return (
    <View accessible accessibilityLabel={text} style={styles.frame}>
      <MaskedView maskElement={<Text style={BRAND_TITLE_STYLE}>{text}</Text>}>
        <LinearGradient colors={BRAND_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }}>
          {/* Sizes the gradient to the letters; only the mask's shape shows. */}
          <Text style={[BRAND_TITLE_STYLE, styles.hidden]} importantForAccessibility="no">
            {text}
          </Text>
        </LinearGradient>
      </MaskedView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center' },
  hidden: { opacity: 0 },
});
