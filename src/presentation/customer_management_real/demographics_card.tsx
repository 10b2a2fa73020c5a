/*
 * Draws the breakdown of a client base as one collapsible card, from figures that arrive already
 * counted. The component keeps no copy of them: it drops empty rows and turns counts into widths
 * and percentages. Three local helpers share the figures and the total, one for a labelled bar,
 * one for a gender legend entry and one for a titled list of places. The only state is whether the
 * accordion is open, and it starts open.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, ProgressBar, Text } from 'react-native-paper';

import { AGE_BRACKETS, type Demographics, percent } from '@/core/customers/demographics';
import { kClientTypes } from '@/core/loyalty/client_types';
import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';
import { Card } from '@/widgets/themed_card';

/**
 * The legend squares and the bracket segments both read these two constants, so a colour always
 * means the same group. The segments also use the colour as their React key, so the two must stay
 * different.
 */
const WOMEN = '#90CAF9';
const MEN = '#1565C0';

/** The clientele's make-up, as the backend counts it; nothing without a client. */
export function DemographicsCard({ figures: d }: { figures: Demographics }) {
  const theme = useAppTheme();
  const [expanded, setExpanded] = useState(true);
  // This exit must come after the hooks, which React needs in the same order on each render, and
  // before the divisions below, where a zero total would give 0 / 0.
  if (d.total === 0) return null;
  const n = d.total;
  // Segment colour for clients whose gender is not known; it has no legend entry.
  const unknown = withAlpha(theme.colors.outline, 0.3);

  // Measures a count against the whole clientele: 30 clients out of 120 fill the bar to 0.25. The
  // label doubles as the React key, so labels within one list must differ.
  const bar = (label: string, count: number) => (
    <View key={label} style={styles.line}>
      <View style={styles.row}>
        <Text variant="bodySmall" numberOfLines={1} style={styles.grow}>
          {label}
        </Text>
        <Text variant="bodySmall" style={styles.bold}>{`${count} (${percent(count, n)}%)`}</Text>
      </View>
      <ProgressBar
        progress={count / n}
        style={[styles.bar, { backgroundColor: withAlpha(theme.colors.outline, 0.15) }]}
      />
    </View>
  );
  // Shares here are taken over women plus men, not over all clients. With 30 women, 20 men and 50
  // unknown, women are measured as 30 out of 50.
  const legend = (label: string, count: number, colour: string) => (
    <View style={styles.row} key={label}>
      <View style={[styles.square, { backgroundColor: colour }]} />
      <Text variant="bodySmall">{`${label} ${percent(count, d.women + d.men)}% (${count})`}</Text>
    </View>
  );
  // An empty list hides its heading too. Rows keep the order in which they are given.
  const places = (title: string, rows: [string, number][]) =>
    rows.length === 0 ? null : (
      <View>
        <Text variant="labelLarge" style={styles.heading}>
          {title}
        </Text>
        {rows.map(([v, c]) => bar(v, c))}
      </View>
    );

  // Client types follow the order of kClientTypes; one absent from the map counts as 0 and gets no
  // bar.
  return (
    <Card>
      <List.Accordion
        title="Données démographiques"
        titleStyle={styles.bold}
        description={`Basé sur les ${n} client(s) inscrit(s)`}
        expanded={expanded}
        onPress={() => setExpanded((e) => !e)}
      >
        <View style={styles.content}>
          <Text variant="labelLarge" style={styles.heading}>
            Par type de client
          </Text>
          {kClientTypes
            .filter((t) => (d.types.get(t.value) ?? 0) > 0)
            .map((t) => bar(t.label, d.types.get(t.value) ?? 0))}
          <Text variant="labelLarge" style={styles.heading}>
            Âge et genre
          </Text>
          {d.women + d.men > 0 ? (
            <View style={styles.legend}>
              {legend('Femmes', d.women, WOMEN)}
              {legend('Hommes', d.men, MEN)}
            </View>
          ) : null}
          {AGE_BRACKETS.filter((b) => d.brackets.get(b)!.total > 0).map((b) => {
            // The assertion relies on the map holding an entry for each bracket in AGE_BRACKETS.
            // The outer width is the bracket's share of all clients and flex splits it by gender:
            // 20 clients out of 80 fill 25% of the track, and 10 women, 5 men and 5 unknown divide
            // that part 2:1:1.
            const c = d.brackets.get(b)!;
            return (
              <View key={b} style={styles.line}>
                <View style={styles.row}>
                  <Text variant="bodySmall" style={styles.grow}>
                    {b}
                  </Text>
                  <Text variant="bodySmall" style={styles.bold}>{`${percent(c.total, n)}%`}</Text>
                </View>
                <View
                  style={[styles.track, { backgroundColor: withAlpha(theme.colors.outline, 0.1) }]}
                >
                  <View style={[styles.fill, { width: `${(c.total / n) * 100}%` }]}>
                    {(
                      [
                        [c.femme, WOMEN],
                        [c.homme, MEN],
                        [c.inconnu, unknown],
                      ] as const
                    )
                      .filter(([count]) => count > 0)
                      .map(([count, colour]) => (
                        <View key={colour} style={{ flex: count, backgroundColor: colour }} />
                      ))}
                  </View>
                </View>
              </View>
            );
          })}
          {places('Principales régions', d.regions)}
          {places('Principales villes', d.cities)}
          {places('Principaux pays', d.countries)}
        </View>
      </List.Accordion>
    </Card>
  );
}

/**
 * The fill must lay its children out in a row for the flex shares to become widths, and its height
 * matches the track's.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 12, gap: 4 },
  heading: { marginTop: 8 },
  line: { gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  bold: { fontWeight: '600' },
  bar: { height: 6, borderRadius: 4 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { flexDirection: 'row', height: 8, borderRadius: 4, overflow: 'hidden' },
  legend: { flexDirection: 'row', gap: 16 },
  square: { width: 14, height: 14, borderRadius: 3 },
});
