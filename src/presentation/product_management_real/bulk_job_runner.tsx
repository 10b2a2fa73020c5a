/*
 * The dialogs around a bulk job: the confirmation, a progress dialog that neither a tap outside
 * nor the system back can close, and the result. Once the screen is gone the calls go on, but nothing more is shown.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { invokeFunctionAnswer } from '@/core/supabase/invoke_function';
import { confirmDialog } from '@/widgets/confirm_dialog';
import { DialogFrame } from '@/widgets/dialog_frame';
import { Button } from '@/widgets/themed_button';

import { type BatchJob, migrationSummary, runBatchJob, runPhotoMigration } from './bulk_jobs';

/** The edge function that moves photos to the object store. */
const MIGRATION_FUNCTION = 'migrate-product-photos-to-r2';

/**
 * What a job needs from the screen that started it. isShown is asked again after each wait, since
 * the user may have left in the meantime; reload is called by the batch jobs only.
 */
export type JobHost = { isShown: () => boolean; reload: () => void };

/**
 * Binds a function name, giving the one-argument call that the drivers in bulk_jobs expect. They
 * never learn which function they are calling.
 */
const callOf = (name: string) => (body: Record<string, unknown>) =>
  invokeFunctionAnswer(name, body);

/** `_runBatchFunction`: confirms, runs the job under the progress dialog, shows its result. */
export async function runBatchFunction(job: BatchJob, screen: JobHost): Promise<void> {
  const go = await confirmDialog({
    title: job.title,
    message: job.confirmation,
    confirmLabel: 'Lancer',
  });
  // The screen can disappear while the question is open, so a yes alone isn't enough to start the
  // job.
  if (!go || !screen.isShown()) return;
  // A store rather than React state, because this function runs outside any component and still
  // has to change the text of a dialog already on screen.
  const progress = createStore(() => ({ text: 'Démarrage...' }));
  // The page handle is kept because the user can't dismiss this dialog; only the close below
  // removes it.
  const dialog = AppNavigator.showDialog(
    <ProgressDialog progress={progress} suffix={'\nNe quittez pas cet écran...'} />,
  ).page;
  const run = await runBatchJob(callOf(job.functionName), (text) => progress.setState({ text }));
  // Must come before the isShown check, or leaving the screen would skip it. A failed call doesn't
  // skip it either, since runBatchJob returns the failure as run.error instead of throwing.
  dialog.close();
  if (!screen.isShown()) return;
  // Done after an error too, because the calls before the failure may already have changed
  // products.
  screen.reload();
  // With total 2 and one excluded ref the INCI job shows "Terminé" and "2 proposition(s)
  // préparée(s)...", followed by "1 produit(s) en échec". On an error the reason replaces the
  // summary, so the count of work already done isn't shown.
  await showResult(
    run.error === null ? 'Terminé' : 'Erreur',
    run.error ?? job.summary(run.total, run.excluded.length),
  );
}

/** `_migratePhotosToR2`: confirms, moves photos under the progress dialog, shows the count. */
export async function migratePhotosToR2(screen: JobHost): Promise<void> {
  const go = await confirmDialog({
    title: 'Migrer les photos vers R2',
    message:
      'Transfère les photos produit déjà en ligne de Supabase Storage vers Cloudflare R2, pour libérer le quota Supabase. Peut prendre plusieurs minutes selon le nombre de photos. Continuer ?',
    confirmLabel: 'Lancer',
  });
  if (!go || !screen.isShown()) return;
  // This text stays the same for the whole run: runPhotoMigration takes no progress callback. It
  // already carries the warning not to leave, hence the empty suffix.
  const progress = createStore(() => ({ text: 'Migration en cours, ne quittez pas cet écran...' }));
  const dialog = AppNavigator.showDialog(<ProgressDialog progress={progress} suffix="" />).page;
  const run = await runPhotoMigration(callOf(MIGRATION_FUNCTION));
  dialog.close();
  if (!screen.isShown()) return;
  // migrationSummary picks the error over the count by itself, so only the title is chosen here.
  // Unlike the batch jobs, the list isn't reloaded.
  await showResult(run.error === null ? 'Migration terminée' : 'Erreur', migrationSummary(run));
}

function showResult(title: string, text: string): Promise<unknown> {
  return AppNavigator.showDialog(<ResultDialog title={title} text={text} />);
}

function ResultDialog({ title, text }: { title: string; text: string }) {
  // The page of this dialog, not of the product list, so "OK" closes the dialog alone.
  const page = usePage();
  return (
    <DialogFrame title={title} alert>
      <Text variant="bodyMedium">{text}</Text>
      <View style={styles.actions}>
        <Button onPress={() => page.close()}>OK</Button>
      </View>
    </DialogFrame>
  );
}

function ProgressDialog({
  progress,
  suffix,
}: {
  /**
   * The store is passed instead of its text because the element is created once, in showDialog; a
   * plain string would stay at its first value.
   */
  progress: StoreApi<{ text: string }>;
  suffix: string;
}) {
  // Subscribes to the store, so each setState made by the running job redraws the dialog with the
  // new text.
  const text = useStore(progress, (s) => s.text);
  // The frame's label gets the changing text without the suffix; the warning appears in the
  // visible text only.
  return (
    <DialogFrame label={text} dismissible={false}>
      <View style={styles.row}>
        <ActivityIndicator />
        <Text variant="bodyMedium" style={styles.grow}>
          {text + suffix}
        </Text>
      </View>
    </DialogFrame>
  );
}

/**
 * The flex of grow gives the text the width left beside the spinner, so a long progress line wraps
 * instead of running out of the dialog.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  grow: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
