/*
 * Lists course purchase requests and lets staff act on each: validate or refuse it, view its
 * payment proof, or free the customer's device. Rows come from one page load, and the status
 * filter is applied to them in memory, so changing it fetches nothing. Decisions and device
 * releases go to the repository and then reload the list, rather than editing rows locally. After
 * each wait the handlers check `isOpen` before touching state, since the page may have closed
 * meanwhile. Results and failures are told through one shared snackbar.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText } from '@/core/errors/error_text';
import {
  type CoursePurchaseRequest,
  CoursePurchasesRepo,
  decisionErrorText,
} from '@/core/formation/course_purchases_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { formatAriary } from '@/core/utils/money';
import { usePageLoad } from '@/core/utils/use_page_load';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Button } from '@/widgets/themed_button';

import { PaymentProofDialog } from './widgets/payment_proof_dialog';
import { type PurchaseFilter, PurchaseFilterChips } from './widgets/purchase_filter_chips';
import { PurchaseRequestCard } from './widgets/purchase_request_card';

/**
 * Kept at module level so each render passes the same empty array, not a new one.
 */
const NO_REQUESTS: CoursePurchaseRequest[] = [];

/** The course purchase requests from the web site, validated or refused by staff (a hub tab). */
export function CoursePurchasesManagement() {
  const {
    isOpen,
    data: rows,
    loading,
    error,
    reload: _loadData,
  } = usePageLoad(
    () => CoursePurchasesRepo.fetchAllRequests(),
    'Impossible de charger les achats (migration phase50 exécutée ?).',
    NO_REQUESTS,
  );
  // Opens on the pending requests, those still to be decided.
  const [filter, setFilter] = useState<PurchaseFilter>('en_attente');
  // Ids of the requests with a decision under way. A set rather than a single id, because
  // different requests can be decided at the same time, each with its own busy card.
  const [acting, setActing] = useState<ReadonlySet<string>>(new Set());
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const say = (text: string) => setSnack({ text, floating: true, durationMs: 4000 });

  // One decision per request at a time: a second tap waits for the first to land.
  const _decide = async (row: CoursePurchaseRequest, validate: boolean) => {
    // A tap on a request already in the set is dropped, not queued.
    if (acting.has(row.id)) return;
    // Copies the set before adding, since React skips the update when handed the same reference.
    // The updater form keeps ids added by other decisions in progress.
    setActing((s) => new Set(s).add(row.id));
    try {
      await (validate ? CoursePurchasesRepo.validate(row.id) : CoursePurchasesRepo.refuse(row.id));
      if (!isOpen()) return;
      // Only a validation is announced; a refusal shows through the reloaded list alone.
      if (validate) say('Achat validé.');
      void _loadData();
    } catch (e) {
      if (!isOpen()) return;
      say(
        decisionErrorText(e, validate ? 'Erreur lors de la validation.' : 'Erreur lors du refus.'),
      );
      // A request someone else decided shows its state.
      void _loadData();
    } finally {
      // Runs after success and failure alike, even past the early returns above, so a failed
      // request can be tried again. The reload isn't awaited, so the busy mark may go before the
      // new rows arrive.
      if (isOpen())
        setActing((s) => {
          const next = new Set(s);
          next.delete(row.id);
          return next;
        });
    }
  };

  const _freeDevice = async (row: CoursePurchaseRequest) => {
    const go = await confirmDialog({
      title: "Libérer l'appareil",
      message:
        "Le client pourra ouvrir ses formations sur son nouvel appareil ; l'ancien sera déconnecté.",
      confirmLabel: 'Libérer',
    });
    // Stops on a declined dialog, and also when the page closed while the question was on screen,
    // so nothing is released then.
    if (!go || !isOpen()) return;
    try {
      // Keyed by customer, not by request: the release concerns every request of that customer,
      // and the reload brings their rows up to date together.
      await CoursePurchasesRepo.clearDevice(row.customer_id);
      if (!isOpen()) return;
      say('Appareil libéré.');
      void _loadData();
    } catch (e) {
      if (isOpen()) say(errorText(e, "Impossible de libérer l'appareil."));
    }
  };

  const _viewProof = async (row: CoursePurchaseRequest) => {
    // Requests may come without a proof; the card is told so through `hasProof`, and this check
    // also narrows the path to a non-null value for the call below.
    if (!row.payment_proof_path) return;
    try {
      // The URL is requested on each tap and handed straight to the dialog; it isn't kept in
      // state.
      const url = await CoursePurchasesRepo.proofUrl(row.payment_proof_path);
      if (isOpen()) void AppNavigator.showDialog(<PaymentProofDialog url={url} />);
    } catch {
      if (isOpen()) say('Impossible de charger la preuve de paiement.');
    }
  };

  // 'tous' is the one filter value that isn't compared with a status. With 'en_attente', a request
  // just validated leaves the list once the reload brings its new status.
  const shown = filter === 'tous' ? rows : rows.filter((r) => r.status === filter);
  // Loading comes before error, and either replaces the whole scroll view, filter chips included.
  // An empty result keeps the chips, so staff can switch to another filter.
  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error) return <StateView kind="error" message={error} />;
    return (
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadData()} />}
      >
        <PurchaseFilterChips filter={filter} onChange={setFilter} />
        {shown.length === 0 ? (
          <Text style={styles.centred}>Aucune demande.</Text>
        ) : (
          shown.map((row) => (
            <RequestCard
              key={row.id}
              row={row}
              busy={acting.has(row.id)}
              onValidate={() => void _decide(row, true)}
              onRefuse={() => void _decide(row, false)}
              onProof={() => void _viewProof(row)}
              onFreeDevice={() => void _freeDevice(row)}
            />
          ))
        )}
      </ScrollView>
    );
  };

  return (
    <View style={styles.page}>
      {body()}
      <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </View>
  );
}

type CardProps = {
  row: CoursePurchaseRequest;
  busy: boolean;
  onValidate: () => void;
  onRefuse: () => void;
  onProof: () => void;
  onFreeDevice: () => void;
};

/**
 * Maps a request onto the shared card and adds the course, the amount and the device line as
 * children. A null amount is shown as 0. The device line, with its release button, appears only
 * when the customer's profile holds a device id.
 */
function RequestCard({ row, busy, onValidate, onRefuse, onProof, onFreeDevice }: CardProps) {
  return (
    <PurchaseRequestCard
      profile={row.profiles}
      status={row.status}
      reference={row.payment_reference}
      requestedAt={row.created_at}
      hasProof={!!row.payment_proof_path}
      busy={busy}
      onProof={onProof}
      onRefuse={onRefuse}
      onValidate={onValidate}
    >
      <Text variant="bodyMedium">
        {`${row.formation_courses?.title ?? ''} · ${row.formation_courses?.category ?? ''}`}
      </Text>
      <Text variant="bodyMedium">{formatAriary(row.amount ?? 0)}</Text>
      {row.profiles?.formation_device_id ? (
        <View style={styles.device}>
          <Text variant="bodySmall" style={styles.deviceText}>
            Formations liées à un appareil
          </Text>
          <Button compact onPress={onFreeDevice}>
            {"Libérer l'appareil"}
          </Button>
        </View>
      ) : null}
    </PurchaseRequestCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 10, flexGrow: 1 },
  centred: { textAlign: 'center', marginTop: 24 },
  device: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4 },
  deviceText: { flexShrink: 1 },
});
