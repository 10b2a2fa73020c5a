/*
 * Shows two contact buttons, one for mail and one for WhatsApp, and hands the chosen address to
 * the platform. Both presses go through one local function that closes the dialog first and opens
 * the link second, so the dialog goes away whatever becomes of the link.
 */
import * as Linking from 'expo-linking';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { SUPPORT_EMAIL, SUPPORT_WHATSAPP_NUMBER } from '@/core/company_profile/constants';
import { logger } from '@/core/logger';
import { usePage } from '@/core/navigation/page_context';
import { buildWhatsAppLink } from '@/core/utils/whatsapp_link';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { DialogFrame } from '@/widgets/dialog_frame';
import { Button } from '@/widgets/themed_button';

const log = logger('company_profile');

/** Who to ask for help with the back office: the support e-mail and its WhatsApp line. */
export function HelpSupportDialog() {
  const page = usePage();
  const open = (address: string | null) => {
    page.close();
    // The link builder may give null; the dialog has then closed and nothing is opened.
    if (!address) return;
    // The promise rejects when the device can't open the address, for instance with no mail app
    // set up. Catching it avoids an unhandled rejection and leaves a debug entry with the reason.
    Linking.openURL(address).catch((error: unknown) =>
      log.debug('support link not opened', { reason: String(error) }),
    );
  };
  return (
    <DialogFrame title="Aide et support">
      <Text variant="bodyMedium">{"Besoin d'aide pour utiliser l'espace admin ? Contactez :"}</Text>
      <View style={styles.actions}>
        <Button
          icon={({ color }) => <CustomIconWidget iconName="mail_outline" color={color} />}
          onPress={() => open(`mailto:${SUPPORT_EMAIL}`)}
        >
          {SUPPORT_EMAIL}
        </Button>
        <Button
          icon={({ color }) => <CustomIconWidget iconName="chat_bubble_outline" color={color} />}
          onPress={() => open(buildWhatsAppLink(SUPPORT_WHATSAPP_NUMBER))}
        >
          WhatsApp
        </Button>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({ actions: { gap: 8, alignItems: 'flex-start' } });
