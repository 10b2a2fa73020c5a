import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { drawableIconName } from './catalog_look';

export type CatalogChipOption = {
  label: string;
  icon?: string;
  selected: boolean;
  onPress: () => void;
};

/** One horizontal row of choice chips. */
export function CatalogChips({ options }: { options: CatalogChipOption[] }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {options.map((o) => (
        <Chip
          key={o.label}
          mode="outlined"
          selected={o.selected}
          showSelectedCheck={false}
          onPress={o.onPress}
          accessibilityLabel={o.label}
          accessibilityState={{ selected: o.selected }}
          icon={
            o.icon
              ? ({ size, color }) => (
                  <CustomIconWidget
                    iconName={drawableIconName(o.icon!)}
                    size={size}
                    color={color}
                    accessible={false}
                  />
                )
              : undefined
          }
          compact
        >
          {o.label}
        </Chip>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, gap: 8, paddingVertical: 4 },
});
