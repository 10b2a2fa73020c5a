/*
 * Exercises navigation through the whole rendered app rather than isolated pieces. The first group
 * pushes pages and dialogs through `AppNavigator` and checks both the promise the caller gets back
 * and the route name the observer reports; the second sends an incoming call and looks for its
 * screen. Navigation calls are wrapped in `act` so the tree is up to date before the assertions.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GlobalAuthListener } from '@/core/auth/global_auth_listener';
import { AppNavigator, type PagePromise } from '@/core/navigation/app_navigator';
import { openIncomingCall } from '@/core/notifications/push_call_router';
import { renderApp } from '@/testing/render_app';

describe('AppNavigator unnamed pages', () => {
  beforeEach(() => jest.useFakeTimers());
  // Restores real timers so the fake ones do not carry over into the next group.
  afterEach(() => jest.useRealTimers());

  it('resolves a pushed page with the value it is popped with, and tracks it as nameless meanwhile', async () => {
    renderApp();
    expect(GlobalAuthListener.routeObserver.currentName).toBe('/');
    // The `!` is needed because the assignment happens inside the `act` callback, which the
    // compiler does not follow.
    let result!: PagePromise<boolean>;
    act(() => {
      result = AppNavigator.push<boolean>(<Text>Page modifiable</Text>);
    });
    expect(screen.getByText('Page modifiable')).toBeTruthy();
    // No `routeName` was given, so the current name is null until the page closes and "/" returns.
    expect(GlobalAuthListener.routeObserver.currentName).toBeNull();
    act(() => result.page.close(true));
    await expect(result).resolves.toBe(true);
    expect(GlobalAuthListener.routeObserver.currentName).toBe('/');
  });

  it('resolves with undefined when the page leaves with the stack reset', async () => {
    renderApp();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = AppNavigator.showDialog(<Text>Dialogue</Text>);
    });
    // Nobody closes the dialog with a value here; the reset removes it, and its promise must still
    // settle or the caller would wait forever.
    act(() => AppNavigator.pushNamedAndRemoveAll('/business-dashboard'));
    await expect(result).resolves.toBeUndefined();
    expect(GlobalAuthListener.routeObserver.currentName).toBe('/business-dashboard');
  });

  it('keeps the name a page was pushed with', () => {
    renderApp();
    act(() => {
      void AppNavigator.push(<Text>Code</Text>, { routeName: '/email-otp-verification' });
    });
    expect(GlobalAuthListener.routeObserver.currentName).toBe('/email-otp-verification');
  });
});

describe('RootNavigator', () => {
  it('opens the incoming call screen for a call push once it is mounted', () => {
    renderApp();
    act(() =>
      openIncomingCall({
        invitationId: 'inv-1',
        channelName: 'call-inv-1',
        callType: 'video',
        callerName: 'Hery',
        callerId: 'u-1',
      }),
    );
    expect(screen.getByText('Appel vidéo entrant')).toBeTruthy();
    expect(screen.getByText('Hery')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Accepter' })).toBeTruthy();
  });
});
