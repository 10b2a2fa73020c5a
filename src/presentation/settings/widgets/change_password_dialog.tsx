/*
 * Runs a password change from typed form to stored result. Pressing save checks the three fields
 * locally, has the repository confirm the current password, writes the new one and then does the
 * follow-up calls. Field messages, a general failure text and the saving flag are component state,
 * while a ref blocks overlapping runs. The page closes with true after a successful change and
 * with no value on cancel.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { AccountSecurityRepo } from '@/core/auth/account_security_repo';
import { usePage } from '@/core/navigation/page_context';
import { useIsOpen } from '@/core/utils/use_is_open';
import { checkNewPassword } from '@/presentation/authentication_screen/reset_password_screen';
import { useAppTheme } from '@/theme/use_app_theme';
import { DialogFrame } from '@/widgets/dialog_frame';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';

export const CURRENT_PASSWORD_WRONG = 'Mot de passe actuel incorrect.';
export const CHANGE_FAILED = 'Impossible de changer le mot de passe. Réessayez.';

/**
 * Null means the field has no message; a text is shown under the field and also turns its outline
 * to the error state.
 */
type Errors = { current: string | null; password: string | null; confirmation: string | null };

/**
 * Asks the current password, then the new one twice (8 characters, as at sign-up and reset).
 * Pops true once the password is changed; an error keeps the dialog open with what was typed.
 */
export function ChangePasswordDialog() {
  const page = usePage();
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
  // A ref changes at once, whereas `saving` is seen only after the next render, so two quick taps
  // could both pass a check made on the state.
  const busy = useRef(false);

  async function _save() {
    if (busy.current) return;
    // All three fields are judged in one go so that their messages appear together. The spread
    // supplies the `password` and `confirmation` entries.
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
    // A wrong current password makes `known` false, and the short circuit then skips the update.
    const changed = known && (await AccountSecurityRepo.updatePassword(password));
    if (changed) {
      await AccountSecurityRepo.signOutOthers();
      await AccountSecurityRepo.logEvent('password_changed');
    }
    busy.current = false;
    // The page may have gone during the awaits; its state must then be left alone, though the
    // follow-up calls above have already run.
    if (!isOpen()) return;
    if (changed) {
      page.close(true);
      return;
    }
    setSaving(false);
    // A rejected current password is shown under its own field, while a refused update concerns no
    // single field and goes to the general message.
    if (!known) setErrors({ ...checked, current: CURRENT_PASSWORD_WRONG });
    else setFailure(CHANGE_FAILED);
  }

  // Called as a plain function, not used as a component: a component type created on each render
  // would remount the inputs and lose focus at every keystroke.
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
    <DialogFrame title="Changer le mot de passe" dismissible={!saving}>
      {field('Mot de passe actuel', current, setCurrent, errors.current)}
      {field('Nouveau mot de passe', password, setPassword, errors.password)}
      {field('Confirmer le mot de passe', confirmation, setConfirmation, errors.confirmation)}
      {failure ? (
        <HelperText type="error" accessibilityRole="alert">
          {failure}
        </HelperText>
      ) : null}
      <View style={styles.actions}>
        <Button disabled={saving} onPress={() => page.close()}>
          Annuler
        </Button>
        <Button
          mode="contained"
          disabled={saving}
          onPress={() => void _save()}
          accessibilityLabel="Enregistrer"
        >
          {saving ? <ActivityIndicator size={16} color={theme.colors.onPrimary} /> : 'Enregistrer'}
        </Button>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
});
