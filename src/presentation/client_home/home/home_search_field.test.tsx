/*
 * Checks that both ways of submitting, the keyboard's search key and the arrow button, hand over
 * the same trimmed text, and that blanks hand over nothing.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/testing/render_with_theme';

import { HomeSearchField } from './home_search_field';

describe('HomeSearchField', () => {
  it.each([
    { case: 'blanks only', typed: '   ', opened: [] },
    { case: 'a word with blanks around it', typed: '  savon ', opened: [['savon']] },
  ])('hands the trimmed text to the catalogue: $case', ({ typed, opened }) => {
    const onSubmit = jest.fn();
    renderWithTheme(<HomeSearchField onSubmit={onSubmit} />);
    const field = screen.getByLabelText('Rechercher un produit...');
    // The arrow exists only once something has been typed.
    expect(screen.queryByRole('button', { name: 'Rechercher' })).toBeNull();
    fireEvent.changeText(field, typed);
    fireEvent(field, 'submitEditing');
    expect(onSubmit.mock.calls).toEqual(opened);
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher' }));
    // Key and arrow submit once each, so the expected calls appear twice.
    expect(onSubmit.mock.calls).toEqual([...opened, ...opened]);
    expect(screen.getByDisplayValue(typed)).toBeTruthy();
  });
});
