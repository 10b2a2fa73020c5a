/*
 * Shows the account's email, the display and language preferences, and the ways into the security
 * and help pages, and signs this device out. Preferences live in zustand stores: a handler opens a
 * dialog, writes the choice to its store, and the subscription renders the page again with the new
 * value. Only the email and the snackbar message are held locally. Signing out goes through a
 * confirmation and the account service before the page stack is replaced, and a failure leaves the
 * user here with a message.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Divider } from 'react-native-paper';
import { useStore } from 'zustand';

import { AccountSecurityRepo } from '@/core/auth/account_security_repo';
import { currentUserEmail } from '@/core/auth/current_user';
import { localeProvider } from '@/core/localization/locale_provider';
import { AppNavigator } from '@/core/navigation/app_navigator';
import {
  type ChatBubbleStyle,
  chatBubbleStyleProvider,
} from '@/core/providers/chat_bubble_style_provider';
import { themeModeProvider } from '@/core/providers/theme_mode_provider';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { AppRoutes } from '@/routes/route_names';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { Card } from '@/widgets/themed_card';

import { HelpSupportScreen } from './help_support_screen';
import { SecuritySettingsScreen } from './security_settings_screen';
import {
  ChatBubbleVisibilityTile,
  ChoiceDialog,
  PasswordAutofillHintBanner,
  STYLE_CHOICES,
} from './widgets/settings_parts';
import { SettingsRow } from './widgets/settings_row';

/**
 * Exported so that the test looks for the very text the page shows.
 */
export const SIGN_OUT_FAILED = 'La déconnexion a échoué. Vérifiez votre connexion et réessayez.';

/** The settings of the account and of this device, the same page for clients and staff. */
export function SettingsScreen() {
  const isOpen = useIsOpen();
  const [email, setEmail] = useState<string | null>(null);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  // Each selector subscribes to one field, so the page renders again when that field changes. This
  // is why the handlers below write to the stores and set no local state. The language row
  // compares with 'fr' alone, so another locale value reads as Malagasy.
  const locale = useStore(localeProvider, (s) => s.locale);
  // The switch is on only for exactly 'dark'. Flipping it writes 'dark' or 'light', so a value
  // other than these two would be replaced at the first use.
  const themeMode = useStore(themeModeProvider, (s) => s.themeMode);
  const bubbleStyle = useStore(chatBubbleStyleProvider, (s) => s.style);

  // The email is read once after the first render. Until it arrives, or if it is null or empty,
  // the account card is left out entirely, so no blank row appears.
  useEffect(() => {
    void currentUserEmail().then((value) => {
      // The answer may come after the user has left, and is then dropped.
      if (isOpen()) setEmail(value);
    });
  }, [isOpen]);

  async function _chooseLanguage() {
    const code = await AppNavigator.showDialog<string>(
      <ChoiceDialog
        title="Choisir la langue"
        choices={[
          { value: 'fr', label: '🇫🇷 Français' },
          { value: 'mg', label: '🇲🇬 Malagasy' },
        ]}
      />,
    );
    // A dialog closed without a choice gives no code, and the current language stays. The store is
    // read through getState because this runs in a handler, where hooks cannot be called.
    if (code) await localeProvider.getState().setLocale(code);
  }

  async function _chooseStyle() {
    // The checked mark compares each choice with the style known when the row was pressed. The
    // dialog returns the style value, while name and about serve as display text.
    const style = await AppNavigator.showDialog<ChatBubbleStyle>(
      <ChoiceDialog
        title="Style des messages"
        choices={STYLE_CHOICES.map((c) => ({
          value: c.style,
          label: c.name,
          about: c.about,
          checked: c.style === bubbleStyle,
        }))}
      />,
    );
    // As with the language, no result means no write. The row's text follows from the store
    // subscription.
    if (style) await chatBubbleStyleProvider.getState().setStyle(style);
  }

  async function _logout() {
    const yes = await confirmDialog({
      title: 'Déconnexion',
      message: 'Voulez-vous vraiment vous déconnecter ?',
      confirmLabel: 'Déconnexion',
    });
    // Leaving the page while the dialog is up cancels the sign-out, even if the answer was yes.
    if (!yes || !isOpen()) return;
    // The order of the two tests matters: without a configured Supabase, signOutHere is skipped
    // and the page goes straight to sign-in. When configured, a false answer shows the message and
    // returns, so the user is not sent to the sign-in page with the session still in place.
    if (SupabaseConfig.isConfigured && !(await AccountSecurityRepo.signOutHere())) {
      if (isOpen()) setSnack({ text: SIGN_OUT_FAILED, floating: true });
      return;
    }
    // The sign-out itself is already done here; the test only prevents a page that has been left
    // from resetting the navigation under the user.
    if (isOpen()) AppNavigator.pushNamedAndRemoveAll(AppRoutes.authenticationScreen);
  }

  // Turns the stored style into its display name. A style that matches none of STYLE_CHOICES falls
  // back to 'Classique', so the row still has a text.
  const styleName = STYLE_CHOICES.find((c) => c.style === bubbleStyle)?.name ?? 'Classique';
  return (
    <PageScaffold
      title="Paramètres"
      bottomInset
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      <ScrollView contentContainerStyle={styles.column}>
        <PasswordAutofillHintBanner />
        {email ? (
          <Card>
            <SettingsRow iconName="account_circle" title="Compte" subtitle={email} />
          </Card>
        ) : null}
        <Card>
          <SettingsRow
            iconName="notifications"
            title="Notifications"
            subtitle="Sons par type de notification"
            chevron
            onPress={() => AppNavigator.pushNamed(AppRoutes.notificationSounds)}
          />
          <Divider />
          <SettingsRow
            iconName="translate"
            title="Langue / Fiteny"
            trailingText={locale === 'fr' ? 'Français' : 'Malagasy'}
            onPress={() => void _chooseLanguage()}
          />
          <Divider />
          <SettingsRow
            iconName="chat_bubble_outline"
            title="Style des messages"
            trailingText={styleName}
            onPress={() => void _chooseStyle()}
          />
          <Divider />
          <SettingsRow
            iconName="dark_mode"
            title="Mode sombre"
            switchValue={themeMode === 'dark'}
            onSwitch={(on) => void themeModeProvider.getState().setThemeMode(on ? 'dark' : 'light')}
          />
          <Divider />
          <ChatBubbleVisibilityTile
            onFailed={() =>
              setSnack({ text: 'Impossible de modifier ce réglage.', floating: true })
            }
          />
        </Card>
        <Card>
          <SettingsRow
            iconName="security"
            title="Confidentialité et sécurité"
            subtitle="Mot de passe, suppression du compte"
            chevron
            onPress={() => void AppNavigator.push(<SecuritySettingsScreen />)}
          />
        </Card>
        <Card>
          <SettingsRow
            iconName="help_outline"
            title="Aide et support"
            subtitle="FAQ, contacter l'équipe, à propos"
            chevron
            onPress={() => void AppNavigator.push(<HelpSupportScreen />)}
          />
        </Card>
        <Card>
          <SettingsRow
            iconName="logout"
            title="Déconnexion"
            danger
            onPress={() => void _logout()}
          />
        </Card>
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({ column: { padding: 8, paddingBottom: 32 } });
