/*
 * Exercises the shared search dialog through its two users, a multi-select statement picker and a
 * single-choice sheet chooser. Both tests type into the search field, wait for the rows that don't
 * match to go, then tap a row or the closing button. The first checks that closing keeps what was
 * ticked, the second that the chooser's promise settles with the tapped sheet or with null.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import type { OtherSheet, PhraseRow } from '@/core/formation/raw_material_editor_repo';
import { renderPage } from '@/testing/render_with_pages';

import { CatalogPickerField } from './catalog_picker_field';
import { chooseOtherSheet } from './sheet_chooser_dialog';

/**
 * The search 'INFLAM' must match just one of these texts, "inflammables" in H225, so that the
 * disappearance of H314 proves the filter ran.
 */
const PHRASES: PhraseRow[] = [
  { id: 'h225', code: 'H225', texte: 'Liquide et vapeurs très inflammables.' },
  { id: 'h314', code: 'H314', texte: 'Provoque de graves brûlures de la peau.' },
];

const sheet = (id: string, name: string | null): OtherSheet => ({
  id,
  matiere_premiere_id: `m-${id}`,
  raw_materials: name === null ? null : { name },
  grade: null,
  niveau_danger: null,
  epi_requis: null,
  premiers_secours: null,
  incompatibilites: null,
  consignes_stockage: null,
  stockage: null,
});

/**
 * The picker takes its selection from props, so this host holds the ids in state for ticks to show
 * and last past the dialog.
 */
function PickerHost() {
  const [ids, setIds] = useState<string[]>([]);
  return (
    <CatalogPickerField label="Phrases H" items={PHRASES} selectedIds={ids} onChanged={setIds} />
  );
}

describe('the searchable pickers of the sheet editor', () => {
  it('narrows statements by code or text, case aside, and keeps the ticks on "Fermer"', async () => {
    await renderPage(<PickerHost />);
    expect(screen.getByText('Aucune sélectionnée')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ajouter : Phrases H'));
    const search = await screen.findByLabelText('Rechercher un code ou un texte…');
    fireEvent.changeText(search, 'INFLAM');
    await waitFor(() => expect(screen.queryByLabelText('H314')).toBeNull());
    fireEvent.press(screen.getByLabelText('H225'));
    // H225 is already ticked when this search hides its row, so the later "Retirer H225" shows
    // that filtering leaves the selection alone.
    fireEvent.changeText(search, 'zzz');
    expect(await screen.findByText('Aucun résultat.')).toBeTruthy();
    fireEvent.press(screen.getByText('Fermer'));
    expect(await screen.findByLabelText('Retirer H225')).toBeTruthy();
    expect(screen.queryByText('Aucune sélectionnée')).toBeNull();
  });

  it.each([
    { case: 'a sheet tapped', tap: 'Borax', expected: 'b' },
    { case: '"Annuler"', tap: 'Annuler', expected: null },
  ])('resolves the sheet chooser with $case', async ({ tap, expected }) => {
    await renderPage(<></>);
    // Left without `await` here, because the promise settles only when the dialog closes, which
    // the taps below bring about.
    const picked = chooseOtherSheet('Importer les usages depuis…', [
      sheet('a', 'Acide citrique'),
      sheet('b', 'Borax'),
      sheet('c', null),
    ]);
    fireEvent.changeText(await screen.findByLabelText('Rechercher une matière première…'), 'bor');
    await waitFor(() => expect(screen.queryByText('Acide citrique')).toBeNull());
    // The nameless sheet 'c' is searched as an empty text, so 'bor' drops it along with its
    // fallback title.
    expect(screen.queryByText('Matière première')).toBeNull();
    fireEvent.press(screen.getByText(tap));
    expect((await picked)?.id ?? null).toBe(expected);
  });
});
