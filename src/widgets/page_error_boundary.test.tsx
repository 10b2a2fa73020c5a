/*
 * Checks how failing pages share one error screen, using a component that throws whenever it
 * renders. Fake timers move the clock between failures: one 4 s after the first gets an empty box,
 * one 5.1 s after it gets the screen.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ErrorScreenBuilder } from '@/core/errors/error_screen_builder';
import { AppTheme } from '@/theme/app_theme';

import { PageErrorBoundary } from './page_error_boundary';

function Broken(): never {
  throw new Error('boom');
}

/**
 * Each page has its own boundary, so with a count of 2 both failures are caught separately, with
 * no time passing between them.
 */
function renderFailingPages(count: number) {
  return render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <View>
        {Array.from({ length: count }, (_, i) => (
          <PageErrorBoundary key={i}>
            <Broken />
          </PageErrorBoundary>
        ))}
      </View>
    </PaperProvider>,
  );
}

describe('PageErrorBoundary', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // React reports caught render errors here, so the expected ones are kept out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    ErrorScreenBuilder.install();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('shows one error screen for two failures in the same window and an empty box for the second', () => {
    renderFailingPages(2);
    expect(screen.getAllByText('Something went wrong')).toHaveLength(1);
    expect(
      screen.getByText('We encountered an unexpected error while processing your request.'),
    ).toBeTruthy();
    expect(screen.getAllByTestId('page-error-empty')).toHaveLength(1);
  });

  it('shows the error screen again for a failure 6 s after the first', () => {
    // Unmounting clears the earlier result, so the last check sees only what the final failure
    // drew.
    renderFailingPages(1).unmount();
    jest.advanceTimersByTime(4_000);
    renderFailingPages(1).unmount();
    jest.advanceTimersByTime(2_000);
    renderFailingPages(1);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
  });

  it('does not let failures inside the window extend it', () => {
    renderFailingPages(1).unmount();
    // The failures fall at 0, 4.9 and 5.1 s. If the second restarted the window, the third would
    // come 0.2 s into it and draw an empty box.
    jest.advanceTimersByTime(4_900);
    renderFailingPages(1).unmount();
    jest.advanceTimersByTime(200);
    renderFailingPages(1);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
  });

  it('draws an empty box for a failure 4 s after the first', () => {
    renderFailingPages(1).unmount();
    jest.advanceTimersByTime(4_000);
    renderFailingPages(1);
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByTestId('page-error-empty')).toBeTruthy();
  });
});
