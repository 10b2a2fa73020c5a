/* The business units' state and actions: load, add or rename through the name dialog, switch. */
import { createElement, useState } from 'react';

import {
  type BusinessUnitRow,
  BusinessUnitsRepo,
} from '@/core/catalogue_structure/business_units_repo';
import type { WriteOutcome } from '@/core/catalogue_structure/write_outcome';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePageLoad } from '@/core/utils/use_page_load';
import type { PageSnack } from '@/widgets/page_snackbar';

import { CategoryManagement } from './category_management';
import { askName } from './widgets/name_dialog';

/** A unit without the flag counts as active. */
export const isUnitActive = (u: BusinessUnitRow) => u.active !== false;

/**
 * Kept at module level so that each render hands usePageLoad the same array instead of a fresh
 * one.
 */
const NO_UNITS: BusinessUnitRow[] = [];

export function useBusinessUnitsManagement() {
  const {
    isOpen,
    data: units,
    loading,
    error,
    reload: _loadUnits,
  } = usePageLoad(
    () => BusinessUnitsRepo.fetchAll(),
    'Impossible de charger les piliers.',
    NO_UNITS,
  );
  const [grid, setGrid] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  // Does nothing once isOpen() is false, since the writes it reports on can finish after the page
  // has gone. Each call builds a new object, so the same text shown twice still counts as a state
  // change.
  const show = (text: string) => isOpen() && setSnack({ text, floating: true, durationMs: 4000 });

  // Used by the add and rename path: 'ok' fetches the units again rather than patching them
  // locally, and 'refused' passes the outcome's message through the caller's refusal function into
  // a snack.
  const afterWrite = async (outcome: WriteOutcome, refusal: (message: string) => string) => {
    if (!isOpen()) return;
    if (outcome.kind === 'ok') await _loadUnits();
    else if (outcome.kind === 'refused') show(refusal(outcome.message));
  };

  // With a unit the dialog starts from its current name and renames by id; without one it starts
  // empty and adds. The default argument lets callers add with a bare call.
  const _showEditDialog = async ({ unit }: { unit?: BusinessUnitRow } = {}) => {
    const name = await askName({
      title: unit ? 'Modifier le pilier' : 'Nouveau pilier',
      label: 'Nom du pilier',
      hint: 'ex: Zemba Pro',
      initialName: unit?.name ?? '',
    });
    // Stops on null from a cancelled dialog and also on the empty string that a blank field gives,
    // so neither reaches the repo.
    if (!name) return;
    const outcome = unit
      ? await BusinessUnitsRepo.rename(unit.id, name)
      : await BusinessUnitsRepo.add(name);
    await afterWrite(outcome, (m) => `Erreur : ${m}`);
  };

  // Sends the opposite of what isUnitActive says, so a unit without the flag is first switched to
  // false. Nothing changes on screen until the reload brings the new row.
  const _toggleActive = async (unit: BusinessUnitRow) => {
    const outcome = await BusinessUnitsRepo.setActive(unit.id, !isUnitActive(unit));
    if (!isOpen()) return;
    if (outcome.kind === 'ok') await _loadUnits();
    else show('Impossible de modifier le statut.');
  };

  // The push is not awaited, so the caller gets no signal when the categories page closes.
  const openCategories = (unit: BusinessUnitRow) =>
    void AppNavigator.push(
      createElement(CategoryManagement, {
        businessUnitId: unit.id,
        businessUnitName: unit.name,
      }),
    );

  return {
    units,
    loading,
    error,
    grid,
    setGrid,
    snack,
    setSnack,
    _loadUnits,
    _showEditDialog,
    _toggleActive,
    openCategories,
  };
}
