/*
 * Checks how the chat bubble style is parsed, loaded, changed and stored, using a mocked device
 * storage. Creating a store starts a background read, so tests either flush pending work before
 * looking at the state or hold that read to act while it is still pending. A second store created
 * over the same storage stands for a later start of the application.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  CHAT_BUBBLE_MEASURES,
  CHAT_BUBBLE_STYLE_PREF_KEY,
  createChatBubbleStyleStore,
  parseChatBubbleStyle,
} from './chat_bubble_style_provider';

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the background read
 * settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Holds the next preference read until released. */
function holdNextRead() {
  let release!: (value: string | null) => void;
  jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => new Promise((r) => (release = r)));
  // Returns a wrapper because `release` is not assigned until the store calls getItem; returning
  // the variable itself here would hand back undefined.
  return (value: string | null) => release(value);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('chatBubbleStyleProvider', () => {
  it.each([
    ['confort', 'confort'],
    ['compact', 'compact'],
    ['classique', 'classique'],
    ['Confort', 'classique'],
    [' compact', 'classique'],
    ['dense', 'classique'],
    [null, 'classique'],
  ])('reads the stored %j as %s', (stored, style) => {
    // Matching is exact, so a capital letter or a leading space is enough to fall back to the
    // default.
    expect(parseChatBubbleStyle(stored)).toBe(style);
  });

  it('is classique until the stored style has loaded, then takes it', async () => {
    const release = holdNextRead();
    const store = createChatBubbleStyleStore();
    expect(store.getState()).toMatchObject({ style: 'classique', loaded: false });
    release('confort');
    await flush();
    expect(store.getState()).toMatchObject({ style: 'confort', loaded: true });
  });

  it('stays classique when the preferences cannot be read', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    const store = createChatBubbleStyleStore();
    await flush();
    expect(store.getState()).toMatchObject({ style: 'classique', loaded: true });
  });

  it('applies a new style at once, stores its name, and a later start reads it back', async () => {
    const store = createChatBubbleStyleStore();
    await flush();
    // The promise is kept rather than awaited, to show that the style changes before the write
    // finishes.
    const done = store.getState().setStyle('compact');
    expect(store.getState().style).toBe('compact');
    await done;
    expect(await AsyncStorage.getItem(CHAT_BUBBLE_STYLE_PREF_KEY)).toBe('compact');
    const next = createChatBubbleStyleStore();
    await flush();
    expect(next.getState().style).toBe('compact');
  });

  it('keeps a choice made before the load finished', async () => {
    const release = holdNextRead();
    const store = createChatBubbleStyleStore();
    await store.getState().setStyle('confort');
    // The stored 'compact' arrives after the user's choice and must not overwrite it, though the
    // store still becomes loaded.
    release('compact');
    await flush();
    expect(store.getState()).toMatchObject({ style: 'confort', loaded: true });
  });

  it('keeps the new style for this run when storing fails', async () => {
    const store = createChatBubbleStyleStore();
    await flush();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    // A failed write must not reject, or the caller would have to handle an error for a style
    // already applied.
    await expect(store.getState().setStyle('compact')).resolves.toBeUndefined();
    expect(store.getState().style).toBe('compact');
  });

  it('gives each style its bubble measures', () => {
    expect(CHAT_BUBBLE_MEASURES).toEqual({
      classique: { spacing: 10, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 16 },
      compact: { spacing: 6, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 12 },
      confort: { spacing: 14, paddingHorizontal: 16, paddingVertical: 12, borderRadius: 20 },
    });
  });
});
