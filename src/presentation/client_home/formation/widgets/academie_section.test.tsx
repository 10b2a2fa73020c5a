/*
 * Checks the Académie section from hand-built sheets, with no backend, and the point calculation
 * behind the price sparkline. The sheet helper gives an unchecked, nearly empty sheet, and each
 * case overrides just the fields it is about. The sparkline cases call the function directly and
 * compare exact coordinates.
 */
import { screen } from '@testing-library/react-native';

import type { AcademieSheet } from '@/core/formation/academie_repo';
import { renderWithTheme } from '@/testing/render_with_theme';

import { AcademieSection } from './academie_section';
import { sparklinePoints } from './price_sparkline';

/**
 * The overrides are spread last and so win over the defaults. The cast is needed because many
 * fields are left out; they read as undefined, which the section treats like null.
 */
function sheet(over: Partial<AcademieSheet> = {}): AcademieSheet {
  return {
    id: 's1',
    matiere_premiere_id: 'm1',
    statut_verification: 'a_valider',
    epi_requis: [],
    sensible_humidite: false,
    sensible_lumiere: false,
    usages: [],
    pictograms: [],
    phrases_h: [],
    phrases_p: [],
    ...over,
  } as AcademieSheet;
}

/**
 * The technique doubles as the id, so uses within one sheet need different techniques.
 */
const usage = (domaine_application: string | null, technique_methode: string) =>
  ({ id: technique_methode, domaine_application, technique_methode }) as AcademieSheet['usages'][0];

describe('AcademieSection', () => {
  it('announces the sheet when there is none', () => {
    renderWithTheme(<AcademieSection sheet={null} />);
    expect(
      screen.getByText('Fiche technique en cours de préparation par notre équipe pour ce produit.'),
    ).toBeTruthy();
  });

  // Uses the default status 'a_valider', which brings the warning, and leaves consignes_stockage
  // out so that stockage is shown instead.
  it('warns while unchecked, reads the pH and falls back to the older storage text', () => {
    renderWithTheme(
      <AcademieSection
        sheet={sheet({
          ph_solution: '9,5',
          stockage: 'Au sec',
          notes_epi: 'FFP2',
          temperature_stockage_max: 25,
          densite: 1.05,
        })}
      />,
    );
    expect(screen.getByText('⚠️ À vérifier en labo')).toBeTruthy();
    expect(screen.getByText('pH 9.5')).toBeTruthy();
    expect(screen.getByText('Basique faible')).toBeTruthy();
    expect(screen.getByText('9,5')).toBeTruthy();
    expect(screen.getByText('Au sec')).toBeTruthy();
    // With a maximum but no minimum, the text gives the one known limit.
    expect(screen.getByText('Stockage : 25°C')).toBeTruthy();
    expect(screen.getByText('Densité : 1.05 g/cm³')).toBeTruthy();
    // Notes without equipment are not shown.
    expect(screen.queryByText('EPI requis')).toBeNull();
    // epi_requis is empty here, and the notes are drawn inside the equipment block, so they go
    // with it.
    expect(screen.queryByText('FFP2')).toBeNull();
    expect(screen.getByText('Aucun usage documenté pour cette matière.')).toBeTruthy();
  });

  // Domains are trimmed before grouping: 'Lessive' and ' Lessive ' make one group of 2, while the
  // domain made of spaces falls under 'Autres'.
  it('starts several use groups collapsed, blanks under "Autres"', () => {
    renderWithTheme(
      <AcademieSection
        sheet={sheet({
          statut_verification: 'verifie',
          usages: [usage('Lessive', 'Poudre'), usage('  ', 'Essai'), usage(' Lessive ', 'Liquide')],
        })}
      />,
    );
    expect(screen.queryByText('⚠️ À vérifier en labo')).toBeNull();
    expect(screen.getByText('Lessive (2)')).toBeTruthy();
    expect(screen.getByText('Autres (1)')).toBeTruthy();
    // The group's title is there but its content is not, which shows that it starts closed when
    // there are several groups.
    expect(screen.queryByText('Poudre')).toBeNull();
  });
});

describe('sparklinePoints', () => {
  // With a height of 56 and 8 px kept free at each end, y runs from 48 at the bottom to 8 at the
  // top: 10 lands on 48 and 20 on 8. Three equal values all land on 48, and a single value gives
  // no points, as one price draws no line.
  it('puts the largest value 8 px under the top and equal values on the bottom line', () => {
    expect(sparklinePoints([10, 20], 100, 56)).toEqual([
      { x: 0, y: 48 },
      { x: 100, y: 8 },
    ]);
    expect(sparklinePoints([5, 5, 5], 100, 56).map((p) => p.y)).toEqual([48, 48, 48]);
    expect(sparklinePoints([5], 100, 56)).toEqual([]);
  });
});
