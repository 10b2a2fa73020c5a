/* The Académie technical and safety sheet, as the buyer reads it under the product part. */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { storageTemperatureText } from '@/core/formation/academie_display';
import type { AcademieSheet } from '@/core/formation/academie_repo';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import {
  DangerBox,
  EpiBlock,
  Field,
  IconTextRow,
  LabCheckBox,
  nonEmpty,
  NoteBox,
  PhBlock,
  PhraseRow,
  Pictograms,
} from './academie_blocks';
import { AcademieUsages } from './academie_usages';

/**
 * Lays out the sheet from identity and physical data through danger, protection and storage to the
 * detailed uses. A null sheet gives one line saying that it is being prepared. Within a sheet, a
 * missing detail leaves out its own row, while missing uses are stated openly, so the reader can
 * tell that none are documented.
 */
export function AcademieSection({ sheet }: { sheet: AcademieSheet | null }) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // This early return has to stay below the two hooks above, because React needs the same hooks to
  // run whether or not there is a sheet.
  if (!sheet) {
    return (
      <Text style={[styles.italic, { color: theme.colors.onSurfaceVariant }]}>
        Fiche technique en cours de préparation par notre équipe pour ce produit.
      </Text>
    );
  }
  const s = sheet;
  // The newer instructions win, and stockage fills in when they are null or empty. With no
  // consignes_stockage and stockage 'Au sec', the row reads 'Au sec'; if both are blank, Field
  // draws nothing.
  const storage = nonEmpty(s.consignes_stockage) ? s.consignes_stockage : s.stockage;
  // Turns the two optional limits into one text: no minimum and a maximum of 25 give 'Stockage :
  // 25°C'. An empty or null result drops the thermometer row below.
  const temperature = storageTemperatureText(
    s.temperature_stockage_min,
    s.temperature_stockage_max,
  );
  // Numbers are compared with null, so a flash point of 0 still shows as '0 °C', while texts go
  // through nonEmpty, which also drops empty strings. The lab warning depends on the exact status
  // 'a_valider'; any other status hides it. H phrases take the error colours and P phrases the
  // secondary ones, which is what separates the two lists. The notes on equipment are passed to
  // EpiBlock, so they show only when some equipment is listed.
  return (
    <View style={styles.section}>
      {s.statut_verification === 'a_valider' ? <LabCheckBox /> : null}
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
      {nonEmpty(s.particularite) ? <NoteBox text={s.particularite} /> : null}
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

/**
 * The section's gap sets the distance between rows, and rows left out as null add none, so a
 * sparse sheet shows no holes. The heading adds a margin of 8 to set the uses apart from the data
 * above.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  italic: { fontStyle: 'italic', fontSize: 13 },
  heading: { fontSize: 18, fontWeight: '600', marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
