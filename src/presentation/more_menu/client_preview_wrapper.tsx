/*
 * Renders the client home page at full size with a pill floating over its top right corner, which
 * opens a two-row menu. Either row closes that menu; the admin row also closes the page itself,
 * which leads back to whatever opened it. The flag for the open menu is the one piece of state,
 * and no account or role is changed on the way in or out.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePage } from '@/core/navigation/page_context';
import { useIsOpen } from '@/core/utils/use_is_open';
import { ClientHome } from '@/presentation/client_home/client_home';
import { AppMenu } from '@/widgets/app_menu';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

const CLIENT_BADGE = '#1565C0';
const ADMIN_BADGE = '#212121';
const SELECTED_BG = '#EEEEEE';

/** The client application, driven by the administrator's own session, with a way back to the menu. */
export function ClientPreviewWrapper() {
  const page = usePage();
  const isOpen = useIsOpen();
  const [open, setOpen] = useState(false);
  // Closes the popup first, whichever row was pressed, so choosing the current view simply
  // dismisses it. The page is closed only while isOpen() still answers true, so a press that lands
  // after the page has gone does nothing more.
  const _choose = (value: 'client' | 'admin') => {
    setOpen(false);
    if (value === 'admin' && isOpen()) page.close();
  };
  // The corner view comes after ClientHome, so it is drawn on top of it. With box-none the view
  // takes no touches itself: its padding lets them through to the client page, while the pill
  // inside stays pressable.
  return (
    <View style={styles.page}>
      <ClientHome />
      <SafeAreaView style={styles.corner} edges={['top', 'right']} pointerEvents="box-none">
        <AppMenu
          visible={open}
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          contentStyle={styles.popup}
          anchor={
            <Pressable
              style={styles.pill}
              onPress={() => setOpen(true)}
              accessibilityRole="button"
              accessibilityLabel="Vue Client, changer de vue"
            >
              <Badge icon="storefront" color={CLIENT_BADGE} />
              <Text style={styles.pillText}>Vue Client</Text>
              <CustomIconWidget iconName="arrow_drop_down" color="#000000" />
            </Pressable>
          }
        >
          <SwitcherRow
            icon="storefront"
            badge={CLIENT_BADGE}
            title="Vue Client"
            subtitle="Vous êtes ici"
            selected
            onPress={() => _choose('client')}
          />
          <Divider />
          <SwitcherRow
            icon="admin_panel_settings"
            badge={ADMIN_BADGE}
            title="Vue Admin"
            subtitle="Retourner à la gestion"
            selected={false}
            onPress={() => _choose('admin')}
          />
        </AppMenu>
      </SafeAreaView>
    </View>
  );
}

/**
 * Used at the same size by the pill and by both rows: a 14-point icon centred in a 24-point
 * circle, the radius of 12 being half the width.
 */
function Badge({ icon, color }: { icon: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <CustomIconWidget iconName={icon} size={14} color="#FFFFFF" />
    </View>
  );
}

/**
 * The selected flag changes the background and what accessibility services are told, but does not
 * disable the row: pressing it still calls onPress.
 */
function SwitcherRow(props: {
  icon: string;
  badge: string;
  title: string;
  subtitle: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="menuitem"
      aria-selected={props.selected}
      style={[styles.row, props.selected ? { backgroundColor: SELECTED_BG } : null]}
    >
      <Badge icon={props.icon} color={props.badge} />
      <View>
        <Text style={styles.rowTitle}>{props.title}</Text>
        <Text variant="bodySmall" style={styles.rowSubtitle}>
          {props.subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  corner: { position: 'absolute', top: 0, right: 0, padding: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#FFFFFF',
    borderRadius: 999,
    paddingVertical: 6,
    paddingLeft: 6,
    paddingRight: 4,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pillText: { fontWeight: '700', color: '#000000' },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  popup: { backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, minWidth: 220 },
  rowTitle: { fontWeight: '600', color: '#000000' },
  rowSubtitle: { color: '#555555' },
});
