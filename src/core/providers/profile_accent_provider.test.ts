/*
 * Checks that the profile accent survives a restart, can be removed, and is parsed strictly from
 * stored text; a second store over the same storage plays the restart, and a flush lets its
 * background read finish.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  createProfileAccentStore,
  parseStoredAccent,
  PROFILE_ACCENT_PREF_KEY,
} from './profile_accent_provider';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('profileAccentProvider', () => {
  it('keeps a chosen colour across a restart as its ARGB integer', async () => {
    await createProfileAccentStore().getState().setAccent(0xfffe5905);
    expect(await AsyncStorage.getItem(PROFILE_ACCENT_PREF_KEY)).toBe(String(0xfffe5905));
    const restarted = createProfileAccentStore();
    await flush();
    expect(restarted.getState().accent).toBe(0xfffe5905);
  });

  it('forgets the preference on "Par défaut", so a restart has no accent', async () => {
    const store = createProfileAccentStore();
    await store.getState().setAccent(0xff085041);
    await store.getState().setAccent(null);
    // Choosing null deletes the key rather than storing a text for "none".
    expect(await AsyncStorage.getItem(PROFILE_ACCENT_PREF_KEY)).toBeNull();
    const restarted = createProfileAccentStore();
    await flush();
    expect(restarted.getState().accent).toBeNull();
  });

  it.each([
    { case: 'a value off the palette', stored: '4278190335', accent: 0xff0000ff },
    { case: 'text', stored: 'orange', accent: null },
    { case: 'beyond 32 bits', stored: '4294967296', accent: null },
  ])('reads $case as $accent', ({ stored, accent }) => {
    // The range is checked, not the palette: 4278190335 is 0xff0000ff and passes, while 4294967296
    // is one past 0xffffffff and counts as none.
    expect(parseStoredAccent(stored)).toBe(accent);
  });
});
