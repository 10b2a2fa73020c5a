/*
 * Turns a profile row into the texts, chips, counters and buttons of the content card.
 * `ProfileIdentity` first derives its display values, tolerating a null row and blank columns,
 * then leaves out the pieces that have nothing to show. Counts, accent and window height come from
 * the caller, and each action is handed back through a callback. The profile is never changed
 * here.
 */
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { kClientTypeLabels } from '@/core/loyalty/client_types';
import { currentLoyaltyTier } from '@/core/loyalty/loyalty_tiers';
import { profileCompletionRatio } from '@/core/profiles/profile_completion';
import type { ProfileRow } from '@/core/profiles/profiles_repo';
import { argb } from '@/theme/colors';
import { tintedChipTone } from '@/theme/tones';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { Button } from '@/widgets/themed_button';

import { AVATAR_OVERLAP_PX } from './profile_header';
import { StatItem } from './stat_item';

/** Icon and colour of the sector chip by stored sector; others take the person icon and primary. */
const SECTOR_STYLE: Readonly<Record<string, { icon: string; color: number }>> = {
  hotel: { icon: 'hotel', color: 0xff3d5a99 },
  hopital: { icon: 'local_hospital', color: 0xffb3261e },
  entreprise: { icon: 'business_center', color: 0xff6b4c6b },
  particulier: { icon: 'person_outline', color: 0xff085041 },
};

export type ProfileIdentityProps = {
  /**
   * Null is allowed: the name then falls back to the email, the points to 0, and the company, year
   * and location lines disappear.
   */
  profile: ProfileRow | null;
  email: string | null;
  postsCount: number;
  ordersCount: number;
  /** The chosen accent as a CSS colour; null keeps the theme's. */
  accent: string | null;
  /**
   * Sizes the spacer above the name, which also adds `AVATAR_OVERLAP_PX` because the avatar's
   * lower half lies over the card. At 800 high that is 12 + 47 = 59.
   */
  windowHeight: number;
  /**
   * Shared by three buttons: edit profile, add a bio when it is blank, and complete the profile.
   */
  onEdit: () => void;
  onShare: () => void;
  onAccent: () => void;
  onOpenPosts: () => void;
  onOpenOrders: () => void;
  onOpenLoyalty: () => void;
};

/** What the content card shows under the avatar: identity, chips, counters, bio, actions. */
export function ProfileIdentity(p: ProfileIdentityProps) {
  const theme = useAppTheme();
  const row = p.profile;
  // Trimming serves only to detect a blank name; the stored text is shown as it is. A name of
  // spaces gives way to the email, and with no email the line is empty.
  const name = row?.full_name?.trim() ? row.full_name : (p.email ?? '');
  // NaN stands for "no year", both for a missing date and for one that can't be parsed, so the
  // single `Number.isFinite` test below hides the line in either case. The year is read in the
  // device's time zone: 22:30 UTC on 31 December 2024 counts as 2025 at UTC+3.
  const year = row?.created_at ? new Date(row.created_at).getFullYear() : NaN;
  // A stored sector without a label gives undefined and no sector chip, even if `SECTOR_STYLE` has
  // an entry for it.
  const sectorLabel = row?.client_type ? kClientTypeLabels.get(row.client_type) : undefined;
  // May be undefined while the label exists; the chip then takes the fallback icon and the theme's
  // primary colour.
  const sector = row?.client_type ? SECTOR_STYLE[row.client_type] : undefined;
  // Drops any fraction, so 120.9 shows as 120, and the tier is worked out from the same whole
  // number as the counter.
  const points = Math.trunc(row?.loyalty_points ?? 0);
  // Computed even for 0 points, because the tier chip shares its row with the sector chip: the row
  // appears if there is a label or if points are above 0, and the tier is then drawn in both
  // cases.
  const tier = currentLoyaltyTier(points);
  // A bio of spaces becomes an empty string, which brings up the button to add one instead of a
  // blank line.
  const bio = row?.bio?.trim() ?? '';
  // The completion block shows while this is below 1 and goes away at 1. The percentage is rounded
  // for display, so 0.625 reads 63%, while the bar gets the exact ratio.
  const ratio = profileCompletionRatio(row);
  const outline = { color: theme.colors.outline };
  return (
    <View style={styles.column}>
      <View style={{ height: p.windowHeight * 0.015 + AVATAR_OVERLAP_PX }} />
      <Text variant="titleLarge" style={styles.semi}>
        {name}
      </Text>
      {row?.company_name?.trim() ? (
        <Text variant="bodyMedium" style={outline}>
          {row.company_name}
        </Text>
      ) : null}
      {Number.isFinite(year) ? (
        <Text variant="bodyMedium" style={outline}>
          {`Client depuis ${year}`}
        </Text>
      ) : null}
      {sectorLabel || points > 0 ? (
        <View style={styles.chips}>
          {sectorLabel ? (
            <Chip
              iconName={sector?.icon ?? 'person_outline'}
              label={sectorLabel}
              color={sector ? argb(sector.color) : theme.colors.primary}
            />
          ) : null}
          <Chip iconName="emoji_events" label={`Palier ${tier.name}`} color={tier.color} />
        </View>
      ) : null}
      <View style={styles.stats}>
        <StatItem
          value={String(p.postsCount)}
          label="Publications"
          color={p.accent}
          onPress={p.onOpenPosts}
        />
        <StatItem
          value={String(p.ordersCount)}
          label="Commandes"
          color={p.accent}
          onPress={p.onOpenOrders}
        />
        <StatItem
          value={String(points)}
          label="Points fidélité"
          color={p.accent}
          onPress={p.onOpenLoyalty}
        />
      </View>
      {bio ? (
        <Text variant="bodyMedium" style={styles.italic}>
          {bio}
        </Text>
      ) : (
        <Button mode="text" onPress={p.onEdit}>
          + Ajouter une bio
        </Button>
      )}
      {row?.location?.trim() ? (
        <View style={styles.inline}>
          <CustomIconWidget iconName="location_on" size={16} color={theme.colors.outline} />
          <Text variant="bodyMedium">{row.location}</Text>
        </View>
      ) : null}
      <View style={styles.inline}>
        <Button mode="contained" icon="pencil" onPress={p.onEdit}>
          Modifier le profil
        </Button>
        <Button mode="outlined" icon="share-variant" onPress={p.onShare}>
          Partager
        </Button>
        <LabelledIconButton
          iconName="palette"
          accessibilityLabel="Personnaliser (cet appareil)"
          onPress={p.onAccent}
        />
      </View>
      {ratio < 1 ? (
        <View style={styles.completion}>
          <View style={styles.completionRow}>
            <Text variant="bodyMedium" style={styles.semi}>
              {`Profil complété à ${Math.round(ratio * 100)}%`}
            </Text>
            <Button mode="text" onPress={p.onEdit}>
              Compléter
            </Button>
          </View>
          <ProgressBar
            progress={ratio}
            color={p.accent ?? theme.colors.primary}
            style={[styles.bar, { backgroundColor: theme.colors.surfaceVariant }]}
          />
        </View>
      ) : null}
    </View>
  );
}

/** A rounded chip of an icon and a label in one colour, on that colour lightly tinted. */
function Chip({ iconName, label, color }: { iconName: string; label: string; color: string }) {
  // Keeps the first seven characters, `#RRGGBB`, so a colour written with two alpha digits at the
  // end loses them before the tone is derived. A colour must therefore come in as hex; a name or
  // an `rgb()` string would be cut apart.
  const tone = tintedChipTone(useAppTheme(), color.slice(0, 7));
  return (
    <View style={[styles.chip, { backgroundColor: tone.background }]}>
      <CustomIconWidget iconName={iconName} size={15} color={tone.foreground} />
      <Text style={[styles.chipText, { color: tone.foreground }]}>{label}</Text>
    </View>
  );
}

/**
 * `column` centres its children at their natural width, so `stats` and `completion` stretch
 * themselves to use the full width for their spacing and the bar. `chips` and `inline` wrap,
 * letting long labels move to a new line on narrow screens.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 4, alignSelf: 'stretch' },
  semi: { fontWeight: '600' },
  italic: { fontStyle: 'italic', textAlign: 'center' },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 8,
    rowGap: 6,
    marginTop: 6,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { fontSize: 12, fontWeight: '600' },
  stats: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    marginVertical: 8,
  },
  inline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: 8,
    marginTop: 4,
  },
  completion: { alignSelf: 'stretch', marginTop: 12 },
  completionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bar: { height: 6, borderRadius: 4 },
});
