/*
 * Renders the catalogue section with twelve generated raw materials and drives its link field as a
 * user would: focus, type, press. The render helper hands back the link callback, so the test can
 * check which row came out of the press.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/testing/render_with_theme';

import { initialFields } from '../product_record';
import { EditorCatalogueSection } from './editor_catalogue_section';

/**
 * Numbering starts at 1, so index 10 becomes "Matière 11 Acide", the one name that holds "acide".
 */
const rawMaterials = Array.from({ length: 12 }, (_, i) => ({
  id: `rm-${i}`,
  name: `Matière ${String(i + 1).padStart(2, '0')}${i === 10 ? ' Acide' : ''}`,
}));

function renderSection(onLink = jest.fn()) {
  renderWithTheme(
    <EditorCatalogueSection
      fields={initialFields(null, [])}
      set={() => undefined}
      businessUnits={[]}
      categoryChoices={[]}
      extraUnitIds={[]}
      onToggleExtra={() => undefined}
      onAddCategory={() => undefined}
      rawMaterials={rawMaterials}
      onLinkRawMaterial={onLink}
    />,
  );
  return onLink;
}

const offered = () => screen.queryAllByRole('button', { name: /^Matière \d+/ });

describe('EditorCatalogueSection raw-material link', () => {
  it('offers every raw material while nothing is typed, then the names holding the text', () => {
    const onLink = renderSection();
    const field = screen.getByLabelText('Lier à une fiche Académie (optionnel)');
    fireEvent(field, 'focus');
    expect(offered()).toHaveLength(12);
    // The spaces and the lower case are deliberate: the match must trim the text and ignore case
    // to find the row.
    fireEvent.changeText(field, '  acide ');
    expect(offered()).toHaveLength(1);
    fireEvent.press(screen.getByText('Matière 11 Acide'));
    expect(onLink).toHaveBeenCalledWith(rawMaterials[10]);
  });
});
