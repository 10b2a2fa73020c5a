/* The small blocks of the Académie sheet: labelled fields, icon rows, pH, danger and protection. */
import { type ReactNode, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { extractPhValue, phClass } from '@/core/formation/academie_display';
import type { DangerPictogram } from '@/core/formation/academie_repo';
import { dangerLevelColor, epiIcon } from '@/core/formation/raw_material_style';
import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

/**
 * Shared by the lab warning's icon, its border at 0.4 opacity and its background at 0.12, so the
 * three stay in one hue.
 */
const ORANGE = '#E65100';

/** True for a text worth showing: present and not empty. */
export const nonEmpty = (t: string | null | undefined): t is string => t != null && t !== '';

/** The warning that the sheet still waits for the lab's check. */
export function LabCheckBox() {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: withAlpha(ORANGE, 0.12), borderColor: withAlpha(ORANGE, 0.4) },
      ]}
    >
      <CustomIconWidget iconName="warning_amber_outlined" size={20} color={ORANGE} />
      <Text style={{ color: theme.colors.onSurface }}>⚠️ À vérifier en labo</Text>
    </View>
  );
}

/** A text set apart on a tinted background. */
export function NoteBox({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.plainBox, { backgroundColor: theme.colors.tertiaryContainer }]}>
      <Text style={{ color: theme.colors.onTertiaryContainer }}>{text}</Text>
    </View>
  );
}

/**
 * The small coloured caption that Field, PhBlock and EpiBlock put above their content.
 */
function Label({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return <Text style={[styles.label, { color: theme.colors.primary }]}>{children}</Text>;
}

/**
 * A captioned text that vanishes when its value is null or empty, so callers can pass nullable
 * fields without testing them first.
 */
export function Field({ label, value }: { label: string; value: string | null | undefined }) {
  const theme = useAppTheme();
  // Comes after the theme hook, because React needs the same hooks to run on each render. The test
  // does not trim, so a value of spaces is still shown.
  if (!nonEmpty(value)) return null;
  return (
    <View>
      <Label>{label}</Label>
      <Text style={{ color: theme.colors.onSurface }}>{value}</Text>
    </View>
  );
}

/**
 * color tints the icon alone; the text keeps the theme's normal colour. Without color the icon
 * takes the primary one.
 */
export function IconTextRow({ icon, text, color }: { icon: string; text: string; color?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <CustomIconWidget iconName={icon} size={18} color={color ?? theme.colors.primary} />
      <Text style={[styles.flex, { color: theme.colors.onSurface }]}>{text}</Text>
    </View>
  );
}

/**
 * Shows a coloured pill and a class name when a number can be read from the text, with the
 * original text below in either case. '9,5' gives the pill 'pH 9.5', the name 'Basique faible' and
 * then '9,5' as written.
 */
export function PhBlock({ text }: { text: string }) {
  const theme = useAppTheme();
  const v = extractPhValue(text);
  // Compared with null and not tested for truth, since 0 is a pH value and must still get its
  // class and pill.
  const cls = v === null ? null : phClass(v);
  return (
    <View>
      <Label>pH en solution</Label>
      {v !== null && cls ? (
        <View style={styles.row}>
          <Text style={[styles.pill, { backgroundColor: cls.color }]}>{`pH ${v.toFixed(1)}`}</Text>
          <Text style={[styles.small, { color: theme.colors.onSurface }]}>{cls.name}</Text>
        </View>
      ) : null}
      <Text style={{ color: theme.colors.onSurface }}>{text}</Text>
    </View>
  );
}

/**
 * One colour derived from the level drives the whole box: full strength for icon, caption and
 * pill, 0.4 for the border, 0.1 for the background. The pill's inline radius of 12 overrides the
 * 20 of the shared style because later styles win.
 */
export function DangerBox({ level }: { level: string }) {
  const c = dangerLevelColor(level);
  return (
    <View
      style={[styles.box, { backgroundColor: withAlpha(c, 0.1), borderColor: withAlpha(c, 0.4) }]}
      testID="danger-box"
    >
      <CustomIconWidget iconName="warning_amber_outlined" size={20} color={c} />
      <Text style={[styles.label, { color: c }]}>Niveau de danger / précaution : </Text>
      <Text style={[styles.pill, { backgroundColor: c, borderRadius: 12 }]}>{level}</Text>
    </View>
  );
}

/**
 * Each picture is its own component so that each keeps its own failure state: one that cannot load
 * turns into an icon without touching the others.
 */
export function Pictograms({ pictograms }: { pictograms: readonly DangerPictogram[] }) {
  return (
    <View style={styles.wrap10}>
      {pictograms.map((p) => (
        <Pictogram key={p.id} pictogram={p} />
      ))}
    </View>
  );
}

function Pictogram({ pictogram: p }: { pictogram: DangerPictogram }) {
  // Set when the image reports an error and not set back, so the warning icon then stays for as
  // long as this component is mounted.
  const [failed, setFailed] = useState(false);
  // The picture shows no text, so this label is what a screen reader gets: code 'GHS05' and nom
  // 'Corrosif' give 'GHS05 · Corrosif'.
  const label = `${p.code} · ${p.nom ?? ''}`;
  return (
    <View style={styles.picto} accessible accessibilityLabel={label}>
      {nonEmpty(p.image_url) && !failed ? (
        <Image
          source={{ uri: p.image_url }}
          style={styles.picto}
          resizeMode="contain"
          onError={() => setFailed(true)}
        />
      ) : (
        <CustomIconWidget iconName="warning_amber" size={36} color="#C62828" />
      )}
    </View>
  );
}

/**
 * One row for both kinds of phrase; the caller passes the badge colours that tell them apart. A
 * null code or text is drawn as an empty string, so the row keeps its layout.
 */
export function PhraseRow({
  code,
  text,
  bg,
  fg,
}: {
  code: string | null;
  text: string | null;
  bg: string;
  fg: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <Text style={[styles.code, { backgroundColor: bg, color: fg }]}>{code ?? ''}</Text>
      <Text style={[styles.small, styles.flex, { color: theme.colors.onSurface }]}>
        {text ?? ''}
      </Text>
    </View>
  );
}

/**
 * Draws one round icon per piece of equipment, then the notes. The keys must be distinct, as each
 * is also the React key, and each is the accessibility label of an icon that has no text.
 */
export function EpiBlock({ keys, notes }: { keys: readonly string[]; notes: string | null }) {
  const theme = useAppTheme();
  return (
    <View>
      <Label>EPI requis</Label>
      <View style={styles.epiRow}>
        {keys.map((k) => (
          <View
            key={k}
            style={[styles.epi, { backgroundColor: withAlpha(theme.colors.primary, 0.1) }]}
            accessible
            accessibilityLabel={k}
          >
            <CustomIconWidget iconName={epiIcon(k)} size={18} color={theme.colors.primary} />
          </View>
        ))}
      </View>
      {nonEmpty(notes) ? (
        <Text style={[styles.italic, { color: theme.colors.onSurfaceVariant }]}>{notes}</Text>
      ) : null}
    </View>
  );
}

/**
 * pill and code need overflow 'hidden' because iOS otherwise paints a Text background past its
 * rounded corners. picto sizes both the frame and the image, so a fallback icon takes the same 44
 * by 44 space, and the epi radius of 18 is half its width, which makes a circle.
 */
const styles = StyleSheet.create({
  italic: { fontStyle: 'italic', fontSize: 13 },
  label: { fontSize: 12, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  small: { fontSize: 13 },
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
  },
  plainBox: { borderRadius: 10, padding: 12 },
  pill: {
    color: '#FFFFFF',
    fontSize: 12,
    fontWeight: '600',
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  code: {
    fontSize: 12,
    fontWeight: '600',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  wrap10: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  picto: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  epiRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 8, marginVertical: 4 },
  epi: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
