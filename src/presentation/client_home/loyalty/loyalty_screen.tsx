/*
 * Shows the client's loyalty standing from a single number, the points read from the profile when
 * the page opens. The current tier, the next one, the bar and the marks are all derived from that
 * number on each render, so they cannot disagree with one another. Until the read ends a spinner
 * takes the whole page. A signed-out client and a failed read both end as 0 points, with no error
 * text.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, ProgressBar, Text } from 'react-native-paper';

import { currentUserId } from '@/core/auth/current_user';
import { currentLoyaltyTier, kLoyaltyTiers, nextLoyaltyTier } from '@/core/loyalty/loyalty_tiers';
import { ProfilesRepo } from '@/core/profiles/profiles_repo';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { Card } from '@/widgets/themed_card';

/** Share of the way from the current tier to the next, 0 to 1; 1 at the top tier. */
export function loyaltyProgress(points: number): number {
  const current = currentLoyaltyTier(points);
  const next = nextLoyaltyTier(points);
  // Without a next tier there is no distance to measure, so the bar counts as full.
  if (!next) return 1;
  // At least 1, so two tiers with the same threshold cannot cause a division by zero.
  const span = Math.max(next.minPoints - current.minPoints, 1);
  // Counts from the current tier's threshold, not from zero: with tiers at 1000 and 5000, 3000
  // points give 2000 / 4000 = 0.5. The clamp keeps points below the tier's threshold, such as a
  // negative balance, from giving a negative share.
  return Math.min(1, Math.max(0, (points - current.minPoints) / span));
}

/** The client's points, the tier they give, the way to the next one and every tier. */
export function LoyaltyScreen() {
  const theme = useAppTheme();
  const isOpen = useIsOpen();
  const [points, setPoints] = useState(0);
  const [loading, setLoading] = useState(true);

  // The effect callback itself must not return a promise, so the asynchronous read runs in an
  // inner function that is started and not awaited.
  useEffect(() => {
    void (async () => {
      const userId = await currentUserId();
      let read = 0;
      if (userId) {
        try {
          const row = await ProfilesRepo.fetchColumns(userId, ['loyalty_points']);
          // Drops any fraction, so 12.9 shows as 12; a missing row or a null column counts as 0.
          read = Math.trunc(row?.loyalty_points ?? 0);
        } catch {
          read = 0;
        }
      }
      // The client may have left during the read; nothing is set on a closed page.
      if (!isOpen()) return;
      // Points go in before loading ends, so the page never shows 0 points in place of the real
      // number.
      setPoints(read);
      setLoading(false);
    })();
  }, [isOpen]);

  const tier = currentLoyaltyTier(points);
  const next = nextLoyaltyTier(points);

  if (loading) {
    return (
      <PageScaffold title="Fidélité">
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="Chargement" />
        </View>
      </PageScaffold>
    );
  }

  // The gradient fades by appending the alpha B3, about 70 %, to the tier's colour, which works
  // only while tier colours are written as six-digit hex. The remaining points are a plain
  // difference, 5000 - 1200 = 3800, and that block is left out at the top tier, where there is no
  // next threshold.
  return (
    <PageScaffold title="Fidélité">
      <ScrollView contentContainerStyle={styles.list}>
        <LinearGradient
          colors={[tier.color, `${tier.color}B3`]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.tierCard}
        >
          <Text variant="titleMedium" style={styles.white}>{`Palier ${tier.name}`}</Text>
          <Text style={styles.whiteSoft}>{tier.description}</Text>
          <Text style={styles.points}>{`${points} points`}</Text>
        </LinearGradient>
        {next ? (
          <View style={styles.gap}>
            <Text>{`Encore ${next.minPoints - points} points pour le palier ${next.name}`}</Text>
            <ProgressBar
              progress={loyaltyProgress(points)}
              color={tier.color}
              style={[styles.bar, { backgroundColor: theme.colors.surfaceVariant }]}
            />
          </View>
        ) : (
          <Text style={{ color: theme.colors.primary }}>
            Vous avez atteint le palier le plus élevé !
          </Text>
        )}
        <Text variant="titleMedium">Comment gagner des points ?</Text>
        <Text variant="bodySmall">
          1 point est crédité automatiquement pour chaque tranche de 1 000 Ar dépensée, dès
          qu&apos;une commande est marquée &quot;Livrée&quot;.
        </Text>
        <Text variant="titleMedium">Tous les paliers</Text>
        {kLoyaltyTiers.map((t) => {
          // Compared with each threshold rather than with the current tier, so lower tiers stay
          // marked: 1200 points mark those at 0 and 1000 but not the one at 5000. The name serves
          // as both key and test id, so it must be unique among the tiers.
          const reached = points >= t.minPoints;
          return (
            <Card key={t.name} testID={`tier-${t.name}`}>
              <Card.Title
                title={t.name}
                subtitle={`${t.minPoints}+ points · ${t.description}`}
                left={() => (
                  <View
                    style={[
                      styles.badge,
                      { backgroundColor: reached ? t.color : theme.colors.surfaceVariant },
                    ]}
                  >
                    <CustomIconWidget
                      iconName="emoji_events"
                      color={reached ? '#FFFFFF' : theme.colors.outline}
                    />
                  </View>
                )}
                right={() =>
                  reached ? (
                    <CustomIconWidget
                      iconName="check_circle"
                      color={t.color}
                      accessibilityLabel="Atteint"
                      style={styles.check}
                    />
                  ) : null
                }
              />
            </Card>
          );
        })}
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The tier card clips its overflow to keep the gradient inside the rounded corners; the badge's
 * radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 16 },
  tierCard: { borderRadius: 16, padding: 20, gap: 4, overflow: 'hidden' },
  white: { color: '#FFFFFF', fontWeight: '700' },
  whiteSoft: { color: 'rgba(255,255,255,0.7)' },
  points: { color: '#FFFFFF', fontSize: 40, fontWeight: '800' },
  gap: { gap: 8 },
  bar: { height: 10, borderRadius: 5 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { marginRight: 16 },
});
