import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { useEffect, useState } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { errorText } from '@/core/errors/error_text';
import {
  type CoursePurchaseRequest,
  CoursePurchasesRepo,
} from '@/core/formation/course_purchases_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { parseStamp } from '@/core/utils/date_time';
import { formatAriary } from '@/core/utils/money';
import { useIsOpen } from '@/core/utils/use_is_open';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { DialogFrame } from '@/widgets/dialog_frame';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

type Filter = 'en_attente' | 'validee' | 'refusee' | 'tous';

const FILTERS: { value: Filter; label: string }[] = [
  { value: 'en_attente', label: 'En attente' },
  { value: 'validee', label: 'Validés' },
  { value: 'refusee', label: 'Refusés' },
  { value: 'tous', label: 'Tous' },
];

/** The course purchase requests from the web site, validated or refused by staff (a hub tab). */
export function CoursePurchasesManagement() {
  const isOpen = useIsOpen();
  const [rows, setRows] = useState<CoursePurchaseRequest[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState<Filter>('en_attente');
  const [acting, setActing] = useState<ReadonlySet<string>>(new Set());
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const say = (text: string) => setSnack({ text, floating: true, durationMs: 4000 });

  const _loadData = async () => {
    if (!SupabaseConfig.isConfigured) {
      setLoading(false);
      setError('Connexion au serveur indisponible.');
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const loaded = await CoursePurchasesRepo.fetchAllRequests();
      if (!isOpen()) return;
      setRows(loaded);
      setLoading(false);
    } catch {
      if (!isOpen()) return;
      setLoading(false);
      setError('Impossible de charger les achats (migration phase50 exécutée ?).');
    }
  };

  useEffect(() => {
    void _loadData();
    // Once, when the tab opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One decision per request at a time: a second tap waits for the first to land.
  const _decide = async (row: CoursePurchaseRequest, validate: boolean) => {
    if (acting.has(row.id)) return;
    setActing((s) => new Set(s).add(row.id));
    try {
      await (validate ? CoursePurchasesRepo.validate(row.id) : CoursePurchasesRepo.refuse(row.id));
      if (!isOpen()) return;
      if (validate) say('Achat validé.');
      void _loadData();
    } catch (e) {
      if (!isOpen()) return;
      say(errorText(e, validate ? 'Erreur lors de la validation.' : 'Erreur lors du refus.'));
      // A request someone else decided shows its state.
      void _loadData();
    } finally {
      if (isOpen())
        setActing((s) => {
          const next = new Set(s);
          next.delete(row.id);
          return next;
        });
    }
  };

  const _viewProof = async (row: CoursePurchaseRequest) => {
    if (!row.payment_proof_path) return;
    try {
      const url = await CoursePurchasesRepo.proofUrl(row.payment_proof_path);
      if (isOpen()) void AppNavigator.showDialog(<ProofDialog url={url} />);
    } catch {
      if (isOpen()) say('Impossible de charger la preuve de paiement.');
    }
  };

  const shown = filter === 'tous' ? rows : rows.filter((r) => r.status === filter);
  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error) return <StateView kind="error" message={error} />;
    return (
      <ScrollView
        contentContainerStyle={styles.body}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadData()} />}
      >
        <View style={styles.chips}>
          {FILTERS.map((f) => (
            <Chip
              key={f.value}
              selected={filter === f.value}
              showSelectedOverlay
              onPress={() => setFilter(f.value)}
              accessibilityState={{ selected: filter === f.value }}
            >
              {f.label}
            </Chip>
          ))}
        </View>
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
};

function RequestCard({ row, busy, onValidate, onRefuse, onProof }: CardProps) {
  const client = row.profiles?.company_name || row.profiles?.full_name || 'Client';
  const created = parseStamp(row.created_at);
  return (
    <Card>
      <View style={styles.card}>
        <View style={styles.head}>
          <Text variant="titleSmall" style={styles.flex}>
            {client}
          </Text>
          <Chip compact textStyle={styles.small}>
            {row.status}
          </Chip>
        </View>
        <Text variant="bodyMedium">
          {`${row.formation_courses?.title ?? ''} · ${row.formation_courses?.category ?? ''}`}
        </Text>
        <Text variant="bodyMedium">{formatAriary(row.amount ?? 0)}</Text>
        {row.payment_reference ? (
          <Text variant="bodySmall">{`Référence : ${row.payment_reference}`}</Text>
        ) : null}
        {created ? (
          <Text variant="bodySmall">{`Demandé le ${format(created, 'd MMM yyyy', { locale: fr })}`}</Text>
        ) : null}
        <View style={styles.actions}>
          {row.payment_proof_path ? (
            <Button
              icon={({ color, size }) => (
                <CustomIconWidget iconName="image" color={color} size={size} />
              )}
              onPress={onProof}
            >
              Preuve
            </Button>
          ) : null}
          {row.status === 'en_attente' ? (
            <>
              <Button disabled={busy} onPress={onRefuse}>
                Refuser
              </Button>
              <Button mode="contained" disabled={busy} onPress={onValidate}>
                Valider
              </Button>
            </>
          ) : null}
        </View>
      </View>
    </Card>
  );
}

function ProofDialog({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <DialogFrame>
      {failed ? (
        <Text>{"Impossible d'afficher l'image."}</Text>
      ) : (
        <Image
          source={{ uri: url }}
          resizeMode="contain"
          style={styles.proof}
          onError={() => setFailed(true)}
          accessibilityLabel="Preuve de paiement"
        />
      )}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 10, flexGrow: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  centred: { textAlign: 'center', marginTop: 24 },
  card: { padding: 12, gap: 4 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  small: { fontSize: 11 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' },
  proof: { width: '100%', height: 360 },
});
