/*
 * Lays out the top of the sign-in page and passes the language choice between the page and the
 * selector. It keeps no state, so a new language shows once the parent supplies the new `language`
 * and the matching `texts`.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';

import type { SignInLanguage, SignInTextKey } from '../sign_in_texts';
import { AppLogoWidget } from './app_logo_widget';
import { LanguageSelectorWidget } from './language_selector_widget';

/** The top of the sign-in page: the language choice, the logo and the welcome lines. */
export function SignInHeader({
  language,
  texts,
  onLanguage,
}: {
  language: SignInLanguage;
  /**
   * Every key is required here, so the lines are printed without the fallback wording that the
   * password field carries.
   */
  texts: Record<SignInTextKey, string>;
  onLanguage: (language: SignInLanguage) => void;
}) {
  const theme = useAppTheme();
  return (
    <>
      <View style={styles.languageRow}>
        <LanguageSelectorWidget language={language} onSelect={onLanguage} />
      </View>
      <AppLogoWidget />
      <Text variant="headlineSmall" style={styles.title}>
        {`${texts.welcome_back} 👋`}
      </Text>
      <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
        {texts.login_subtitle}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  languageRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  title: { marginTop: 24, fontWeight: '700', textAlign: 'center' },
  subtitle: { marginTop: 6, textAlign: 'center' },
});
