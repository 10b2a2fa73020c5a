/*
 * Draws the client area's bottom tab bar and reports which tab was pressed. The bar keeps no
 * selection itself: the parent passes currentIndex and changes it in answer to onTap, otherwise
 * the highlight stays where it is. The item list is built by a separate function that takes the
 * translator as a parameter, so it can be called outside a component.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type TrKey, useTr } from '@/core/localization';
import { withAlpha } from '@/core/utils/color_alpha';
import { interFont } from '@/theme/fonts';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

/**
 * The index is the tab's identity: it is compared with currentIndex, handed to onTap and used as
 * the React key. The position in the array only sets the display order.
 */
type NavItem = { index: number; icon: string; activeIcon: string; label: string };

/**
 * A currentIndex that matches no item, such as 5, is accepted and leaves every tab inactive.
 */
export type ClientBottomNavProps = { currentIndex: number; onTap: (index: number) => void };

/** The five items with their outlined (inactive) and filled (active) icons. */
export function clientBottomNavItems(tr: (key: TrKey) => string): NavItem[] {
  return [
    { index: 0, icon: 'home_outlined', activeIcon: 'home', label: tr('nav_home') },
    { index: 1, icon: 'grid_view_outlined', activeIcon: 'grid_view', label: 'Catalogue' },
    { index: 2, icon: 'school_outlined', activeIcon: 'school', label: 'Académie' },
    {
      index: 3,
      icon: 'miscellaneous_services_outlined',
      activeIcon: 'miscellaneous_services',
      label: tr('nav_services'),
    },
    { index: 4, icon: 'person_outline', activeIcon: 'person', label: tr('nav_profile') },
  ];
}

/** The client shell's five-item bottom bar; the cart (index 5) has no item. */
export function ClientBottomNav({ currentIndex, onTap }: ClientBottomNavProps) {
  const theme = useAppTheme();
  const tr = useTr();
  // The bottom inset is added below the items, so a 34-point inset makes the bar 64 + 34 = 98 high
  // and keeps the tabs above the system area.
  const insets = useSafeAreaInsets();
  const items = clientBottomNavItems(tr);
  const inactive = theme.colors.onSurfaceVariant ?? theme.colors.onSurface;
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.colors.surface, paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
    >
      {items.map((item) => {
        // With currentIndex 1, only "Catalogue" gets the filled icon, the primary colour, the
        // tinted pill and the bold label.
        const active = item.index === currentIndex;
        const color = active ? theme.colors.primary : inactive;
        return (
          <Pressable
            key={item.index}
            style={styles.item}
            onPress={() => onTap(item.index)}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            aria-selected={active}
          >
            <View
              style={[
                styles.pill,
                active && { backgroundColor: withAlpha(theme.colors.primary, 0.12) },
              ]}
            >
              <CustomIconWidget
                iconName={active ? item.activeIcon : item.icon}
                size={24}
                color={color}
                accessible={false}
              />
            </View>
            <Text
              style={[
                theme.fonts.labelSmall,
                active ? interFont(700) : interFont(400),
                { color },
                styles.label,
              ]}
              numberOfLines={1}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each item has flex 1, so the tabs share the width equally whatever their label length: 80 each
 * on a bar 400 wide.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    boxShadow: '0px -2px 8px rgba(0,0,0,0.08)',
  },
  item: { flex: 1, height: 64, alignItems: 'center', justifyContent: 'center' },
  pill: { borderRadius: 14, paddingHorizontal: 14, paddingVertical: 4 },
  label: { marginTop: 2 },
});
