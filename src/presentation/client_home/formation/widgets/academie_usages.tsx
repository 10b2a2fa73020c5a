/* The detailed uses of a sheet, grouped by field of application, each with its dosage badge. */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';

import {
  type AcademieUsage,
  formatDosage,
  groupUsagesByDomain,
} from '@/core/formation/academie_display';
import { withAlpha } from '@/core/utils/color_alpha';
import type { AppPaperTheme } from '@/theme/app_theme';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

/**
 * Used twice: at full strength for the lab badge's text in `styles`, and at 15 % for its
 * background in UsageCard, so changing it here keeps the two shades matched.
 */
const ORANGE = '#E65100';

/**
 * Turns the flat list into one accordion per group, with the group's size in its title: a group
 * keyed "Textile" holding 3 usages reads "Textile (3)". A single group starts open, since folding
 * it would hide everything there is to see; with two or more, each starts closed. `g.key` also
 * serves as the React key, so groups must have distinct keys.
 */
export function AcademieUsages({ usages }: { usages: readonly AcademieUsage[] }) {
  const groups = groupUsagesByDomain(usages);
  return (
    <View>
      {groups.map((g) => (
        <UsageGroup
          key={g.key}
          title={`${g.key} (${g.usages.length})`}
          startOpen={groups.length === 1}
        >
          {g.usages.map((u) => (
            <UsageCard key={u.id} usage={u} />
          ))}
        </UsageGroup>
      ))}
    </View>
  );
}

function UsageGroup({
  title,
  startOpen,
  children,
}: {
  title: string;
  startOpen: boolean;
  children: React.ReactNode;
}) {
  // `startOpen` is read on the first render only. If the number of groups changes later, a group
  // already on screen keeps the state the user left it in.
  const [open, setOpen] = useState(startOpen);
  return (
    <List.Accordion
      title={title}
      titleStyle={styles.groupTitle}
      expanded={open}
      onPress={() => setOpen((o) => !o)}
    >
      {children}
    </List.Accordion>
  );
}

/**
 * Lays out one usage from optional fields: apart from the title and the dosage, which have
 * fallback texts, an empty field takes its line away. The conditions are ternaries ending in null
 * because React Native refuses a bare string, even an empty one, outside a Text.
 */
function UsageCard({ usage: u }: { usage: AcademieUsage }) {
  const theme = useAppTheme();
  // `??` covers null, the trim reduces blanks to '', and `||` then replaces that too: null, '' and
  // '   ' all give "Sans titre".
  const title = (u.technique_methode ?? '').trim() || 'Sans titre';
  // Null becomes '' so that `temp || time` can decide on the whole row: with both empty the row is
  // left out, and the card's gap is not spent on an empty View.
  const temp = u.temperature_utilisation ?? '';
  const time = u.temps_action ?? '';
  return (
    <View style={[styles.card, { borderColor: theme.colors.outlineVariant }]}>
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
        {u.a_verifier_labo ? (
          <Text style={[styles.labBadge, { backgroundColor: withAlpha(ORANGE, 0.15) }]}>
            ⚠️ À vérifier en labo
          </Text>
        ) : null}
      </View>
      <DosageBadge usage={u} theme={theme} />
      {temp || time ? (
        <View style={styles.minis}>
          {temp ? <MiniIconText icon="thermostat_outlined" text={temp} /> : null}
          {time ? <MiniIconText icon="timer_outlined" text={time} /> : null}
        </View>
      ) : null}
      {u.source_reference ? <MiniIconText icon="link" text={u.source_reference} /> : null}
    </View>
  );
}

/**
 * Shows the formatted dosage on a colour chosen by its type, or a neutral badge saying that none
 * is given.
 */
function DosageBadge({ usage, theme }: { usage: AcademieUsage; theme: AppPaperTheme }) {
  const text = formatDosage(usage);
  const c = theme.colors;
  const byType: Record<string, [string, string]> = {
    plage: [c.primaryContainer, c.onPrimaryContainer],
    valeur_unique: [c.secondaryContainer, c.onSecondaryContainer],
    dilution: [c.tertiaryContainer, c.onTertiaryContainer],
  };
  // The neutral pair has two text colours: the normal one for a dosage whose type has no entry
  // above, and the fainter outline for the "Dosage non spécifié" text.
  const neutral: [string, string] = [c.surfaceVariant, text ? c.onSurfaceVariant : c.outline];
  // The text is tested first, so a usage typed 'plage' but without text still gets the neutral
  // pair. With text, 'plage' picks the primary container pair, while a null or unlisted type falls
  // through to neutral.
  const [bg, fg] = (text && usage.dosage_type && byType[usage.dosage_type]) || neutral;
  return (
    <Text style={[styles.dosage, { backgroundColor: bg, color: fg }]}>
      {text ?? 'Dosage non spécifié'}
    </Text>
  );
}

function MiniIconText({ icon, text }: { icon: string; text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.mini}>
      <CustomIconWidget iconName={icon} size={14} color={theme.colors.outline} />
      <Text style={[styles.miniText, { color: theme.colors.outline }]}>{text}</Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `labBadge` and `dosage` is what makes iOS clip a Text's background to
 * its rounded corners.
 */
const styles = StyleSheet.create({
  groupTitle: { fontSize: 14, fontWeight: '600' },
  card: { borderWidth: 1, borderRadius: 10, padding: 12, marginBottom: 8, gap: 6 },
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  title: { fontWeight: '700', fontSize: 14 },
  labBadge: {
    color: ORANGE,
    fontSize: 11,
    fontWeight: '600',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  dosage: {
    alignSelf: 'flex-start',
    fontSize: 12,
    fontWeight: '600',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  minis: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4 },
  mini: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  miniText: { fontSize: 12 },
});
