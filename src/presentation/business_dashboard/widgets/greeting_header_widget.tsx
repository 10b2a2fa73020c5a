/*
 * Draws the top row of the dashboard: a greeting with the company name on the left and a bell with
 * a count badge on the right. It holds no state; the parent supplies the count and decides what
 * the bell opens.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { _getGreeting } from '../dashboard_rules';

export type GreetingHeaderWidgetProps = {
  onNotificationsPressed: () => void;
  /**
   * The badge is drawn only above 0. The number isn't capped: 120 reads "120", and the badge can
   * widen because its style sets a minimum width.
   */
  unreadCount: number;
};

/** The greeting over the company name, and the bell with the unread client messages. */
export function GreetingHeaderWidget({
  onNotificationsPressed,
  unreadCount,
}: GreetingHeaderWidgetProps) {
  // The greeting is worked out during render and no timer updates it, so a page left open past
  // 18:00 keeps "Bon après-midi" until something renders it again.
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <View style={styles.titles}>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {_getGreeting()}
        </Text>
        <Text variant="titleMedium" numberOfLines={1} style={styles.company}>
          Zemba Trelisanova
        </Text>
      </View>
      <View>
        <IconButton
          icon={() => <CustomIconWidget iconName="notifications_outlined" accessible={false} />}
          accessibilityLabel="Notifications"
          onPress={onNotificationsPressed}
        />
        {unreadCount > 0 ? (
          <View style={[styles.badge, { backgroundColor: theme.colors.error }]}>
            <Text style={[styles.badgeText, { color: theme.colors.onError }]}>
              {String(unreadCount)}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
  },
  titles: { flex: 1 },
  company: { fontWeight: '600' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, fontWeight: '600' },
});
