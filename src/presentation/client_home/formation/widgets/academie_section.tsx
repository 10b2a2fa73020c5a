/* The Académie technical and safety sheet, as the buyer reads it under the product part. */
import { type ReactNode, useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { extractPhValue, phClass, storageTemperatureText } from '@/core/formation/academie_display';
import type { AcademieSheet, DangerPictogram } from '@/core/formation/academie_repo';
import { dangerLevelColor, epiIcon } from '@/core/formation/raw_material_style';
import { withAlpha } from '@/core/utils/color_alpha';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { AcademieUsages } from './academie_usages';

const ORANGE = '#E65100';
const nonEmpty = (t: string | null | undefined): t is string => t != null && t !== '';

export function AcademieSection({ sheet }: { sheet: AcademieSheet | null }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  if (!sheet) {
    return (
      <Text style={[styles.italic, { color: theme.colors.onSurfaceVariant }]}>
        Fiche technique en cours de préparation par notre équipe pour ce produit.
      </Text>
    );
  }
  const s = sheet;
  const storage = nonEmpty(s.consignes_stockage) ? s.consignes_stockage : s.stockage;
  const temperature = storageTemperatureText(
    s.temperature_stockage_min,
    s.temperature_stockage_max,
  );
  return (
    <View style={styles.section}>
      {s.statut_verification === 'a_valider' ? (
        <View
          style={[
            styles.box,
            { backgroundColor: withAlpha(ORANGE, 0.12), borderColor: withAlpha(ORANGE, 0.4) },
          ]}
        >
          <CustomIconWidget iconName="warning_amber_outlined" size={20} color={ORANGE} />
          <Text style={{ color: theme.colors.onSurface }}>⚠️ À vérifier en labo</Text>
        </View>
      ) : null}
      <Field label="Nom chimique" value={s.nom_chimique} />
      <Field label="Synonymes" value={s.synonymes} />
      <Field label="Grade" value={s.grade} />
      {nonEmpty(s.aspect) ? <IconTextRow icon="inventory_2_outlined" text={s.aspect} /> : null}
      {nonEmpty(s.ph_solution) ? <PhBlock text={s.ph_solution} /> : null}
      {nonEmpty(s.solubilite) ? (
        <IconTextRow icon="water_drop_outlined" text={s.solubilite} />
      ) : null}
      {s.densite != null ? (
        <IconTextRow icon="scale_outlined" text={`Densité : ${s.densite} g/cm³`} />
      ) : null}
      {s.point_eclair != null ? (
        <IconTextRow
          icon="local_fire_department_outlined"
          text={`Point d'éclair : ${s.point_eclair} °C`}
        />
      ) : null}
      {nonEmpty(s.particularite) ? (
        <View style={[styles.plainBox, { backgroundColor: theme.colors.tertiaryContainer }]}>
          <Text style={{ color: theme.colors.onTertiaryContainer }}>{s.particularite}</Text>
        </View>
      ) : null}
      <Field label="Différence avec un produit similaire" value={s.difference_produit_similaire} />
      {nonEmpty(s.niveau_danger) ? <DangerBox level={s.niveau_danger} /> : null}
      {s.pictograms.length > 0 ? <Pictograms pictograms={s.pictograms} /> : null}
      {s.phrases_h.map((p) => (
        <PhraseRow
          key={p.id}
          code={p.code}
          text={p.texte}
          bg={theme.colors.error}
          fg={theme.colors.onError}
        />
      ))}
      {s.phrases_p.map((p) => (
        <PhraseRow
          key={p.id}
          code={p.code}
          text={p.texte}
          bg={theme.colors.secondaryContainer}
          fg={theme.colors.onSecondaryContainer}
        />
      ))}
      {s.epi_requis.length > 0 ? <EpiBlock keys={s.epi_requis} notes={s.notes_epi} /> : null}
      {nonEmpty(s.premiers_secours) ? (
        <IconTextRow icon="medical_services_outlined" text={s.premiers_secours} />
      ) : null}
      {nonEmpty(s.incompatibilites) ? (
        <IconTextRow
          icon="warning_amber_outlined"
          text={s.incompatibilites}
          color={theme.colors.error}
        />
      ) : null}
      <Field label="Stockage" value={storage} />
      {temperature ? <IconTextRow icon="thermostat_outlined" text={temperature} /> : null}
      {s.sensible_humidite ? (
        <IconTextRow icon="water_drop_outlined" text="Sensible à l'humidité" />
      ) : null}
      {s.sensible_lumiere ? (
        <IconTextRow icon="light_mode_outlined" text="Sensible à la lumière" />
      ) : null}
      {s.duree_conservation_mois != null ? (
        <IconTextRow
          icon="timer_outlined"
          text={`Conservation : ${s.duree_conservation_mois} mois`}
        />
      ) : null}
      <Text style={[styles.heading, { color: theme.colors.onSurface }]} accessibilityRole="header">
        Usages détaillés
      </Text>
      {s.usages.length > 0 ? (
        <AcademieUsages usages={s.usages} />
      ) : (
        <View style={styles.row}>
          <CustomIconWidget iconName="info_outline" size={16} color={theme.colors.outline} />
          <Text style={[styles.italic, { color: theme.colors.onSurfaceVariant }]}>
            Aucun usage documenté pour cette matière.
          </Text>
        </View>
      )}
      <View style={{ height: height * 0.04 }} />
    </View>
  );
}

function Label({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return <Text style={[styles.label, { color: theme.colors.primary }]}>{children}</Text>;
}

function Field({ label, value }: { label: string; value: string | null | undefined }) {
  const theme = useAppTheme();
  if (!nonEmpty(value)) return null;
  return (
    <View>
      <Label>{label}</Label>
      <Text style={{ color: theme.colors.onSurface }}>{value}</Text>
    </View>
  );
}

function IconTextRow({ icon, text, color }: { icon: string; text: string; color?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <CustomIconWidget iconName={icon} size={18} color={color ?? theme.colors.primary} />
      <Text style={[styles.flex, { color: theme.colors.onSurface }]}>{text}</Text>
    </View>
  );
}

function PhBlock({ text }: { text: string }) {
  const theme = useAppTheme();
  const v = extractPhValue(text);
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

function DangerBox({ level }: { level: string }) {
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

function Pictograms({ pictograms }: { pictograms: readonly DangerPictogram[] }) {
  return (
    <View style={styles.wrap10}>
      {pictograms.map((p) => (
        <Pictogram key={p.id} pictogram={p} />
      ))}
    </View>
  );
}

function Pictogram({ pictogram: p }: { pictogram: DangerPictogram }) {
  const [failed, setFailed] = useState(false);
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

function PhraseRow({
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

function EpiBlock({ keys, notes }: { keys: readonly string[]; notes: string | null }) {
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

const styles = StyleSheet.create({
  section: { gap: 12 },
  italic: { fontStyle: 'italic', fontSize: 13 },
  label: { fontSize: 12, fontWeight: '600' },
  heading: { fontSize: 18, fontWeight: '600', marginTop: 8 },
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
