/*
 * Draws a sideways-scrolling row of chips from plain option objects; the caller decides which
 * chips are selected and what a press does.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { ChoiceChip } from '@/widgets/choice_chip';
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
  // The label doubles as the React key, so labels within one row have to differ. A missing or
  // empty icon gives a chip without one; otherwise the name passes through drawableIconName first,
  // so 'nature_outlined' is drawn as 'nature'.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {options.map((o) => (
        <ChoiceChip
          key={o.label}
          selected={o.selected}
          showSelectedCheck={false}
          onPress={o.onPress}
          accessibilityLabel={o.label}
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
        </ChoiceChip>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, gap: 8, paddingVertical: 4 },
});
