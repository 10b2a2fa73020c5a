/*
 * Chooses between two views of the sign-in page: cards for the recent accounts, or the e-mail and
 * password fields. It keeps no state, so each tap or edit goes up through a callback and the
 * result comes back as new props. The parent's formShown flag moves the user between the two
 * views, but only when there are accounts to list.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/widgets/themed_button';

import type { RecentAccount } from '../recent_accounts_store';
import type { SignInTexts } from '../sign_in_texts';
import { EmailInputWidget } from './email_input_widget';
import { PasswordInputWidget } from './password_input_widget';
import { RecentAccountCard } from './recent_account_card';

export type AccountAreaProps = {
  accounts: RecentAccount[];
  formShown: boolean;
  email: string;
  password: string;
  /**
   * Null means the field has no error to show; the same goes for passwordError.
   */
  emailError: string | null;
  passwordError: string | null;
  texts: SignInTexts;
  onEmailChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  onPick: (account: RecentAccount) => void;
  onForget: (account: RecentAccount) => void;
  /**
   * True asks for the form and false for the list. The parent has to pass the new value back as
   * formShown for the view to change.
   */
  onShowForm: (shown: boolean) => void;
};

/** The recent-accounts list, or the e-mail and password form when there is none or it was asked for. */
export function AccountArea(props: AccountAreaProps) {
  const { accounts, formShown } = props;
  // With two accounts, formShown false gives the cards and true gives the form. With none, the
  // form shows whatever the flag says. Cards are keyed by lower-cased e-mail, so addresses in the
  // list must differ by more than letter case.
  if (accounts.length > 0 && !formShown) {
    return (
      <View style={styles.area}>
        {accounts.map((account) => (
          <RecentAccountCard
            key={account.email.toLowerCase()}
            account={account}
            onPick={() => props.onPick(account)}
            onForget={() => props.onForget(account)}
          />
        ))}
        <Button
          mode="outlined"
          icon="swap-horizontal"
          onPress={() => props.onShowForm(true)}
          style={styles.other}
        >
          Utiliser un autre compte
        </Button>
      </View>
    );
  }
  // The link back to the recent accounts appears only when there are some, since otherwise it
  // would lead to this same form.
  return (
    <View style={styles.area}>
      {accounts.length > 0 && (
        <View style={styles.backRow}>
          <Button mode="text" icon="arrow-left" onPress={() => props.onShowForm(false)}>
            Comptes récents
          </Button>
        </View>
      )}
      {/* The two fields stay side by side so that the password manager sees them as one form. */}
      <View>
        <EmailInputWidget
          value={props.email}
          error={props.emailError}
          onChange={props.onEmailChange}
          texts={props.texts}
        />
        <PasswordInputWidget
          value={props.password}
          error={props.passwordError}
          onChange={props.onPasswordChange}
          texts={props.texts}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { marginTop: 20 },
  other: { marginTop: 4 },
  backRow: { flexDirection: 'row', marginBottom: 8 },
});
