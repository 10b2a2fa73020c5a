import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Card } from '@/widgets/themed_card';

/**
 * One figure of a row of three: icon, value on one line, label under it. The inner spacing
 * follows the screen width so that three cards fit a phone without breaking their labels.
 */
export function FigureCard({ icon, label, value }: { icon: string; label: string; value: string }) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  return (
    <Card style={styles.card}>
      <View style={{ paddingHorizontal: width / 50, paddingVertical: height * 0.015 }}>
        <CustomIconWidget
          iconName={icon}
          size={18}
          color={theme.colors.primary}
          accessible={false}
        />
        <View style={{ height: height * 0.005 }} />
        <Text variant="titleSmall" numberOfLines={1}>
          {value}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
      </View>
    </Card>
  );
}

// The row sets the gap between the cards; the card's own side margin would eat the value's room.
const styles = StyleSheet.create({ card: { flex: 1, margin: 0 } });
