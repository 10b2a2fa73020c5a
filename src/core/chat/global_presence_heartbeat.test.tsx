/*
 * Drives the heartbeat through mount, background, return and unmount with a faked clock, counting
 * calls to a stubbed `PresenceHelper.touch`. The mocked `AppState` hands its listener to
 * `onChange`, which lets the test play the platform's part.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { GlobalPresenceHeartbeat } from './global_presence_heartbeat';
import { PresenceHelper } from './presence_helper';

describe('GlobalPresenceHeartbeat', () => {
  let touch: jest.SpyInstance;
  // Does nothing until the component's effect subscribes and the mock below replaces it.
  let onChange: (state: AppStateStatus) => void = () => undefined;
  const remove = jest.fn();

  beforeEach(() => {
    // Only the clock is faked: the testing library's cleanup waits on a real setImmediate.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    touch = jest.spyOn(PresenceHelper, 'touch').mockResolvedValue(undefined);
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (state: AppStateStatus) => void;
      return { remove } as never;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('stamps at once and every 30 s, stops in the background and stamps at once on return', () => {
    const view = render(
      <GlobalPresenceHeartbeat>
        <Text>Contenu</Text>
      </GlobalPresenceHeartbeat>,
    );
    expect(screen.getByText('Contenu')).toBeTruthy();
    expect(touch).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(30_000));
    expect(touch).toHaveBeenCalledTimes(2);
    act(() => onChange('background'));
    // Three intervals pass, so a timer left running would have added three stamps.
    act(() => jest.advanceTimersByTime(90_000));
    expect(touch).toHaveBeenCalledTimes(2);
    // Returning stamps at once and starts a fresh interval, so the fourth stamp is due a full 30 s
    // later.
    act(() => onChange('active'));
    expect(touch).toHaveBeenCalledTimes(3);
    act(() => jest.advanceTimersByTime(30_000));
    expect(touch).toHaveBeenCalledTimes(4);
    view.unmount();
    // Two more intervals without a stamp show that unmounting cleared the timer as well as the
    // subscription.
    act(() => jest.advanceTimersByTime(60_000));
    expect(touch).toHaveBeenCalledTimes(4);
    expect(remove).toHaveBeenCalled();
  });
});
