/*
 * Lays out the sign-in page and keeps no state of its own. One useAuthenticationScreen call
 * supplies the texts, field values, flags and handlers, which go down to the widgets as props. A
 * press in a widget calls back into that hook, and the values it then returns redraw the page. The
 * register button is the exception: its handler here opens the registration page directly.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { selectionClick } from '@/core/device/haptics';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/use_app_theme';
import { PageSnackbar } from '@/widgets/page_snackbar';

import { isRightToLeft } from './sign_in_texts';
import { useAuthenticationScreen } from './use_authentication_screen';
import { AccountArea } from './widgets/account_area';
import { GradientPillButton } from './widgets/gradient_pill_button';
import { SessionEndedNotice } from './widgets/session_ended_notice';
import { SignInHeader } from './widgets/sign_in_header';
import { SignInSubmit } from './widgets/sign_in_submit';
import { SocialLoginDividerPosition, SocialLoginWidget } from './widgets/social_login_widget';

/** The sign-in page: recent accounts or the e-mail and password form, and the provider buttons. */
export function AuthenticationScreen() {
  const theme = useAppTheme();
  const page = useAuthenticationScreen();
  const { texts } = page;
  // The reading direction follows the language chosen on the page, not the device setting: Arabic
  // gives 'rtl', French, English and Malagasy 'ltr'. It is set on the View around the whole
  // column, so the widgets inside inherit it, while the pill button gets it as a prop too.
  const rtl = isRightToLeft(page.language);

  // keyboardShouldPersistTaps="handled" lets a tap on a button act while the keyboard is open;
  // otherwise the first tap would only close the keyboard. The snackbar sits outside the
  // ScrollView so that it stays in place while the column scrolls.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={{ direction: rtl ? 'rtl' : 'ltr' }} testID="sign-in-page">
          <SignInHeader language={page.language} texts={texts} onLanguage={page.setLanguage} />
          <SessionEndedNotice />
          <View style={styles.block}>
            <GradientPillButton
              iconName="person_add"
              label={texts.register}
              rightToLeft={rtl}
              onPress={() => {
                selectionClick();
                AppNavigator.pushNamed(AppRoutes.registrationScreen);
              }}
            />
          </View>
          <Divider style={styles.block} />
          <AccountArea
            {...page.fields}
            accounts={page.recent}
            formShown={page.formShown}
            texts={texts}
            onPick={page.pickAccount}
            onForget={(account) => void page.forgetAccount(account)}
            onShowForm={page.setFormShown}
          />
          <SignInSubmit
            texts={texts}
            rememberMe={page.rememberMe}
            loading={page.loading}
            onToggleRememberMe={page.toggleRememberMe}
            onForgotPassword={() => void page.forgotPassword()}
            onLogin={() => void page.login()}
          />
          <View style={styles.block}>
            <SocialLoginWidget
              onProvider={(provider) => void page.socialLogin(provider)}
              texts={texts}
              dividerPosition={SocialLoginDividerPosition.above}
            />
          </View>
        </View>
      </ScrollView>
      <PageSnackbar snack={page.snack} onDismiss={page.dismissSnack} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 24, paddingBottom: 48 },
  block: { marginTop: 20 },
});
