/*
 * Draws an icon centred in a circle, with the theme colours of both chosen by one active flag and
 * both sizes derived from one radius.
 */
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

/** The round icon of a unit or category, in strong colours while it is active. */
export function StructureAvatar({
  iconName,
  active,
  radius = 20,
}: {
  iconName: string;
  active: boolean;
  /**
   * Also the icon's size: the default 20 gives a circle 40 by 40 with an icon of 20 inside.
   */
  radius?: number;
}) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[
        styles.circle,
        {
          width: radius * 2,
          height: radius * 2,
          borderRadius: radius,
          backgroundColor: active ? colors.primaryContainer : colors.surfaceVariant,
        },
      ]}
    >
      <CustomIconWidget
        iconName={iconName}
        size={radius}
        color={active ? colors.onPrimaryContainer : colors.outline}
        accessible={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({ circle: { alignItems: 'center', justifyContent: 'center' } });
