/*
 * Shows fixed advice on filming a course module in a scrolling dialog. The texts sit in one
 * constant and the component draws them section by section, so the wording can change without
 * touching the layout. Nothing is loaded or saved.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePage } from '@/core/navigation/page_context';
import { DialogFrame } from '@/widgets/dialog_frame';
import { Button } from '@/widgets/themed_button';

/**
 * Headings double as React keys, so no two may be the same. Each line carries its own bullet or
 * number, because the component only joins the lines with line breaks; a step added in the middle
 * of the filming plan means renumbering the ones after it.
 */
const SECTIONS: { heading: string; lines: string[] }[] = [
  {
    heading: 'Matériel nécessaire (minimum)',
    lines: [
      '• Un smartphone récent (suffisant, pas besoin de caméra pro)',
      '• Un trépied, ou le téléphone calé contre un objet stable',
      "• Lumière naturelle : filmez près d'une fenêtre, jamais à contre-jour (lumière derrière vous, pas derrière le sujet)",
      '• Un fond propre et dégagé derrière le poste de travail',
    ],
  },
  {
    heading: 'Plan de tournage (à répéter pour chaque module)',
    lines: [
      '1. Intro (15-20 sec) : vous présentez ce que ce module va montrer',
      '2. Plan large : tout le poste de travail et le matériel posé, bien visible',
      '3. Gros plan : pesée/mesure de chaque ingrédient (les quantités doivent se lire)',
      '4. Plan rapproché : chaque étape du mélange, mains et produit bien dans le cadre',
      '5. Plan final : le résultat obtenu, avec un petit récap parlé',
    ],
  },
  {
    heading: 'Conseils pratiques',
    lines: [
      "• Gardez le même format (vertical ou horizontal) sur tous les modules d'une formation",
      '• Visez 2 à 5 minutes par module — pas besoin de faire plus long',
      "• Parlez clairement ; si un passage n'est pas clair, refaites la prise plutôt que de couper au montage",
      '• Une seule prise propre par module suffit, pas besoin de montage compliqué — juste uploader avec le bouton ci-dessous',
    ],
  },
];

/** How to film a module, for the people who record the lessons. */
export function FilmingGuideDialog() {
  // The page closes without a result, unlike the edit dialogs that hand back true or false, since
  // reading the guide changes no data.
  const page = usePage();
  return (
    <DialogFrame title="Guide de tournage">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
        {SECTIONS.map((s) => (
          <View key={s.heading} style={styles.section}>
            <Text variant="titleSmall" style={styles.heading}>
              {s.heading}
            </Text>
            <Text variant="bodyMedium">{s.lines.join('\n')}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.actions}>
        <Button onPress={() => page.close()}>Fermer</Button>
      </View>
    </DialogFrame>
  );
}

/**
 * The scroll area is capped so the close button stays below the text instead of being pushed down
 * by it.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 480 },
  body: { gap: 16 },
  section: { gap: 6 },
  heading: { fontWeight: '700' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
