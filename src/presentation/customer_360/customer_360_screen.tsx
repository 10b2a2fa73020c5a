import type { ReactNode } from 'react';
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

import { customerName } from '@/core/customers/customer_segments';
import {
  averageRating,
  lifetimeValue,
  REPORT_STATUS_LABELS,
  staleAcceptedQuotes,
  timeline,
} from '@/core/customers/customer_sheet_figures';
import { CustomersRepo } from '@/core/customers/customers_repo';
import { shownDay } from '@/core/customers/shown_dates';
import { kClientTypeLabels } from '@/core/loyalty/client_types';
import { currentLoyaltyTier } from '@/core/loyalty/loyalty_tiers';
import { withAlpha } from '@/core/utils/color_alpha';
import { formatAriary } from '@/core/utils/money';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Card } from '@/widgets/themed_card';

import { SHEET_TEXTS, useCustomer360 } from './use_customer_360';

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
  const { width } = useWindowDimensions();
  const muted = { color: theme.colors.onSurfaceVariant };
  const {
    sheet,
    profile,
    loading,
    error,
    note,
    setNote,
    tag,
    setTag,
    benefit,
    setBenefit,
    busy,
    snack,
    setSnack,
    _load,
    _toggleVip,
    _addTag,
    _removeTag,
    _addEntry,
    _openConversation,
  } = useCustomer360(customerId);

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
