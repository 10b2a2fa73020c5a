/*
 * Follows a language code from device storage through the locale store to the translated text on
 * screen. The store tests each create their own store, whose load starts in the background, so
 * they wait for it before reading the result. The redraw test uses the application-wide store
 * instead, because the hook and the one-off lookup both read that one. It therefore sets French
 * first and puts it back at the end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppTranslations } from './app_translations';
import { APP_LOCALE_PREF_KEY, createLocaleStore, localeProvider } from './locale_provider';
import { tr, useTr } from './tr';

/**
 * A zero timeout fires after the promise callbacks already queued, which gives a store's
 * background load time to finish. It relies on real timers; under fake ones the wait would not end
 * by itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Codes match exactly, so "MG" falls back to French just like "en" or an empty code. "constructor"
// and "toString" check that names inherited from the object prototype count as unknown.
describe('AppTranslations.t', () => {
  it.each([
    ['nav_cart', 'mg', 'Sobika'],
    ['nav_cart', 'fr', 'Panier'],
    ['nav_cart', 'en', 'Panier'],
    ['nav_cart', '', 'Panier'],
    ['nav_cart', 'MG', 'Panier'],
    ['search_hint', 'fr', 'Rechercher un produit...'],
    ['from_price', 'mg', "Manomboka amin'ny"],
    ['status_en_preparation', 'fr', 'En préparation'],
    ['unknown_key', 'mg', 'unknown_key'],
    ['unknown_key', 'fr', 'unknown_key'],
    ['constructor', 'fr', 'constructor'],
    ['nav_home', 'toString', 'Accueil'],
  ])('t(%j, %j) is %j', (key, lang, text) => {
    expect(AppTranslations.t(key, lang)).toBe(text);
  });

  it('has 32 keys, each with exactly a French and a Malagasy text', () => {
    const entries = Object.entries(AppTranslations.table);
    expect(entries).toHaveLength(32);
    for (const [, entry] of entries) {
      expect(Object.keys(entry).sort()).toEqual(['fr', 'mg']);
      expect(entry.fr && entry.mg).toBeTruthy();
    }
  });
});

describe('localeProvider', () => {
  // Emptying the storage stops a code saved by one test from being loaded by the next. Clearing
  // the mocks forgets recorded calls but keeps their implementations.
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.clearAllMocks();
  });

  it('starts in French and keeps French with nothing stored or an unreadable store', async () => {
    const empty = createLocaleStore();
    expect(empty.getState().locale).toBe('fr');
    // The rejection serves a single read, so it is queued just before the store that must meet it
    // is created.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    const broken = createLocaleStore();
    await flush();
    expect([empty.getState().locale, broken.getState().locale]).toEqual(['fr', 'fr']);
    // `loaded` means that the load has ended, not that it succeeded.
    expect(broken.getState().loaded).toBe(true);
  });

  it('keeps a stored code unchanged, even one the table lacks', async () => {
    // The code must be stored before the store is created, since creation starts the load. The
    // store keeps "en" as it is; the fall back to French happens later, in the table lookup.
    await AsyncStorage.setItem(APP_LOCALE_PREF_KEY, 'en');
    const store = createLocaleStore();
    await flush();
    expect(store.getState().locale).toBe('en');
    expect(AppTranslations.t('nav_home', store.getState().locale)).toBe('Accueil');
  });

  it('applies a new code at once, stores it, and ignores a failed write', async () => {
    const store = createLocaleStore();
    await flush();
    await store.getState().setLocale('mg');
    expect(await AsyncStorage.getItem(APP_LOCALE_PREF_KEY)).toBe('mg');
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    // The promise must resolve although the write fails. The choice then holds in memory as "fr",
    // while the device still has "mg" from the earlier write.
    await expect(store.getState().setLocale('fr')).resolves.toBeUndefined();
    expect(store.getState().locale).toBe('fr');
  });

  it('keeps a choice made before the load finished', async () => {
    // Captures the resolver of the pending read so the test decides when it ends. It is assigned
    // when the read begins, which must happen before `release` is called. The order matters: "mg"
    // is chosen first, then the stored "fr" arrives late and must be dropped.
    let release!: (v: string | null) => void;
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(() => new Promise((r) => (release = r)));
    const store = createLocaleStore();
    void store.getState().setLocale('mg');
    release('fr');
    await flush();
    expect(store.getState().locale).toBe('mg');
  });
});

describe('tr', () => {
  function TabLabels() {
    const t = useTr();
    return <Text>{`${t('nav_home')}|${t('nav_cart')}`}</Text>;
  }

  it('redraws a component at once when the language changes', async () => {
    await act(() => localeProvider.getState().setLocale('fr'));
    render(<TabLabels />);
    expect(screen.getByText('Accueil|Panier')).toBeTruthy();
    await act(() => localeProvider.getState().setLocale('mg'));
    expect(screen.getByText('Fandraisana|Sobika')).toBeTruthy();
    expect(tr('nav_profile')).toBe('Mombamomba');
    // Puts the shared store back to French so that the Malagasy choice does not leak into a test
    // added after this one.
    await act(() => localeProvider.getState().setLocale('fr'));
  });
});
