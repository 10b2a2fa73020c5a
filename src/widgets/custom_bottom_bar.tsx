import { useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { selectionClick } from '@/core/device/haptics';
import { AppRoutes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/use_app_theme';

import { Glyph, materialGlyph } from './icon_fonts';

/** One item of the staff bar: its route, its two glyphs and its label. */
export type CustomBottomBarItem = {
  readonly route: string;
  readonly icon: string;
  readonly activeIcon: string;
  readonly label: string;
};

/**
 * The five items of the staff bar, in their order; the first is the dashboard itself. A function,
 * because the route table imports the screens that import this bar.
 */
export const customBottomBarItems = (): readonly CustomBottomBarItem[] => [
  {
    route: AppRoutes.businessDashboard,
    icon: 'dashboard_outlined',
    activeIcon: 'dashboard',
    label: 'Dashboard',
  },
  {
    route: AppRoutes.productManagementReal,
    icon: 'inventory_2_outlined',
    activeIcon: 'inventory_2',
    label: 'Products',
  },
  {
    route: AppRoutes.customerManagementReal,
    icon: 'people_outline',
    activeIcon: 'people',
    label: 'Customers',
  },
  {
    route: AppRoutes.analyticsDashboard,
    icon: 'analytics_outlined',
    activeIcon: 'analytics',
    label: 'Analytics',
  },
  { route: AppRoutes.moreMenu, icon: 'more_horiz', activeIcon: 'more_horiz', label: 'More' },
];

/** Height of the bar's strip, in logical pixels. */
const BAR_HEIGHT_PX = 80;
/** Length of the tap scale animation, in milliseconds. */
const ANIMATION_MS = 200;

export type CustomBottomBarProps = {
  /** Called with the route of a tapped item other than the highlighted one. */
  onNavigate: (route: string) => void;
  /** Badge counts by route; a count of 0 or less shows no badge. */
  badgeCounts?: Readonly<Record<string, number>>;
};

/** The staff dashboard's bottom bar; "Dashboard" is always the highlighted item. */
export function CustomBottomBar({ onNavigate, badgeCounts = {} }: CustomBottomBarProps) {
  const theme = useAppTheme();
  const look = theme.app.components.navigationBar;
  const insets = useSafeAreaInsets();
  const scale = useRef(new Animated.Value(1)).current;
  useEffect(() => () => scale.stopAnimation(), [scale]);

  const current = _getCurrentIndex();
  const _handleNavigation = (index: number) => {
    if (index === current) return;
    selectionClick();
    scale.setValue(0.95);
    Animated.timing(scale, {
      toValue: 1,
      duration: ANIMATION_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
    onNavigate(customBottomBarItems()[index].route);
  };

  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          paddingBottom: insets.bottom,
          backgroundColor: look.background,
          shadowColor: theme.colors.shadow ?? '#000000',
        },
      ]}
    >
      {customBottomBarItems().map((item, index) => {
        const active = index === current;
        const colour = active ? look.selectedColor : look.unselectedColor;
        const glyph = materialGlyph(active ? item.activeIcon : item.icon);
        const count = badgeCounts[item.route] ?? 0;
        return (
          <Pressable
            key={item.route}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            aria-selected={active}
            android_ripple={{ borderless: false, radius: 12 }}
            onPress={() => _handleNavigation(index)}
            style={styles.item}
          >
            <Animated.View
              style={[
                styles.iconArea,
                active && { backgroundColor: look.indicatorColor },
                active && { transform: [{ scale }] },
              ]}
            >
              {glyph ? <Glyph glyph={glyph} size={look.iconSize} color={colour} /> : null}
              {count > 0 ? <CountBadge count={count} /> : null}
            </Animated.View>
            <Text
              numberOfLines={1}
              style={[styles.label, active ? look.selectedLabel : look.unselectedLabel]}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The highlighted item: the bar is shown only on the dashboard. */
function _getCurrentIndex(): number {
  return 0;
}

/** A badge's text: the count below 100, "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

function CountBadge({ count }: { count: number }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.badge, { backgroundColor: theme.colors.error }]}>
      <Text style={[styles.badgeText, { color: theme.colors.onError }]}>{badgeText(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT_PX,
    flexDirection: 'row',
    paddingHorizontal: 8,
    paddingTop: 8,
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
    boxSizing: 'content-box',
  },
  item: { flex: 1, alignItems: 'center', borderRadius: 12, overflow: 'hidden' },
  iconArea: {
    height: 32,
    paddingHorizontal: 16,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 4, textAlign: 'center' },
  badge: {
    position: 'absolute',
    top: -2,
    right: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 10,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, fontWeight: '600', textAlign: 'center' },
});
