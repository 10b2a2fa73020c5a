/* The sheet's head: picture, name, chips, the VIP switch and the contact lines. */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Avatar, Chip, Switch, Text } from 'react-native-paper';

import { customerName } from '@/core/customers/customer_segments';
import { averageRating } from '@/core/customers/customer_sheet_figures';
import type { CustomerProfile, CustomerSheet } from '@/core/customers/customers_repo';
import { shownDay } from '@/core/customers/shown_dates';
import { kClientTypeLabels } from '@/core/loyalty/client_types';
import { currentLoyaltyTier } from '@/core/loyalty/loyalty_tiers';
import { withAlpha } from '@/core/utils/color_alpha';
import { Card } from '@/widgets/themed_card';

import { Icon } from './sheet_bits';

/**
 * Holds no state of its own. The switch shows profile.is_vip and passes the wanted value to
 * onToggleVip, so it settles on a new position only when the parent hands down a changed profile.
 * While vipBusy is true a ring takes the switch's place, and no second change can be started from
 * here.
 */
export function CustomerIdentityCard({
  sheet,
  profile,
  vipBusy,
  onToggleVip,
}: {
  /**
   * Only the reviews and the email are read from it; the rest of the card comes from profile.
   */
  sheet: CustomerSheet;
  /**
   * Passed apart from the sheet because it must not be null here, so the caller has to check that
   * first. The full name gets its own line only when a company name is there too.
   */
  profile: CustomerProfile;
  vipBusy: boolean;
  /**
   * Receives the position asked for, not the current one.
   */
  onToggleVip: (value: boolean) => void;
}) {
  // null means there is no average to show and removes the chip, so "0.0" never stands for a
  // missing rating. A value of 4.5 over two reviews reads "4.5 ★ (2 avis)".
  const rating = averageRating(sheet.reviews);
  // Missing points count as 0 and fractions are cut, not rounded: 129.8 becomes 129. The tier is
  // worked out from this same whole number, so the chip's tier and its points can't disagree.
  const points = Math.trunc(profile.loyalty_points ?? 0);
  const tier = currentLoyaltyTier(points);
  // When no day can be shown, the "Client depuis" line is left out altogether.
  const since = shownDay(profile.created_at);
  return (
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
            <Chip compact>{kClientTypeLabels.get(profile.client_type) ?? profile.client_type}</Chip>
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
          {vipBusy ? (
            <ActivityIndicator size={18} />
          ) : (
            <Switch
              value={profile.is_vip === true}
              onValueChange={onToggleVip}
              accessibilityLabel="Client VIP"
            />
          )}
        </View>
        {profile.phone ? <ContactLine icon="phone" text={profile.phone} /> : null}
        {sheet.email ? <ContactLine icon="email" text={sheet.email} /> : null}
        {since ? <ContactLine icon="calendar_today" text={`Client depuis le ${since}`} /> : null}
      </Card.Content>
    </Card>
  );
}

/**
 * Has no empty case: each caller checks that its text is there first, so a missing phone, email or
 * date leaves no bare icon behind. The icon keeps the default size of 16.
 */
function ContactLine({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.row}>
      <Icon name={icon} />
      <Text>{text}</Text>
    </View>
  );
}

/**
 * wrap lets the chips flow onto further lines on a narrow screen, while row keeps its parts side
 * by side.
 */
const styles = StyleSheet.create({
  gap: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  grow: { flex: 1 },
});
