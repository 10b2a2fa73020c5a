/*
 * Checks, with both the platform flag and the native module mocked, that the style reaches the
 * navigation bar; a false flag would return before the call.
 */
import { NavigationBar } from 'expo-navigation-bar';

import { setLightNavigationBarIcons } from './system_bars';

jest.mock('@/core/platform', () => ({ IS_ANDROID: true }));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: jest.fn() } }));

describe('setLightNavigationBarIcons', () => {
  it('asks Android for light buttons, which the module calls the "light" style', () => {
    setLightNavigationBarIcons();
    expect(NavigationBar.setStyle).toHaveBeenCalledWith('light');
  });
});
