/*
 * Renders a tinted strip with an icon, a sentence and a button back to the assistant. The mode
 * picks one of two looks, and the parent decides whether the strip appears at all.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CHAT_MODE_HUMAN_REQUESTED } from '@/core/chat/chat_records';
import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Button } from '@/widgets/themed_button';

export type ChatModeBannerProps = { mode: string; busy: boolean; onBackToAssistant: () => void };

/** Shown while a person handles or is about to handle the conversation. */
export function ChatModeBanner({ mode, busy, onBackToAssistant }: ChatModeBannerProps) {
  const theme = useAppTheme();
  // Any mode but the requested one gets the "in conversation" look, the assistant's included, so
  // the parent must not render the banner in that mode.
  const waiting = mode === CHAT_MODE_HUMAN_REQUESTED;
  // One colour serves the icon, the text and, at 0.12 opacity, the background. `secondary` steps
  // in when the theme has no `tertiary`.
  const color = waiting ? (theme.colors.tertiary ?? theme.colors.secondary) : theme.colors.primary;
  return (
    <View style={[styles.strip, { backgroundColor: withAlpha(color, 0.12) }]}>
      <CustomIconWidget
        iconName={waiting ? 'hourglass_empty' : 'support_agent'}
        size={18}
        color={color}
        accessible={false}
      />
      <Text style={[styles.text, { color }]}>
        {waiting
          ? "Un membre de l'équipe va vous répondre."
          : "Vous discutez avec un membre de l'équipe."}
      </Text>
      <Button compact disabled={busy} onPress={onBackToAssistant}>
        Assistant IA
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 4 },
  text: { flex: 1, marginLeft: 8, fontSize: 12 },
});
