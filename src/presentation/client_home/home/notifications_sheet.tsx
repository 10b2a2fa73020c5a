/*
 * Shows a single line about unread messages in a bottom sheet, either as plain text or as a
 * button. The sheet does not navigate by itself: pressing the line closes it with a result value,
 * and whoever opened it must compare that result with the exported constant and open the chat. The
 * count is a prop and is not refreshed while the sheet is open.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { unreadMessagesLine } from '@/core/home/home_rules';
import { usePage } from '@/core/navigation/page_context';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { SheetFrame } from '@/widgets/sheet_frame';

/** Closes the sheet with this value when the client chose to read the messages. */
export const OPEN_CHAT_RESULT = 'open-chat';

/** The notifications sheet: the unread count of the last load, and a line to the support chat. */
export function NotificationsSheet({ unreadCount }: { unreadCount: number }) {
  // Stands for the sheet itself here, so close ends the sheet and hands the value to its opener.
  const page = usePage();
  const theme = useAppTheme();
  // Worked out before the branch because the sentence serves both cases; a count of zero or less
  // shows it muted and without a press handler.
  const text = unreadMessagesLine(unreadCount);
  return (
    <SheetFrame label="Notifications">
      <View style={styles.body}>
        <Text
          style={[theme.fonts.titleMedium, styles.title, { color: theme.colors.onSurface }]}
          accessibilityRole="header"
        >
          Notifications
        </Text>
        {unreadCount <= 0 ? (
          <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>{text}</Text>
        ) : (
          <Pressable
            onPress={() => page.close(OPEN_CHAT_RESULT)}
            accessibilityRole="button"
            accessibilityLabel={text}
            style={styles.line}
          >
            <CustomIconWidget
              iconName="chat_bubble"
              size={22}
              color={theme.colors.primary}
              accessible={false}
            />
            <Text style={[styles.lineText, { color: theme.colors.onSurface }]}>{text}</Text>
            <CustomIconWidget
              iconName="chevron_right"
              size={22}
              color={theme.colors.onSurfaceVariant}
              accessible={false}
            />
          </Pressable>
        )}
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 8, gap: 12 },
  title: { fontWeight: '700' },
  empty: { textAlign: 'center', paddingVertical: 16 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  lineText: { flex: 1, fontSize: 15 },
});
