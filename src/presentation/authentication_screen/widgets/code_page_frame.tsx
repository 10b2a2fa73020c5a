/*
 * Gives the code pages a common layout, with a scrolling column for the content they pass in and a
 * message bar laid over the page. The caller owns the message and clears it when the bar asks.
 */
import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { usePage } from '@/core/navigation/page_context';
import {
  type SignUpMessage,
  SignUpMessageBar,
} from '@/presentation/registration_screen/widgets/sign_up_message_bar';
import { useAppTheme } from '@/theme/use_app_theme';
import { MaterialIcons } from '@/widgets/icon_fonts';
import { PageScaffold } from '@/widgets/page_scaffold';

/** A sign-up code page: its title bar, its icon above the content, and the message bar. */
export function CodePageFrame({
  title,
  iconName,
  message,
  onDismissMessage,
  children,
}: {
  title: string;
  /**
   * Taken from the icon component's own props, so a name that the font lacks fails type checking.
   */
  iconName: ComponentProps<typeof MaterialIcons>['name'];
  message: SignUpMessage | null;
  onDismissMessage: () => void;
  children: ReactNode;
}) {
  const page = usePage();
  const theme = useAppTheme();
  // Taps are handled while the keyboard is open, so a button in the content reacts to the first
  // tap instead of only closing the keyboard.
  return (
    <PageScaffold
      title={title}
      onBack={() => page.close()}
      bottomInset
      overlay={<SignUpMessageBar message={message} onDismiss={onDismissMessage} />}
    >
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <MaterialIcons name={iconName} size={48} color={theme.colors.primary} style={styles.icon} />
        {children}
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  column: { padding: 24 },
  icon: { alignSelf: 'center', marginTop: 16 },
});
