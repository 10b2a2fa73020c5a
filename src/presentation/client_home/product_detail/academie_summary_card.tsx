/* "Fiche sécurité": the free summary of the raw material a product is made from. */
import { StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { dangerLevelColor } from '@/core/formation/danger_level';
import { type AcademieSummaryRow, usageDomainTexts } from '@/core/products/academie_summary_repo';
import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Button } from '@/widgets/themed_button';

export type AcademieSummaryCardProps = {
  summary: AcademieSummaryRow;
  bought: boolean;
  /** Opens the full sheet when bought, else the web purchase page. */
  onOpen: () => void;
};

/**
 * Builds the card from whichever fields the row holds, and leaves out the badge, the chips or the
 * text when its value is empty. `bought` changes the bottom part alone: the summary above reads
 * the same for both kinds of client. Both buttons call the same `onOpen`, so the caller must
 * choose the destination to match `bought`.
 */
export function AcademieSummaryCard({ summary, bought, onOpen }: AcademieSummaryCardProps) {
  const theme = useAppTheme();
  // A null level and one made of spaces both become an empty string, which is the single case the
  // badge has to test for.
  const level = summary.niveau_danger?.trim() ?? '';
  // Each text serves as both label and React key below, so the list must not repeat a domain.
  const domains = usageDomainTexts(summary.domaines_usage);
  const particularity = summary.particularite?.trim() ?? '';
  // Worked out even for an empty level, but used just inside the badge, where it colours the text
  // in full and the background at 0.18 opacity.
  const levelColor = dangerLevelColor(level);
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: withAlpha(theme.colors.surfaceVariant, 0.4),
          borderColor: theme.colors.outlineVariant,
        },
      ]}
      testID="academie-summary"
    >
      <View style={styles.header}>
        <CustomIconWidget
          iconName="shield"
          size={18}
          color={theme.colors.primary}
          accessible={false}
        />
        <Text style={[theme.fonts.titleSmall, styles.grow, { color: theme.colors.onSurface }]}>
          Fiche sécurité
        </Text>
        {level !== '' ? (
          <View style={[styles.level, { backgroundColor: withAlpha(levelColor, 0.18) }]}>
            <Text style={[styles.levelText, { color: levelColor }]}>{level}</Text>
          </View>
        ) : null}
      </View>
      {domains.length > 0 ? (
        <View style={styles.domains}>
          {domains.map((d) => (
            <Chip key={d} compact textStyle={styles.small}>
              {d}
            </Chip>
          ))}
        </View>
      ) : null}
      {particularity !== '' ? (
        <Text style={[theme.fonts.bodySmall, { color: theme.colors.onSurface }]}>
          {particularity}
        </Text>
      ) : null}
      {bought ? (
        <Button mode="text" icon="arrow-right" onPress={onOpen} contentStyle={styles.reverse}>
          Voir la fiche technique complète
        </Button>
      ) : (
        <View style={styles.locked}>
          <CustomIconWidget
            iconName="lock_outline"
            size={16}
            color={theme.colors.outline}
            accessible={false}
          />
          <Text style={[theme.fonts.bodySmall, styles.grow, { color: theme.colors.outline }]}>
            {"Dosages, EPI et premiers secours réservés aux détenteurs de l'accès Formation."}
          </Text>
          <Button mode="text" onPress={onOpen}>
            Débloquer
          </Button>
        </View>
      )}
    </View>
  );
}

/**
 * `grow` lets the title take the free width, which pushes the level badge to the right edge, and
 * makes the locked notice wrap instead of squeezing its button out. `reverse` flips the button's
 * content so that the arrow follows the label.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8, marginVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  level: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  levelText: { fontWeight: '700', fontSize: 11 },
  domains: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  small: { fontSize: 11 },
  locked: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  reverse: { flexDirection: 'row-reverse' },
});
