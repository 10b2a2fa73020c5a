/*
 * Checks that a button's icon adds nothing to its accessible name, whether the icon is given as a
 * name or as a render function.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/theme/app_theme';

import { CustomIconWidget } from './custom_icon_widget';
import { ToolkitIcon } from './icon_fonts';
import { Button } from './themed_button';

/**
 * The icon setting makes Paper draw string icons through `ToolkitIcon`; the function case draws
 * its own widget.
 */
const inApp = (ui: React.ReactElement) =>
  render(
    <PaperProvider theme={AppTheme.lightTheme} settings={{ icon: ToolkitIcon }}>
      {ui}
    </PaperProvider>,
  );

describe('Button with an icon', () => {
  it.each([
    ['a toolkit icon name', 'lock_outline'],
    ['an icon widget', () => <CustomIconWidget iconName="lock_outline" size={18} />],
  ])('is named by its text alone with %s', (_kind, icon) => {
    inApp(
      <Button mode="contained" icon={icon} onPress={() => undefined}>
        Payer
      </Button>,
    );
    expect(screen.getByRole('button', { name: 'Payer' })).toBeTruthy();
    // Both spellings are searched, with underscore and with hyphen.
    expect(screen.queryByLabelText(/lock_outline/)).toBeNull();
    expect(screen.queryByLabelText(/lock-outline/)).toBeNull();
  });
});
