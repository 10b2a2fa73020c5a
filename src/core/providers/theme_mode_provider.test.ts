/*
 * Exercises the theme mode store over the mocked AsyncStorage, then the two pure functions that
 * parse a stored mode and pick a theme. Creating a store starts its background read straight away,
 * so a test that holds or fails that read queues the mock first. Storage is emptied before each
 * test, and the tests wait on flush or the setter's promise before checking what was loaded or
 * written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppTheme } from '@/theme/app_theme';

import {
  createThemeModeStore,
  parseThemeMode,
  THEME_MODE_PREF_KEY,
  themeForMode,
} from './theme_mode_provider';

/**
 * A zero timer fires after the promise callbacks already queued, so the store's read, parse and
 * setState have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Holds the next preference read until released. */
function holdNextRead() {
  let release!: (value: string | null) => void;
  jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => new Promise((r) => (release = r)));
  // A wrapper is needed because release is assigned only once getItem runs; returning it directly
  // would hand back undefined.
  return (value: string | null) => release(value);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears recorded calls but keeps implementations, so the storage mock still works.
  jest.clearAllMocks();
});

describe('themeModeProvider', () => {
  it.each([
    ['dark', 'dark'],
    ['system', 'system'],
    ['light', 'light'],
    ['Dark', 'light'],
    ['sombre', 'light'],
    [null, 'light'],
  ])('reads the stored %j as %s', (stored, mode) => {
    expect(parseThemeMode(stored)).toBe(mode);
  });

  it('is light until the stored mode has loaded, then takes it', async () => {
    const release = holdNextRead();
    const store = createThemeModeStore();
    expect(store.getState()).toMatchObject({ themeMode: 'light', loaded: false });
    release('dark');
    await flush();
    expect(store.getState()).toMatchObject({ themeMode: 'dark', loaded: true });
  });

  it('stays light when the preferences cannot be read', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    const store = createThemeModeStore();
    await flush();
    expect(store.getState()).toMatchObject({ themeMode: 'light', loaded: true });
  });

  it('applies a new mode at once, stores it, and a later start reads it back', async () => {
    const store = createThemeModeStore();
    await flush();
    const done = store.getState().setThemeMode('system');
    // Checked before awaiting: the setter updates the state synchronously, ahead of its first
    // await.
    expect(store.getState().themeMode).toBe('system');
    await done;
    expect(await AsyncStorage.getItem(THEME_MODE_PREF_KEY)).toBe('system');

    const next = createThemeModeStore();
    await flush();
    expect(next.getState().themeMode).toBe('system');
  });

  it('keeps a choice made before the load finished', async () => {
    const release = holdNextRead();
    const store = createThemeModeStore();
    await store.getState().setThemeMode('dark');
    // The late read yields "light", yet only loaded may change because the setter has already run.
    release('light');
    await flush();
    expect(store.getState()).toMatchObject({ themeMode: 'dark', loaded: true });
  });

  it('keeps the new mode for this run when storing fails', async () => {
    const store = createThemeModeStore();
    await flush();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    await expect(store.getState().setThemeMode('dark')).resolves.toBeUndefined();
    expect(store.getState().themeMode).toBe('dark');
  });

  it('picks the theme for a mode; system follows the device setting', () => {
    expect(themeForMode('light', 'dark')).toBe(AppTheme.lightTheme);
    expect(themeForMode('dark', 'light')).toBe(AppTheme.darkTheme);
    expect(themeForMode('system', 'dark')).toBe(AppTheme.darkTheme);
    expect(themeForMode('system', 'light')).toBe(AppTheme.lightTheme);
    // An explicit null does not trigger the default parameter, so the device is not asked and
    // light is drawn.
    expect(themeForMode('system', null)).toBe(AppTheme.lightTheme);
  });
});
