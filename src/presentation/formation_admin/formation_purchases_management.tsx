/* Sheet checkouts waiting for the staff's check, and the degressive price tiers. */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Image, RefreshControl, StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import {
  type CheckoutGroup,
  FormationPurchasesAdminRepo,
  groupByBatch,
  type PricingTierRow,
  type SheetPurchaseRow,
  typedTierPrice,
} from '@/core/formation/formation_purchases_admin_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { formatStampDay } from '@/core/utils/date_time';
import { formatAriary } from '@/core/utils/money';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { DialogFrame } from '@/widgets/dialog_frame';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { textPromptDialog } from '@/widgets/text_prompt_dialog';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

const FILTERS = [
  { id: 'en_attente', label: 'En attente' },
  { id: 'validee', label: 'Validés' },
  { id: 'refusee', label: 'Refusés' },
  { id: 'tous', label: 'Tous' },
] as const;

export function FormationPurchasesManagement() {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [purchases, setPurchases] = useState<SheetPurchaseRow[]>([]);
  const [tiers, setTiers] = useState<PricingTierRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [filter, setFilter] = useState<string>('en_attente');
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const say = (text: string) => isOpen() && setSnack({ text, floating: true });

  const _loadData = useCallback(async () => {
    if (!SupabaseConfig.isConfigured) {
      setLoading(false);
      setError('Connexion au serveur indisponible.');
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const loaded = await FormationPurchasesAdminRepo.fetchAll();
      if (!isOpen()) return;
      setPurchases(loaded.purchases);
      setTiers(loaded.tiers);
      setLoading(false);
    } catch {
      if (!isOpen()) return;
      setLoading(false);
      setError('Impossible de charger les achats (migration phase45 exécutée ?).');
    }
  }, [isOpen]);

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  const _validateBatch = async (g: CheckoutGroup) => {
    try {
      await FormationPurchasesAdminRepo.validateBatch(g[0].batch_id);
      say('Achat validé.');
      if (isOpen()) void _loadData();
    } catch {
      say('Erreur lors de la validation.');
    }
  };

  const _refuseBatch = async (g: CheckoutGroup) => {
    try {
      await FormationPurchasesAdminRepo.refuseBatch(g[0].batch_id);
      if (isOpen()) void _loadData();
    } catch {
      say('Erreur lors du refus.');
    }
  };

  const _viewProof = async (row: SheetPurchaseRow) => {
    if (!row.payment_proof_path) return;
    try {
      const url = await FormationPurchasesAdminRepo.proofUrl(row.payment_proof_path);
      void AppNavigator.showDialog(<ProofDialog url={url} />);
    } catch {
      say('Impossible de charger la preuve de paiement.');
    }
  };

  const _editTierPrice = async (tier: PricingTierRow) => {
    const typed = await textPromptDialog({
      title: `Palier — à partir de ${tier.min_quantity} produit(s)`,
      message: '',
      label: 'Prix par produit (Ar)',
      confirmLabel: 'Enregistrer',
      initialValue: tier.price == null ? '' : String(tier.price),
    });
    if (typed === null) return;
    const price = typedTierPrice(typed);
    if (price === null) return;
    if (price <= 0) return say('Le prix doit être supérieur à zéro.');
    try {
      await FormationPurchasesAdminRepo.setTierPrice(tier.min_quantity, price);
      if (isOpen()) void _loadData();
    } catch {
      say('Erreur lors de la mise à jour du tarif.');
    }
  };

  const snackbar = <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />;
  if (loading || error) {
    return (
      <View style={styles.center}>
        {loading ? (
          <ActivityIndicator accessibilityLabel="Chargement" color={theme.colors.primary} />
        ) : (
          <Text style={styles.centerText}>{error}</Text>
        )}
        {snackbar}
      </View>
    );
  }
  let groups: CheckoutGroup[] = [];
  let groupError: string | null = null;
  try {
    groups = groupByBatch(purchases, filter);
  } catch (e) {
    groupError = `Erreur d'affichage (matières premières) : ${String((e as Error).message)}`;
  }
  const header = (
    <View style={styles.header}>
      {tiers.length > 0 ? (
        <View style={styles.header}>
          <Text variant="titleMedium" accessibilityRole="header">
            Paliers de prix
          </Text>
          {tiers.map((t) => (
            <Card key={t.min_quantity}>
              <View style={styles.row}>
                <View style={styles.flex}>
                  <Text variant="bodyMedium">{`À partir de ${t.min_quantity} produit(s)`}</Text>
                  <Text variant="bodySmall">{`${formatAriary(Number(t.price))} / produit`}</Text>
                </View>
                <LabelledIconButton
                  iconName="edit"
                  accessibilityLabel={`Modifier le palier ${t.min_quantity}`}
                  onPress={() => void _editTierPrice(t)}
                />
              </View>
            </Card>
          ))}
        </View>
      ) : null}
      <Text variant="titleMedium" accessibilityRole="header">
        Demandes d&apos;achat
      </Text>
      <View style={styles.chips}>
        {FILTERS.map((f) => (
          <Chip
            key={f.id}
            selected={filter === f.id}
            showSelectedCheck={false}
            onPress={() => setFilter(f.id)}
          >
            {f.label}
          </Chip>
        ))}
      </View>
      {groupError ? <Text>{groupError}</Text> : null}
    </View>
  );
  return (
    <View style={styles.page}>
      <FlatList
        data={groups}
        keyExtractor={(g) => g[0].batch_id}
        contentContainerStyle={styles.list}
        ListHeaderComponent={header}
        refreshControl={<RefreshControl refreshing={false} onRefresh={_loadData} />}
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        ListEmptyComponent={
          groupError ? null : <Text style={styles.centerText}>Aucune demande.</Text>
        }
        renderItem={({ item }) => (
          <CheckoutCard
            group={item}
            onValidate={() => void _validateBatch(item)}
            onRefuse={() => void _refuseBatch(item)}
            onProof={() => void _viewProof(item[0])}
          />
        )}
      />
      {snackbar}
    </View>
  );
}

function CheckoutCard({
  group,
  onValidate,
  onRefuse,
  onProof,
}: {
  group: CheckoutGroup;
  onValidate: () => void;
  onRefuse: () => void;
  onProof: () => void;
}) {
  const summary = checkoutSummary(group);
  if ('error' in summary) {
    return <Text>{`Erreur d'affichage sur une demande : ${summary.error}`}</Text>;
  }
  const { first, client, names, total, day } = summary;
  return (
    <Card>
      <View style={styles.card}>
        <View style={styles.row}>
          <Text variant="titleSmall" style={styles.flex}>
            {client}
          </Text>
          <Chip compact>{first.status}</Chip>
        </View>
        <Text variant="bodyMedium">{names}</Text>
        <Text variant="bodySmall">{`${group.length} produit(s) · ${formatAriary(total)}`}</Text>
        {first.payment_reference ? (
          <Text variant="bodySmall">{`Référence : ${first.payment_reference}`}</Text>
        ) : null}
        {day ? <Text variant="bodySmall">{`Demandé le ${day}`}</Text> : null}
        <View style={styles.actions}>
          {first.payment_proof_path ? (
            <Button
              icon={({ size, color }) => (
                <CustomIconWidget iconName="image" size={size} color={color} />
              )}
              onPress={onProof}
            >
              Preuve
            </Button>
          ) : null}
          {first.status === 'en_attente' ? (
            <>
              <Button onPress={onRefuse}>Refuser</Button>
              <Button mode="contained" onPress={onValidate}>
                Valider
              </Button>
            </>
          ) : null}
        </View>
      </View>
    </Card>
  );
}

/** What a checkout card says, or why it cannot be said. */
function checkoutSummary(group: CheckoutGroup) {
  try {
    const first = group[0];
    return {
      first,
      client: first.profiles?.company_name || first.profiles?.full_name || 'Client',
      names: group.map((r) => r.raw_materials?.name ?? '').join(', '),
      total: group.reduce((sum, r) => sum + Number(r.amount ?? 0), 0),
      day: formatStampDay(first.requested_at),
    };
  } catch (e) {
    return { error: String((e as Error).message) };
  }
}

function ProofDialog({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <DialogFrame title="Preuve de paiement">
      {failed ? (
        <Text>Impossible d&apos;afficher l&apos;image.</Text>
      ) : (
        <Image
          source={{ uri: url }}
          style={styles.proof}
          resizeMode="contain"
          accessibilityLabel="Preuve de paiement"
          accessibilityIgnoresInvertColors
          onError={() => setFailed(true)}
        />
      )}
      <Button onPress={() => AppNavigator.pop()}>Fermer</Button>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center', marginTop: 16 },
  list: { padding: 16 },
  header: { gap: 8, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  flex: { flex: 1 },
  gap: { height: 8 },
  card: { padding: 12, gap: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' },
  proof: { width: '100%', height: 320 },
});
