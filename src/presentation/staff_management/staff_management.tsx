/*
 * Loads the team with its business units, lists one card per member, and opens the role dialog for
 * one person at a time. The edit button of a card opens it for that member, while the floating
 * button first looks a person up by e-mail. Both paths meet in `_showRoleAssignDialog`, which
 * reloads the list after a save. Messages of the e-mail search go through the `snack` state to the
 * floating button's widget, whereas a failed load replaces the list itself.
 */
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Avatar, IconButton, List, Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { staffRoleEntry } from '@/core/staff/staff_roles';
import { type BusinessUnitRow, type ProfileRow, TeamRepo } from '@/core/staff/team_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { usePageLoad } from '@/core/utils/use_page_load';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageFab } from '@/widgets/page_fab';
import { PageScaffold } from '@/widgets/page_scaffold';
import type { PageSnack } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { textPromptDialog } from '@/widgets/text_prompt_dialog';
import { Card } from '@/widgets/themed_card';

import { RoleAssignDialog } from './role_assign_dialog';

/**
 * Shown for whatever throws during the e-mail lookup, an unconfigured backend included; a search
 * that succeeds without a match has its own text.
 */
export const SEARCH_FAILED_TEXT =
  'Recherche indisponible. Vérifiez que la fonction find_profile_by_email existe.';

/** The first letter of a name, in upper case; "?" without a name. */
export function _initial(name: string | null | undefined): string {
  // Trimming comes first, so a name made of spaces counts as missing: " hery" gives "H", "   "
  // gives "?".
  const text = (name ?? '').trim();
  return text === '' ? '?' : text.charAt(0).toUpperCase();
}

/** The role's label, or the stored value itself for a role outside the list. */
export function _roleLabel(role: string | null | undefined): string {
  // With neither an entry nor a stored role the text is empty, never "null" or "undefined".
  return staffRoleEntry(role)?.label ?? role ?? '';
}

/**
 * Same shape as a loaded team, so `members` and `units` can be read as lists without null checks.
 */
const NO_TEAM: { members: ProfileRow[]; units: BusinessUnitRow[] } = { members: [], units: [] };

/** The staff members with their roles and business units ("piliers"). */
export function StaffManagement() {
  const {
    isOpen,
    data: { members, units },
    loading,
    error,
    reload: _loadData,
  } = usePageLoad(() => TeamRepo.fetchTeam(), "Impossible de charger l'équipe.", NO_TEAM);
  // Spacing is a share of the window: at 400 by 800 the list has 16 of padding and 8 between
  // cards, and the empty text sits 160 down.
  const { width, height } = useWindowDimensions();
  const [snack, setSnack] = useState<PageSnack | null>(null);

  // The dialog gets the units of the current load and answers through its promise. Any result but
  // `true`, such as a dismissal, leaves the list as it is.
  const _showRoleAssignDialog = async (member: ProfileRow) => {
    const saved = await AppNavigator.showDialog<boolean>(
      <RoleAssignDialog member={member} units={units} />,
    );
    // The page may have closed while the dialog was up, hence the check before reloading.
    if (saved === true && isOpen()) await _loadData();
  };

  // Runs prompt, lookup and role dialog in sequence; each early return ends the whole action
  // without opening the dialog.
  const _promoteByEmail = async () => {
    const typed = await textPromptDialog({
      title: 'Promouvoir un membre',
      message:
        "La personne doit déjà avoir créé un compte via l'écran d'inscription. Entrez son email pour la retrouver.",
      label: 'Email',
      confirmLabel: 'Rechercher',
      keyboardType: 'email-address',
    });
    // A cancelled prompt and a blank entry both become '' here and end silently.
    const email = typed?.trim() ?? '';
    if (email === '') return;
    let found: ProfileRow[];
    try {
      // Thrown inside the `try` so that a missing configuration ends in the same message as a
      // failed call, before any request is made.
      if (!SupabaseConfig.isConfigured) throw new Error('backend not configured');
      found = await TeamRepo.findByEmail(email);
    } catch {
      if (isOpen()) setSnack({ text: SEARCH_FAILED_TEXT, floating: true });
      return;
    }
    // The lookup was awaited, so without this check a message or dialog could appear after the
    // user has left the page.
    if (!isOpen()) return;
    if (found.length === 0) {
      setSnack({ text: 'Aucun compte trouvé avec cet email.', floating: true });
      return;
    }
    // The first match is the one edited, passed as a shallow copy.
    await _showRoleAssignDialog({ ...found[0] });
  };

  // Loading is tested before the error, and the list is built only when neither applies.
  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error !== null) return <StateView kind="error" message={error} />;
    return (
      <FlatList
        data={members}
        keyExtractor={(m) => m.id}
        // Room under the last member so the floating button never covers its actions.
        contentContainerStyle={{ padding: width * 0.04, paddingBottom: 96, gap: height * 0.01 }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadData()} />}
        ListEmptyComponent={
          <Text style={[styles.centred, { marginTop: height * 0.2 }]}>
            Aucun membre d&apos;équipe pour le moment.
          </Text>
        }
        renderItem={({ item }) => (
          <Card>
            <View style={styles.row}>
              <List.Item
                style={styles.grow}
                testID={`member-${item.id}`}
                title={item.full_name ?? 'Sans nom'}
                titleNumberOfLines={0}
                description={`${_roleLabel(item.role)} · ${item.business_unit_ids?.length ?? 0} pilier(s)`}
                left={() => (
                  <View style={styles.avatar}>
                    <Avatar.Text size={40} label={_initial(item.full_name)} />
                  </View>
                )}
              />
              <IconButton
                icon={({ color, size }) => (
                  <CustomIconWidget
                    iconName="edit_outlined"
                    color={color}
                    size={size}
                    accessible={false}
                  />
                )}
                accessibilityLabel={`Modifier ${item.full_name ?? 'Sans nom'}`}
                onPress={() => void _showRoleAssignDialog(item)}
              />
            </View>
          </Card>
        )}
      />
    );
  };

  return (
    <PageScaffold
      title="Équipe & rôles"
      overlay={
        <PageFab
          iconName="person_add_alt"
          label="Promouvoir"
          onPress={() => void _promoteByEmail()}
          snack={snack}
          onDismissSnack={() => setSnack(null)}
        />
      }
    >
      {body()}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  avatar: { justifyContent: 'center', paddingLeft: 8 },
});
