/* The staff editor of one raw material and its Académie technical and safety sheet. */
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { academieCompleteness, completenessText } from '@/core/formation/raw_material_editor_rules';
import type { RawMaterialRow } from '@/core/formation/raw_material_sheet_repo';
import { useAppTheme } from '@/theme/use_app_theme';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { PageScaffold } from '@/widgets/page_scaffold';
import { PageSnackbar } from '@/widgets/page_snackbar';
import { StateView } from '@/widgets/state_view';
import { Button } from '@/widgets/themed_button';

import { useRawMaterialEditor } from './use_raw_material_editor';
import { EditorHeadSection } from './widgets/editor_head_section';
import { EditorSafetySection } from './widgets/editor_safety_section';
import { EditorUsagesSection } from './widgets/editor_usages_section';

/**
 * Leaving material out opens the editor for a new sheet; passing a row opens it for that material.
 */
export type RawMaterialEditorScreenProps = { material?: RawMaterialRow };

/**
 * Chooses between three views in a fixed order: load failure, waiting, then the form. The sections
 * share the one editor object from the hook, so a change in one of them is seen by the progress
 * strip and by the save.
 */
export function RawMaterialEditorScreen({ material }: RawMaterialEditorScreenProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const e = useRawMaterialEditor(material);
  // Tested before the missing data, otherwise a failed load would show the spinner without end.
  // The form isn't drawn here, so a sheet that didn't load can't be saved over with blank fields.
  if (e.loadFailed) {
    return (
      <PageScaffold title="Fiche Académie">
        <StateView
          kind="error"
          message="Impossible de charger la fiche. Réessayez avant de la modifier."
          onRetry={e._loadData}
        />
      </PageScaffold>
    );
  }
  if (!e.data) {
    return (
      <PageScaffold title="Fiche Académie">
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="Chargement" color={theme.colors.primary} />
        </View>
      </PageScaffold>
    );
  }
  // Recomputed from the form at each render, so the strip follows the typing. One value feeds both
  // the bar and the text; a new, untouched sheet reads 0%.
  const completeness = academieCompleteness(e.form);
  // The side padding is 4% of the window, 16 on a width of 400. Handled taps reach a button or
  // suggestion while the keyboard is open, instead of only closing it. The save button is disabled
  // during a save, so a second tap can't start another one.
  return (
    <PageScaffold
      title={material ? 'Fiche Académie' : 'Nouvelle fiche Académie'}
      actions={
        e.isEditing ? (
          <LabelledIconButton
            iconName="delete_outline"
            accessibilityLabel="Supprimer"
            onPress={e._delete}
          />
        ) : null
      }
      overlay={<PageSnackbar snack={e.snack} onDismiss={() => e.setSnack(null)} />}
    >
      <View style={styles.strip}>
        <View style={styles.flex}>
          <ProgressBar progress={completeness} style={styles.bar} accessibilityLabel="Complétude" />
        </View>
        <Text variant="labelMedium">{completenessText(completeness)}</Text>
      </View>
      <ScrollView
        contentContainerStyle={{ padding: width * 0.04 }}
        keyboardShouldPersistTaps="handled"
      >
        <EditorHeadSection e={e} />
        <EditorSafetySection e={e} />
        <EditorUsagesSection e={e} />
        <Button mode="contained" onPress={e._save} disabled={e.saving} style={styles.save}>
          {e.saving ? (
            <ActivityIndicator size={18} color={theme.colors.onPrimary} />
          ) : (
            'Enregistrer'
          )}
        </Button>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The flex wrapper gives the bar the width left beside the percentage.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  bar: { height: 6 },
  flex: { flex: 1 },
  save: { marginTop: 16, marginBottom: 32 },
});
