/*
 * Checks that a dialog which may not be dismissed holds the system back only while it is the top
 * page, and that its owner can still close it from beneath another page. The test collects the
 * back handlers in a list and calls them by hand, in place of a real back press.
 */
import { act, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { AppNavigator, type PagePromise } from '@/core/navigation/app_navigator';
import { renderWithPages } from '@/testing/render_with_pages';

import { DialogFrame } from './dialog_frame';

afterEach(() => jest.restoreAllMocks());

describe('DialogFrame while its work runs', () => {
  it('keeps the system back while on top, and its job closes it even under a later page', async () => {
    renderWithPages();
    // Only the listeners added from here on: the navigator's own one is already in place.
    const backs: (() => boolean | null | undefined)[] = [];
    // The fake remove takes the handler out of the list, so the list holds just the live
    // subscriptions.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backs.push(handler);
      return { remove: () => backs.splice(backs.indexOf(handler), 1) };
    });
    let progress!: PagePromise<unknown>;
    act(() => {
      progress = AppNavigator.showDialog(
        <DialogFrame label="Traitement" dismissible={false}>
          <Text>Traitement en cours</Text>
        </DialogFrame>,
      );
    });
    // True tells the platform the press is handled, so no earlier listener sees it.
    expect(backs.map((back) => back())).toEqual([true]);

    act(() => {
      void AppNavigator.showDialog(<Text>Autre page</Text>);
    });
    // Not on top any more: the back goes to the page above.
    expect(backs.map((back) => back())).toEqual([false]);

    act(() => progress.page.close());
    await progress;
    // Hidden elements count too, so null means the dialog is gone and not merely covered.
    expect(screen.queryByText('Traitement en cours', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Autre page')).toBeTruthy();
    expect(backs).toEqual([]);
  });
});
