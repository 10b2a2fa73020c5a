import { type ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import {
  Avatar,
  Chip,
  Divider,
  IconButton,
  List,
  Switch,
  Text,
  TextInput,
} from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import { customerName } from '@/core/customers/customer_segments';
import {
  averageRating,
  lifetimeValue,
  REPORT_STATUS_LABELS,
  staleAcceptedQuotes,
  timeline,
} from '@/core/customers/customer_sheet_figures';
import { type CustomerSheet, CustomersRepo } from '@/core/customers/customers_repo';
import { shownDay } from '@/core/customers/shown_dates';
import { useLatestLoad } from '@/core/customers/use_latest_load';
import { kClientTypeLabels } from '@/core/loyalty/client_types';
import { currentLoyaltyTier } from '@/core/loyalty/loyalty_tiers';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { withAlpha } from '@/core/utils/color_alpha';
import { formatAriary } from '@/core/utils/money';
import { useIsOpen } from '@/core/utils/use_is_open';
import { AdminConversationThread } from '@/presentation/messaging_center_real/admin_conversation_thread';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

export const SHEET_TEXTS = {
  noBackend: 'Connexion au serveur indisponible.',
  loadFailed:
    'Impossible de charger la fiche client.\nVérifiez votre connexion et réessayez.\n\nDétail technique : ',
  notFound: 'Client introuvable.',
  vipFailed: 'Impossible de modifier le statut VIP.',
  tagsFailed: 'Impossible de modifier les étiquettes.',
  noteFailed: "Impossible d'ajouter la note.",
  benefitFailed: "Impossible d'ajouter cet avantage.",
  conversationFailed: 'Impossible de démarrer la conversation.',
} as const;

type Busy = { note: boolean; tags: boolean; benefit: boolean; vip: boolean };

function Icon({ name, color, size = 16 }: { name: string; color?: string; size?: number }) {
  return <CustomIconWidget iconName={name} size={size} color={color} accessible={false} />;
}

function StatCard({ icon, label, value }: { icon: string; label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <Card style={styles.stat}>
      <Card.Content style={styles.statContent}>
        <Icon name={icon} size={18} color={theme.colors.primary} />
        <Text variant="titleSmall" numberOfLines={1}>
          {value}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
        </Text>
      </Card.Content>
    </Card>
  );
}

/** One client's sheet: figures, timeline, notes, benefits, VIP flag, tags and support thread. */
export function Customer360Screen({ customerId }: { customerId: string }) {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const begin = useLatestLoad();
  const { width } = useWindowDimensions();
  const [sheet, setSheet] = useState<CustomerSheet | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [tag, setTag] = useState('');
  const [benefit, setBenefit] = useState('');
  const [busy, setBusy] = useState<Busy>({ note: false, tags: false, benefit: false, vip: false });
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const muted = { color: theme.colors.onSurfaceVariant };
  const profile = sheet?.profile ?? null;

  const _load = async () => {
    if (!SupabaseConfig.isConfigured) {
      setLoading(false);
      setError(SHEET_TEXTS.noBackend);
      return;
    }
    const latest = begin();
    setLoading(true);
    setError(null);
    try {
      const loaded = await CustomersRepo.fetchSheet(customerId);
      if (!latest()) return;
      setSheet(loaded);
      setLoading(false);
    } catch (e) {
      if (!latest()) return;
      setLoading(false);
      setError(SHEET_TEXTS.loadFailed + (e instanceof Error ? e.message : String(e)));
    }
  };

  useEffect(() => {
    void _load();
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const flag = (key: keyof Busy, value: boolean) => setBusy((b) => ({ ...b, [key]: value }));
  const fail = (text: string) => isOpen() && setSnack({ text, floating: true });
  const patchProfile = (patch: Partial<NonNullable<CustomerSheet['profile']>>) =>
    setSheet((s) => (s?.profile ? { ...s, profile: { ...s.profile, ...patch } } : s));

  const _toggleVip = async (value: boolean) => {
    if (!profile) return;
    flag('vip', true);
    try {
      const stored = await CustomersRepo.setVip(customerId, value);
      if (isOpen()) patchProfile({ is_vip: stored });
    } catch {
      fail(SHEET_TEXTS.vipFailed);
    } finally {
      if (isOpen()) flag('vip', false);
    }
  };

  const _changeTags = async (change: () => Promise<string[]>) => {
    flag('tags', true);
    try {
      const tags = await change();
      if (isOpen()) patchProfile({ tags });
    } catch {
      fail(SHEET_TEXTS.tagsFailed);
    } finally {
      if (isOpen()) flag('tags', false);
    }
  };

  const _addTag = async () => {
    const text = tag.trim();
    if (text === '' || !profile) return;
    if (!(profile.tags ?? []).includes(text)) {
      await _changeTags(() => CustomersRepo.addTag(customerId, text));
    }
    if (isOpen()) setTag('');
  };

  const _removeTag = (text: string) => {
    if (!profile) return;
    void _changeTags(() => CustomersRepo.removeTag(customerId, text));
  };

  const _addEntry = async (
    key: 'note' | 'benefit',
    text: string,
    write: (author: string | null, text: string) => Promise<void>,
    clear: () => void,
    failure: string,
  ) => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    flag(key, true);
    try {
      await write(await currentUserId(), trimmed);
      if (!isOpen()) return;
      clear();
      await _load();
    } catch {
      fail(failure);
    } finally {
      if (isOpen()) flag(key, false);
    }
  };

  const _openConversation = async () => {
    if (!profile || !sheet) return;
    let conversation = sheet.conversation;
    if (!conversation) {
      try {
        conversation = await CustomersRepo.openConversation(customerId);
      } catch {
        fail(SHEET_TEXTS.conversationFailed);
        return;
      }
      if (!isOpen()) return;
      const made = conversation;
      setSheet((s) => (s ? { ...s, conversation: made } : s));
    }
    await AppNavigator.push(
      <AdminConversationThread
        conversationId={conversation.id}
        customerName={customerName(profile)}
        customerId={customerId}
      />,
    );
    if (isOpen()) void _load();
  };

  const section = (title: string, content: ReactNode) => (
    <View style={styles.section}>
      <Text variant="titleMedium" accessibilityRole="header">
        {title}
      </Text>
      {content}
    </View>
  );

  const entryInput = (
    value: string,
    onChange: (v: string) => void,
    hint: string,
    icon: string,
    label: string,
    isBusy: boolean,
    onSend: () => void,
  ) => (
    <View style={styles.inputRow}>
      <TextInput
        mode="outlined"
        dense
        multiline
        numberOfLines={1}
        placeholder={hint}
        accessibilityLabel={hint}
        value={value}
        onChangeText={onChange}
        style={styles.grow}
      />
      {isBusy ? (
        <ActivityIndicator size={18} style={styles.ring} />
      ) : (
        <IconButton
          icon={({ color, size }) => <Icon name={icon} color={color} size={size} />}
          accessibilityLabel={label}
          onPress={onSend}
        />
      )}
    </View>
  );

  const body = () => {
    if (loading) return <StateView kind="loading" />;
    if (error !== null)
      return <StateView kind="error" message={error} onRetry={() => void _load()} />;
    if (!sheet || !profile) return <StateView kind="empty" message={SHEET_TEXTS.notFound} />;
    const rating = averageRating(sheet.reviews);
    const stale = staleAcceptedQuotes(sheet);
    const points = Math.trunc(profile.loyalty_points ?? 0);
    const tier = currentLoyaltyTier(points);
    const events = timeline(sheet);
    const lastOrder = shownDay(sheet.orders[0]?.created_at);
    const since = shownDay(profile.created_at);
    const reports = [
      ...sheet.reportsOnPosts.map((r) => ({ r, onPost: true })),
      ...sheet.reportsFiled.map((r) => ({ r, onPost: false })),
    ];
    const byName = (id: string | null) => (id && sheet.staffNames.get(id)) || 'Staff';
    return (
      <ScrollView
        contentContainerStyle={styles.page}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} />}
      >
        <Card>
          <Card.Content style={styles.gap}>
            <View style={styles.row}>
              {profile.avatar_url ? (
                <Avatar.Image size={56} source={{ uri: profile.avatar_url }} />
              ) : (
                <Avatar.Icon
                  size={56}
                  icon={({ size, color }) => <Icon name="person" size={size} color={color} />}
                />
              )}
              <View style={styles.grow}>
                <Text variant="titleMedium">{customerName(profile)}</Text>
                {profile.company_name != null && profile.full_name != null ? (
                  <Text variant="bodySmall">{profile.full_name}</Text>
                ) : null}
              </View>
            </View>
            <View style={styles.wrap}>
              {profile.is_vip === true ? (
                <Chip
                  compact
                  icon={() => <Icon name="workspace_premium" />}
                  style={{ backgroundColor: withAlpha('#FFC107', 0.25) }}
                >
                  VIP
                </Chip>
              ) : null}
              {profile.client_type ? (
                <Chip compact>
                  {kClientTypeLabels.get(profile.client_type) ?? profile.client_type}
                </Chip>
              ) : null}
              <Chip
                compact
                icon={() => <Icon name="emoji_events" />}
                style={{ backgroundColor: withAlpha(tier.color, 0.15) }}
              >
                {`${tier.name} · ${points} pts`}
              </Chip>
              {rating !== null ? (
                <Chip compact icon={() => <Icon name="star" />}>
                  {`${rating.toFixed(1)} ★ (${sheet.reviews.length} avis)`}
                </Chip>
              ) : null}
            </View>
            <View style={styles.row}>
              <Text style={styles.grow}>Client VIP</Text>
              {busy.vip ? (
                <ActivityIndicator size={18} />
              ) : (
                <Switch
                  value={profile.is_vip === true}
                  onValueChange={(v) => void _toggleVip(v)}
                  accessibilityLabel="Client VIP"
                />
              )}
            </View>
            {profile.phone ? (
              <View style={styles.row}>
                <Icon name="phone" />
                <Text>{profile.phone}</Text>
              </View>
            ) : null}
            {sheet.email ? (
              <View style={styles.row}>
                <Icon name="email" />
                <Text>{sheet.email}</Text>
              </View>
            ) : null}
            {since ? (
              <View style={styles.row}>
                <Icon name="calendar_today" />
                <Text>{`Client depuis le ${since}`}</Text>
              </View>
            ) : null}
          </Card.Content>
        </Card>

        <View style={[styles.wrap, styles.tags]}>
          {(profile.tags ?? []).map((t, i) => (
            <Chip
              key={`${t}-${i}`}
              compact
              onClose={busy.tags ? undefined : () => _removeTag(t)}
              closeIconAccessibilityLabel={`Retirer ${t}`}
            >
              {t}
            </Chip>
          ))}
          <TextInput
            mode="outlined"
            dense
            placeholder="+ Étiquette"
            accessibilityLabel="+ Étiquette"
            value={tag}
            onChangeText={setTag}
            disabled={busy.tags}
            onSubmitEditing={() => void _addTag()}
            returnKeyType="done"
            style={{ width: width * 0.4 }}
          />
        </View>

        {stale.length > 0 ? (
          <Card
            style={{
              backgroundColor: withAlpha(theme.colors.errorContainer ?? theme.colors.error, 0.4),
            }}
          >
            <Card.Content style={styles.row}>
              <Icon name="warning" color={theme.colors.error} size={20} />
              <Text variant="bodySmall" style={styles.grow}>
                {`${stale.length} devis accepté(s) sans commande visible pour ce client : ${stale.map((q) => q.quote_number).join(', ')}. À vérifier manuellement — approximation, pas certain.`}
              </Text>
            </Card.Content>
          </Card>
        ) : null}

        <View style={[styles.row, { gap: width * 0.02 }]}>
          <StatCard
            icon="payments"
            label="Valeur totale"
            value={formatAriary(lifetimeValue(sheet.orders))}
          />
          <StatCard icon="shopping_bag" label="Commandes" value={String(sheet.orders.length)} />
          <StatCard icon="event" label="Dernière commande" value={lastOrder ?? '—'} />
        </View>

        {section(
          'Notes internes',
          <Card>
            <Card.Content style={styles.gap}>
              {sheet.notes.map((n) => (
                <View key={n.id}>
                  <Text variant="labelMedium">{byName(n.author_id)}</Text>
                  <Text>{n.content ?? ''}</Text>
                  <Text variant="bodySmall" style={muted}>
                    {shownDay(n.created_at) ?? ''}
                  </Text>
                </View>
              ))}
              {entryInput(
                note,
                setNote,
                'Ajouter une note interne…',
                'send',
                'Ajouter la note',
                busy.note,
                () =>
                  void _addEntry(
                    'note',
                    note,
                    (a, t) => CustomersRepo.addNote(customerId, a, t),
                    () => setNote(''),
                    SHEET_TEXTS.noteFailed,
                  ),
              )}
            </Card.Content>
          </Card>,
        )}

        {section(
          'Avantages accordés',
          <Card>
            <Card.Content style={styles.gap}>
              {sheet.benefits.length === 0 ? (
                <Text variant="bodySmall" style={muted}>
                  Aucun avantage accordé pour l&apos;instant.
                </Text>
              ) : null}
              {sheet.benefits.map((b) => (
                <View key={b.id}>
                  <Text variant="labelMedium">{byName(b.granted_by)}</Text>
                  <Text>{b.description ?? ''}</Text>
                  <Text variant="bodySmall" style={muted}>
                    {shownDay(b.created_at) ?? ''}
                  </Text>
                </View>
              ))}
              {entryInput(
                benefit,
                setBenefit,
                'Ex : remise 10% offerte, livraison gratuite…',
                'card_giftcard',
                "Accorder l'avantage",
                busy.benefit,
                () =>
                  void _addEntry(
                    'benefit',
                    benefit,
                    (a, t) => CustomersRepo.addBenefit(customerId, a, t),
                    () => setBenefit(''),
                    SHEET_TEXTS.benefitFailed,
                  ),
              )}
            </Card.Content>
          </Card>,
        )}

        {reports.length > 0
          ? section(
              'Signalements liés au client',
              <Card>
                {reports.map(({ r, onPost }) => (
                  <List.Item
                    key={`${onPost}-${r.id}`}
                    title={
                      onPost
                        ? 'Publication de ce client signalée'
                        : 'Signalement déposé par ce client'
                    }
                    description={`${r.reason ?? ''} · ${r.status == null ? '' : (REPORT_STATUS_LABELS.get(r.status) ?? r.status)}`}
                    left={() => (
                      <Icon
                        name={onPost ? 'flag' : 'outlined_flag'}
                        size={24}
                        color={onPost ? theme.colors.error : undefined}
                      />
                    )}
                    right={() => <Text variant="bodySmall">{shownDay(r.created_at) ?? ''}</Text>}
                  />
                ))}
              </Card>,
            )
          : null}

        {sheet.addresses.length > 0
          ? section(
              'Adresses de livraison',
              <Card>
                {sheet.addresses.map((a) => (
                  <List.Item
                    key={a.id}
                    title={a.label ?? ''}
                    description={a.address ?? ''}
                    left={() => <Icon name={a.is_default ? 'push_pin' : 'location_on'} size={24} />}
                  />
                ))}
              </Card>,
            )
          : null}

        {section(
          "Chronologie d'activité",
          events.length > 0 ? (
            <Card>
              {events.map((e, i) => (
                <View key={`${e.title}-${e.date}-${i}`}>
                  {i > 0 ? <Divider /> : null}
                  <List.Item
                    title={e.title}
                    description={e.subtitle}
                    left={() => <Icon name={e.icon} size={24} color={theme.colors.primary} />}
                    right={() => <Text variant="bodySmall">{shownDay(e.date) ?? ''}</Text>}
                  />
                </View>
              ))}
            </Card>
          ) : (
            <Text variant="bodyMedium" style={styles.centred}>
              Aucune activité pour ce client.
            </Text>
          ),
        )}
      </ScrollView>
    );
  };

  return (
    <PageScaffold
      title="Fiche client"
      actions={
        <IconButton
          icon={({ color, size }) => <Icon name="chat" color={color} size={size} />}
          accessibilityLabel="Envoyer un message"
          disabled={!profile}
          onPress={() => void _openConversation()}
        />
      }
      overlay={<PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />}
    >
      {body()}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  page: { padding: 12, gap: 12 },
  gap: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tags: { alignItems: 'center' },
  grow: { flex: 1 },
  stat: { flex: 1 },
  statContent: { gap: 4 },
  section: { gap: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ring: { marginHorizontal: 15 },
  centred: { textAlign: 'center' },
});
