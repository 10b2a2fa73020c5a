/*
 * Edits one member's role and units in local state and writes both with a single repository call.
 * The chips change nothing but that state, so cancelling leaves the stored member as it was. While
 * saving, the buttons and the dismissal of the dialog are locked; a success closes the page with
 * true, and a failure unlocks it and reports in a snackbar with the choices intact.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePage } from '@/core/navigation/page_context';
import { STAFF_ROLES, staffRoleEntry } from '@/core/staff/staff_roles';
import { type BusinessUnitRow, type ProfileRow, TeamRepo } from '@/core/staff/team_repo';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { ChoiceChip } from '@/widgets/choice_chip';
import { DialogFrame } from '@/widgets/dialog_frame';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { Button } from '@/widgets/themed_button';

/** Chooses a member's role and business units; pops true once saved, nothing when cancelled. */
export function RoleAssignDialog({
  member,
  units,
}: {
  /**
   * Read for the starting choices when the dialog mounts; a later change of this prop alters the
   * title and the id saved to, but not the chips.
   */
  member: ProfileRow;
  units: readonly BusinessUnitRow[];
}) {
  const page = usePage();
  const isOpen = useIsOpen();
  const theme = useAppTheme();
  // A client or a member without a role starts at 'commercial', so saving untouched promotes them.
  // Another value is kept even if `STAFF_ROLES` lacks it: no chip is then selected, the
  // description stays blank, and the value is saved back unless a chip is pressed.
  const [role, setRole] = useState<string>(
    member.role === 'client' || member.role === null ? 'commercial' : member.role,
  );
  // Stored ids first in their order (unknown ones kept), then ticked ones in the order ticked.
  const [unitIds, setUnitIds] = useState<string[]>([...(member.business_unit_ids ?? [])]);
  const [saving, setSaving] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  // Works on the latest list, so quick taps do not overwrite each other. From [a, b], ticking c
  // gives [a, b, c]; unticking a and ticking it again gives [b, c, a].
  const toggleUnit = (id: string) =>
    setUnitIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  const save = async () => {
    setSaving(true);
    try {
      await TeamRepo.assign(member.id, role, unitIds);
      // `saving` stays true on success, which keeps the buttons locked while the page closes.
      if (isOpen()) page.close(true);
    } catch {
      if (!isOpen()) return;
      // Unlocks the form for another attempt; `role` and `unitIds` were not touched.
      setSaving(false);
      setSnack({ text: 'Erreur lors de la mise à jour.', floating: true, durationMs: 4000 });
    }
  };

  return (
    <View style={styles.page}>
      <DialogFrame title={member.full_name ?? 'Membre'} dismissible={!saving}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text variant="titleSmall">Rôle</Text>
          <View style={styles.chips}>
            {STAFF_ROLES.map((r) => (
              <ChoiceChip
                key={r.value}
                selected={r.value === role}
                showSelectedCheck={false}
                onPress={() => setRole(r.value)}
              >
                {r.label}
              </ChoiceChip>
            ))}
          </View>
          <Text style={[styles.description, { color: theme.colors.onSurfaceVariant }]}>
            {staffRoleEntry(role)?.description ?? ''}
          </Text>
          <Text variant="titleSmall">Piliers assignés</Text>
          <View style={styles.chips}>
            {units.map((u) => {
              // Ids in `unitIds` that match no entry of `units` have no chip, so they cannot be
              // unticked here and are saved again.
              const on = unitIds.includes(u.id);
              return (
                <ChoiceChip
                  key={u.id}
                  selected={on}
                  onPress={() => toggleUnit(u.id)}
                  accessibilityRole="checkbox"
                >
                  {u.name}
                </ChoiceChip>
              );
            })}
          </View>
        </ScrollView>
        <View style={styles.actions}>
          <Button disabled={saving} onPress={() => page.close()}>
            Annuler
          </Button>
          <Button mode="contained" loading={saving} disabled={saving} onPress={() => void save()}>
            Enregistrer
          </Button>
        </View>
      </DialogFrame>
      <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  description: { fontSize: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
