import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { AccountSecurityRepo } from '@/core/auth/account_security_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { useIsOpen } from '@/core/utils/use_is_open';
import { checkNewPassword } from '@/presentation/authentication_screen/reset_password_screen';
import { useAppTheme } from '@/theme/use_app_theme';
import { Button } from '@/widgets/themed_button';

export const CURRENT_PASSWORD_WRONG = 'Mot de passe actuel incorrect.';
export const CHANGE_FAILED = 'Impossible de changer le mot de passe. Réessayez.';

type Errors = { current: string | null; password: string | null; confirmation: string | null };

/**
 * Asks the current password, then the new one twice (8 characters, as at sign-up and reset).
 * Pops true once the password is changed; an error keeps the dialog open with what was typed.
 */
export function ChangePasswordDialog() {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState<Errors>({
    current: null,
    password: null,
    confirmation: null,
  });
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const busy = useRef(false);

  async function _save() {
    if (busy.current) return;
    const checked = {
      current: current.length === 0 ? 'Entrez votre mot de passe actuel' : null,
      ...checkNewPassword(password, confirmation),
    };
    setErrors(checked);
    setFailure(null);
    if (checked.current || checked.password || checked.confirmation) return;
    busy.current = true;
    setSaving(true);
    const known = await AccountSecurityRepo.checkCurrentPassword(current);
    const changed = known && (await AccountSecurityRepo.updatePassword(password));
    if (changed) {
      await AccountSecurityRepo.signOutOthers();
      await AccountSecurityRepo.logEvent('password_changed');
    }
    busy.current = false;
    if (!isOpen()) return;
    if (changed) {
      AppNavigator.pop(true);
      return;
    }
    setSaving(false);
    if (!known) setErrors({ ...checked, current: CURRENT_PASSWORD_WRONG });
    else setFailure(CHANGE_FAILED);
  }

  const field = (label: string, value: string, set: (v: string) => void, error: string | null) => (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={set}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        error={error !== null}
      />
      {error ? <HelperText type="error">{error}</HelperText> : null}
    </View>
  );

  return (
    <View style={styles.page}>
      <Pressable
        style={styles.backdrop}
        onPress={() => !saving && AppNavigator.pop()}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
      />
      <View style={[styles.box, { backgroundColor: theme.app.cardColor }]}>
        <Text variant="titleLarge" accessibilityRole="header">
          Changer le mot de passe
        </Text>
        {field('Mot de passe actuel', current, setCurrent, errors.current)}
        {field('Nouveau mot de passe', password, setPassword, errors.password)}
        {field('Confirmer le mot de passe', confirmation, setConfirmation, errors.confirmation)}
        {failure ? (
          <HelperText type="error" accessibilityRole="alert">
            {failure}
          </HelperText>
        ) : null}
        <View style={styles.actions}>
          <Button disabled={saving} onPress={() => AppNavigator.pop()}>
            Annuler
          </Button>
          <Button
            mode="contained"
            disabled={saving}
            onPress={() => void _save()}
            accessibilityLabel="Enregistrer"
          >
            {saving ? (
              <ActivityIndicator size={16} color={theme.colors.onPrimary} />
            ) : (
              'Enregistrer'
            )}
          </Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  box: { borderRadius: 16, padding: 24, gap: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
