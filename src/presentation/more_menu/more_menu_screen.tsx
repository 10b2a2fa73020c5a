/*
 * Reads the signed-in member's role once on mount, turns it into a list of rows and shows them
 * with a sign-out row at the end. A spinner stands in until the role lookup has settled, whether
 * it succeeded or failed. Pressing a row resolves its target name to a component and pushes it as
 * a page; signing out asks first, then ends the session, and only then leaves for the
 * authentication screen. Work that resumes after a wait checks isOpen() before touching state or
 * navigation.
 */
import { type ComponentType, createElement, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { StaffRoleRepo } from '@/core/staff/staff_role_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { AlertsCenter } from '@/presentation/alerts_center/alerts_center';
import { BusinessProfileSettings } from '@/presentation/business_profile_settings/business_profile_settings';
import { BusinessUnitsManagement } from '@/presentation/business_units_management/business_units_management';
import { FlashInfosManagement } from '@/presentation/flash_infos_management/flash_infos_management';
import { InvoicingScreen } from '@/presentation/invoicing/invoicing_screen';
import { MessagingCenterReal } from '@/presentation/messaging_center_real/messaging_center_real';
import { NotificationSoundsCatalogAdminScreen } from '@/presentation/notification_sounds_catalog/notification_sounds_catalog_admin_screen';
import { DeliveryManagement } from '@/presentation/order_management_real/delivery_management';
import { MobileMoneyReconciliationScreen } from '@/presentation/order_management_real/mobile_money_reconciliation_screen';
import { OrderManagementReal } from '@/presentation/order_management_real/order_management_real';
import { PaymentMethodsManagement } from '@/presentation/payment_methods_management/payment_methods_management';
import { QuotesManagement } from '@/presentation/quotes_management/quotes_management';
import { SecurityAuditLogScreen } from '@/presentation/settings/security_audit_log_screen';
import { SettingsScreen } from '@/presentation/settings/settings_screen';
import { StaffManagement } from '@/presentation/staff_management/staff_management';
import { AppRoutes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/use_app_theme';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { ListRow } from '@/widgets/list_row';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';

import * as Later from './back_office_pages';
import { ClientPreviewWrapper } from './client_preview_wrapper';
import { type MoreMenuEntry, moreMenuFor, type MoreMenuTarget } from './more_menu_entries';

/** Said when the backend did not confirm the sign-out; the session is still open. */
export const SIGN_OUT_FAILED_TEXT =
  'La déconnexion a échoué. Vérifiez votre connexion puis réessayez.';

/**
 * The Record type makes the compiler demand a component for every target name, so a new target
 * does not build until it is added here. The spread supplies eight of the 24 under their export
 * names, which therefore have to equal the target names; renaming an export in that module breaks
 * the match. Pages are created without props, so a component listed here must not require any.
 */
const TARGETS: Record<MoreMenuTarget, ComponentType> = {
  ...Later,
  ClientPreview: ClientPreviewWrapper,
  OrderManagementReal,
  MobileMoneyReconciliationScreen,
  DeliveryManagement,
  QuotesManagement,
  InvoicingScreen,
  AlertsCenter,
  MessagingCenterReal,
  BusinessUnitsManagement,
  StaffManagement,
  FlashInfosManagement,
  PaymentMethodsManagement,
  NotificationSoundsCatalogAdminScreen,
  BusinessProfileSettings,
  SettingsScreen,
  SecurityAuditLogScreen,
};

/** The index of the back office, by the signed-in staff member's role. */
export function MoreMenuScreen() {
  const isOpen = useIsOpen();
  const theme = useAppTheme();
  // Starts true because a null role already means the full index: without the wait, a delivery
  // driver would briefly see every row before the menu shrank to two.
  const [loading, setLoading] = useState(true);
  const [role, setRole] = useState<string | null>(null);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  useEffect(() => {
    const _loadRole = async () => {
      try {
        // Without a configured backend no lookup is made and the role stays null, which gives the
        // full index without the preview.
        const got = SupabaseConfig.isConfigured ? await StaffRoleRepo.myRole() : null;
        if (isOpen()) setRole(got);
      } catch {
        // The full menu without the preview, and no message.
      }
      // Placed after the try block so that it runs on failure too; inside it, a rejected lookup
      // would leave the spinner up for good.
      if (isOpen()) setLoading(false);
    };
    void _loadRole();
  }, [isOpen]);

  // The order matters: nothing happens until the dialog is confirmed, and the page is left only
  // once the session has been ended. Cancelling returns with everything as it was.
  const _signOut = async () => {
    const ok = await confirmDialog({
      title: 'Déconnexion',
      message: 'Voulez-vous vraiment vous déconnecter ?',
      confirmLabel: 'Déconnexion',
    });
    if (!ok) return;
    // When the backend is not configured, the first operand is false, signOutHere() is not called
    // and the flow goes straight on to navigation. When it is configured, a false result shows the
    // message and stops here, so the user stays on the menu and can try again.
    if (SupabaseConfig.isConfigured && !(await StaffRoleRepo.signOutHere())) {
      if (isOpen()) setSnack({ text: SIGN_OUT_FAILED_TEXT, floating: false });
      return;
    }
    if (isOpen()) AppNavigator.pushNamedAndRemoveAll(AppRoutes.authenticationScreen);
  };

  // This early return has to stay below all the hooks, since React needs the same hooks called in
  // the same order on every render.
  if (loading) {
    return (
      <SafeAreaView style={[styles.centre, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Chargement" />
      </SafeAreaView>
    );
  }
  // Worked out from the role at each render rather than stored, so rows and role cannot drift
  // apart.
  const menu = moreMenuFor(role);
  return (
    <PageScaffold
      title={menu.title}
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      <FlatList
        data={menu.entries}
        keyExtractor={(e) => e.label + e.target}
        renderItem={({ item }) => <MenuTile entry={item} />}
        ListFooterComponent={<SignOutTile onPress={() => void _signOut()} />}
      />
    </PageScaffold>
  );
}

/**
 * Draws the optional heading above the row and the optional divider below it, both taken from the
 * entry, so the list needs no separate section items. The target's element is created inside the
 * press handler, which means no page is built until its row is pressed.
 */
function MenuTile({ entry }: { entry: MoreMenuEntry }) {
  const theme = useAppTheme();
  return (
    <View>
      {entry.section ? (
        <Text
          variant="labelLarge"
          style={[styles.section, { color: theme.colors.primary }]}
          accessibilityRole="header"
        >
          {entry.section}
        </Text>
      ) : null}
      <ListRow
        title={entry.label}
        description={entry.subtitle}
        accessibilityRole="button"
        left={() => (
          <CustomIconWidget
            iconName={entry.icon}
            color={theme.colors.primary}
            style={styles.lead}
          />
        )}
        right={() => <CustomIconWidget iconName="chevron_right" size={20} style={styles.trail} />}
        onPress={() => void AppNavigator.push(createElement(TARGETS[entry.target]))}
      />
      {entry.dividerAfter ? <Divider style={styles.divider} /> : null}
    </View>
  );
}

/**
 * Not a MenuTile, because it runs an action instead of opening a target. It is the list's footer,
 * so it scrolls with the rows and ends the menu for every role. The error colour and the missing
 * chevron mark the difference.
 */
function SignOutTile({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <ListRow
      title="Déconnexion"
      titleStyle={{ color: theme.colors.error }}
      accessibilityRole="button"
      left={() => (
        <CustomIconWidget iconName="logout" color={theme.colors.error} style={styles.lead} />
      )}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  section: { fontWeight: '600', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  lead: { alignSelf: 'center', marginLeft: 16 },
  trail: { alignSelf: 'center' },
  divider: { marginVertical: 12 },
});
