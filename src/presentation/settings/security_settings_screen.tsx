/*
 * Puts the account's security actions on one scrolling page. The password, other-devices and
 * deletion handlers each wait for a dialog, and the last two then call the account service and
 * report through a single snackbar, where a newer message replaces the older one. Those two also
 * share one ref, so that one runs at a time. The privacy switches keep their values in a hook,
 * which does the writing and calls back here with an error text. The user can leave during an
 * await, so page state is set afterwards only if the page is still open.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { AccountSecurityRepo } from '@/core/auth/account_security_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { useIsOpen } from '@/core/utils/use_is_open';
import { AppRoutes } from '@/routes/route_names';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { Card } from '@/widgets/themed_card';

import { BlockedAccountsScreen } from '../community_people/blocked_accounts_screen';
import { TwoFactorSetupScreen } from './two_factor_setup_screen';
import {
  DELETE_FAILED,
  deleteOwnAccount,
  usePrivacySwitches,
} from './use_security_settings_screen';
import { ChangePasswordDialog } from './widgets/change_password_dialog';
import { SettingsRow } from './widgets/settings_row';

/**
 * Loading is tested first because the phone is null until the profile has been read; otherwise the
 * row would ask for a number that may already exist. A phone made of spaces counts as missing,
 * like null and '': '   ' trims to ''. Trimming serves the test only, and the number is displayed
 * as received.
 */
function phoneSubtitle(loading: boolean, phone: string | null): string {
  if (loading) return 'Chargement...';
  if (!phone || phone.trim() === '')
    return "Ajoutez d'abord un numéro dans votre profil pour activer ceci";
  return `Permet aux autres clients de vous contacter via WhatsApp (${phone})`;
}

/** Password, other devices, second factor, privacy switches, blocked accounts and deletion. */
export function SecuritySettingsScreen() {
  const isOpen = useIsOpen();
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const [signingOut, setSigningOut] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // A ref changes at once, so a second press handled before the next render already sees true. The
  // signingOut and deleting states only drive the spinner and disabled look of their own rows.
  const running = useRef(false);
  const show = (text: string) => setSnack({ text, floating: true });
  // The hook flips a switch immediately and puts the former value back when the write fails, then
  // passes the text to show here.
  const privacy = usePrivacySwitches((text) => isOpen() && show(text));

  async function _changePassword() {
    const changed = await AppNavigator.showDialog<boolean>(<ChangePasswordDialog />);
    // Only an explicit true is announced; a dialog closed with another result ends in silence.
    if (changed === true && isOpen()) show('Mot de passe mis à jour avec succès.');
  }

  async function _signOutOtherDevices() {
    const yes = await confirmDialog({
      title: 'Déconnecter les autres appareils',
      message:
        'Toutes les autres sessions connectées à votre compte seront déconnectées. Cet appareil-ci reste connecté. Continuer ?',
      confirmLabel: 'Déconnecter',
    });
    // The ref is read after the dialog, at the moment the call would start. Because deletion uses
    // the same ref, confirming this while a deletion is in progress does nothing.
    if (!yes || running.current || !isOpen()) return;
    running.current = true;
    setSigningOut(true);
    const ok = await AccountSecurityRepo.signOutOthers();
    // The event is recorded only after a successful sign-out, and before the isOpen test, so
    // leaving the page meanwhile does not lose the entry.
    if (ok) await AccountSecurityRepo.logEvent('sessions_revoked');
    // Released before the early return below, which would otherwise leave the ref set.
    running.current = false;
    if (!isOpen()) return;
    setSigningOut(false);
    show(
      ok
        ? 'Les autres appareils ont été déconnectés.'
        : 'Impossible de déconnecter les autres appareils. Réessayez.',
    );
  }

  async function _confirmDeleteAccount() {
    const yes = await confirmDialog({
      title: 'Supprimer mon compte',
      message:
        "Cette action est définitive et irréversible. Vos données seront supprimées : profil, favoris, messages et publications. Vos commandes et devis sont conservés pour la comptabilité de l'entreprise, sans lien avec votre compte. Voulez-vous vraiment continuer ?",
      confirmLabel: 'Supprimer définitivement',
      destructive: true,
    });
    if (!yes || running.current || !isOpen()) return;
    running.current = true;
    setDeleting(true);
    const deleted = await deleteOwnAccount();
    running.current = false;
    // No isOpen test guards this branch: the account no longer exists, so the whole page stack is
    // replaced by the sign-in page even if the user has moved on from this one.
    if (deleted) {
      AppNavigator.pushNamedAndRemoveAll(AppRoutes.authenticationScreen);
      return;
    }
    if (!isOpen()) return;
    // Reached only on failure, so the row becomes usable again for another try. After a success
    // the spinner stays until the page is gone.
    setDeleting(false);
    show(DELETE_FAILED);
  }

  // Applies the same blank test as phoneSubtitle, so the switch is enabled just when the subtitle
  // shows a number. Null becomes '' and gives false, and so does '  '.
  const phoneUsable = !privacy.loading && (privacy.phone ?? '').trim() !== '';
  return (
    <PageScaffold
      title="Confidentialité et sécurité"
      bottomInset
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      <ScrollView contentContainerStyle={styles.column}>
        <Card>
          <SettingsRow
            iconName="lock"
            title="Changer le mot de passe"
            chevron
            onPress={() => void _changePassword()}
          />
        </Card>
        <Card>
          <SettingsRow
            iconName="devices_other"
            title="Déconnecter les autres appareils"
            subtitle="Cet appareil-ci reste connecté"
            busy={signingOut}
            disabled={signingOut}
            onPress={() => void _signOutOtherDevices()}
          />
        </Card>
        <Card>
          <SettingsRow
            iconName="phonelink_lock"
            title="Double authentification"
            subtitle="Code de vérification à chaque connexion"
            chevron
            onPress={() => void AppNavigator.push(<TwoFactorSetupScreen />)}
          />
        </Card>
        <Card>
          <SettingsRow
            iconName="person_outline"
            title="Profil verrouillé"
            subtitle="Seuls vos amis voient votre secteur, vos coordonnées et vos publications — les autres ne voient que votre nom et votre photo"
            switchValue={privacy.locked}
            disabled={privacy.loading}
            onSwitch={(value) => void privacy.setProfileLocked(value)}
          />
        </Card>
        <Card>
          <SettingsRow
            iconName="chat"
            title="Numéro visible dans la Communauté"
            subtitle={phoneSubtitle(privacy.loading, privacy.phone)}
            switchValue={privacy.sharePhone}
            disabled={!phoneUsable}
            onSwitch={(value) => void privacy.setSharePhonePublicly(value)}
          />
        </Card>
        <Card>
          <SettingsRow
            iconName="block"
            title="Comptes bloqués"
            subtitle="Gérer les clients que vous avez bloqués"
            chevron
            onPress={() => void AppNavigator.push(<BlockedAccountsScreen />)}
          />
        </Card>
        <Card>
          <SettingsRow
            iconName="delete_forever"
            title="Supprimer mon compte"
            danger
            busy={deleting}
            disabled={deleting}
            onPress={() => void _confirmDeleteAccount()}
          />
        </Card>
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({ column: { padding: 8, paddingBottom: 32 } });
