/*
 * Renders a checkbox and two radios in a small stateful form, then presses them and reads back the
 * checked state given to screen readers. The form holds the state, so each press must travel
 * through `onPress` and a new render before the next expectation.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app_theme';

import { CheckboxItem } from './checkbox_item';
import { RadioItem } from './radio_item';

/**
 * The controls keep no state of their own; it starts unticked with "cash" chosen, and one `method`
 * value keeps the radios exclusive.
 */
function Form() {
  const [age, setAge] = useState(false);
  const [method, setMethod] = useState('cash');
  return (
    <PaperProvider theme={AppTheme.lightTheme}>
      <CheckboxItem
        label="Je certifie avoir 18 ans ou plus"
        checked={age}
        onPress={() => setAge(!age)}
      />
      {['cash', 'mvola'].map((m) => (
        <RadioItem key={m} label={m} checked={method === m} onPress={() => setMethod(m)} />
      ))}
    </PaperProvider>
  );
}

/** The state a screen reader is told (the browser roads check its aria-checked form). */
const checked = (role: 'checkbox' | 'radio', name: string) =>
  screen.getByRole(role, { name }).props.accessibilityState.checked as boolean;

describe('choice controls', () => {
  it('tell their checked state, and a tap on the label changes it', () => {
    render(<Form />);
    expect(checked('checkbox', 'Je certifie avoir 18 ans ou plus')).toBe(false);
    // The label is hidden from accessibility, so the query must include hidden elements; the press
    // is handled by the row around it.
    fireEvent.press(
      screen.getByText('Je certifie avoir 18 ans ou plus', { includeHiddenElements: true }),
    );
    expect(checked('checkbox', 'Je certifie avoir 18 ans ou plus')).toBe(true);
    expect([checked('radio', 'cash'), checked('radio', 'mvola')]).toEqual([true, false]);
    fireEvent.press(screen.getByRole('radio', { name: 'mvola' }));
    expect([checked('radio', 'cash'), checked('radio', 'mvola')]).toEqual([false, true]);
  });
});
