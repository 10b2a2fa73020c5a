/*
 * Shows staff the service requests one status at a time and carries their changes to the backend.
 * One load brings rows and contacts together, and the filter works on those rows in memory, so
 * changing it sends no request. Status and note changes both end in write, which runs the change
 * and then reloads; a card thus moves to another filter once fresh rows arrive, not at the press.
 */
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  type ServiceRequestContact,
  ServiceRequestRepo,
  type ServiceRequestRow,
} from '@/core/services/service_request_repo';
import { SERVICE_REQUEST_STATUSES } from '@/core/services/service_request_statuses';
import { usePageLoad } from '@/core/utils/use_page_load';
import { ChoiceChip } from '@/widgets/choice_chip';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { textPromptDialog } from '@/widgets/text_prompt_dialog';

import { StaffServiceRequestCard } from './widgets/staff_service_request_card';

/**
 * 'tous' is the value visible compares with to switch the filtering off; its chip comes last.
 */
const FILTERS = [...SERVICE_REQUEST_STATUSES, { value: 'tous', label: 'Toutes' }];
/**
 * Gives usePageLoad an empty value of the right shape. As a module constant it is the same object
 * on each render.
 */
const NO_REQUESTS: {
  rows: ServiceRequestRow[];
  contacts: Record<string, ServiceRequestContact>;
} = { rows: [], contacts: {} };

/** The staff's follow-up of every client's service requests, by status. */
export function ServiceRequestsManagement() {
  const {
    isOpen,
    data: { rows, contacts },
    loading,
    error,
    reload: _loadData,
  } = usePageLoad(
    () => ServiceRequestRepo.fetchAllForStaff(),
    'Impossible de charger les demandes (migration phase65 exécutée ?).',
    NO_REQUESTS,
  );
  // Must equal a value in FILTERS, or no chip would show as selected.
  const [filter, setFilter] = useState('nouvelle');
  const [snack, setSnack] = useState<PageSnack | null>(null);

  // The reload starts only after the action succeeded and is not awaited, so a rejected reload
  // does not end in this catch. After a failed action the list stays as it was.
  const write = async (action: () => Promise<void>) => {
    try {
      await action();
      void _loadData();
    } catch {
      // The page may have been closed while the write was running.
      if (isOpen())
        setSnack({ text: 'Erreur lors de la mise à jour.', floating: true, durationMs: 4000 });
    }
  };

  const _updateStatus = (row: ServiceRequestRow, status: string) =>
    write(() => ServiceRequestRepo.setStatus(row.id, status));

  const _editNotes = async (row: ServiceRequestRow) => {
    const typed = await textPromptDialog({
      title: 'Note interne',
      placeholder: 'Visible par le client sur sa demande...',
      initialValue: row.staff_notes ?? '',
      multiline: true,
      confirmLabel: 'Enregistrer',
    });
    // Null means cancelled and writes nothing, while an emptied text goes on: '   ' is trimmed to
    // '' and clears the note.
    if (typed === null) return;
    await write(() => ServiceRequestRepo.setStaffNotes(row.id, typed.trim()));
  };

  // Worked out at each render, so it follows both the filter and a reload: of rows nouvelle,
  // traitee, nouvelle, 'nouvelle' keeps two and 'tous' all three.
  const visible = filter === 'tous' ? rows : rows.filter((r) => r.status === filter);

  // Loading wins over an error, and the list with its chips is drawn when neither holds.
  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error !== null) return <StateView kind="error" message={error} />;
    return (
      <FlatList
        data={visible}
        keyExtractor={(r) => r.id}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadData()} />}
        ListHeaderComponent={
          <View style={styles.chips} accessibilityRole="radiogroup">
            {FILTERS.map((f) => (
              <ChoiceChip
                key={f.value}
                selected={filter === f.value}
                onPress={() => setFilter(f.value)}
                accessibilityRole="radio"
              >
                {f.label}
              </ChoiceChip>
            ))}
          </View>
        }
        ListEmptyComponent={<Text style={styles.empty}>Aucune demande.</Text>}
        renderItem={({ item }) => (
          <StaffServiceRequestCard
            row={item}
            contact={contacts[item.customer_id]}
            onStatus={(status) => void _updateStatus(item, status)}
            onNotes={() => void _editNotes(item)}
          />
        )}
      />
    );
  };

  return (
    <PageScaffold
      title="Demandes de service"
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      {body()}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 8, paddingBottom: 32 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 4 },
  empty: { textAlign: 'center', marginTop: 48 },
});
