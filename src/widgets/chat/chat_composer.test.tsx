/*
 * Drives the chat composer through its labels and texts, with the microphone and the pickers
 * replaced by fakes. Host supplies the text state the composer reads and writes, fakeRecorder
 * supplies the recorder, and the callbacks passed as onSend and onAttachment show what would leave
 * the composer. Picker mocks and the recorder have to be set up before the press that uses them.
 * The voice-note group runs on fake timers, while the attach-sheet group waits on real ones.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import type { ChatLocalFile } from '@/core/chat/chat_attachment_service';
import { createVoiceRecorder } from '@/core/device/audio_recorder';
import { ChatPickers } from '@/core/device/chat_pickers';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { renderWithPages } from '@/testing/render_with_pages';
import { loadIconFont, renderWithTheme as renderThemed } from '@/testing/render_with_theme';

import { ChatComposer, type ChatComposerProps } from './chat_composer';
import { MAX_ATTACHMENT_BYTES } from './chat_composer_rules';

// Jest lifts these mocks above the imports, so the composer gets the fakes when it loads.
// createVoiceRecorder returns undefined until fakeRecorder has run, which is why the groups call
// it before rendering.
jest.mock('@/core/device/audio_recorder', () => ({
  temporaryDirectoryPath: () => '/tmp/app',
  createVoiceRecorder: jest.fn(),
}));
jest.mock('@/core/device/chat_pickers', () => ({
  ChatPickers: {
    takePhoto: jest.fn(),
    pickPhotos: jest.fn(),
    pickVideo: jest.fn(),
    pickFiles: jest.fn(),
  },
}));

/** The fake microphone: the test feeds level readings and decides the permission. */
function fakeRecorder(granted = true) {
  // Holds the one subscribed listener. It is null before onLevel and after unsubscribing, and
  // level() then does nothing.
  let levels: ((db: number) => void) | null = null;
  const recorder = {
    available: true,
    hasPermission: jest.fn(async () => granted),
    start: jest.fn(async () => undefined),
    onLevel: jest.fn((l: (db: number) => void) => {
      levels = l;
      return () => {
        levels = null;
      };
    }),
    stop: jest.fn(async () => ({
      uri: 'file:///tmp/app/voice_1.m4a',
      path: '/tmp/app/voice_1.m4a',
    })),
    release: jest.fn(),
  };
  // The mock hands out this same object, so a test can still change its fields or inspect its
  // calls after this function returns.
  (createVoiceRecorder as jest.Mock).mockReturnValue(recorder);
  return { recorder, level: (db: number) => levels?.(db) };
}

/**
 * The composer keeps no text itself, so this wrapper stores it; without the state, changeText
 * would never turn the microphone into the send button. Only onSend and onAttachment are passed on
 * from the props.
 */
function Host(props: Partial<ChatComposerProps>) {
  const [text, setText] = useState('');
  return (
    <ChatComposer
      controller={{ text, setText }}
      hintText="Écrire un message..."
      onSend={props.onSend ?? jest.fn()}
      onAttachment={props.onAttachment ?? jest.fn(async () => undefined)}
    />
  );
}

/**
 * An empty async act lets already resolved promises run their continuations and applies the state
 * updates they cause.
 */
const flush = () => act(async () => {});
const photo = (size: number): ChatLocalFile => ({ uri: 'file:///p.jpg', path: '/p.jpg', size });

beforeAll(loadIconFont);

describe('ChatComposer', () => {
  beforeEach(() => fakeRecorder());

  // Three spaces count as blank because the composer trims the text before choosing the button.
  it('shows the microphone for blank text and the send button once there is text', () => {
    const onSend = jest.fn();
    renderThemed(<Host onSend={onSend} />);
    expect(screen.getByLabelText('Maintenir pour enregistrer')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Écrire un message...'), '   ');
    expect(screen.getByLabelText('Maintenir pour enregistrer')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Écrire un message...'), 'Bonjour');
    fireEvent.press(screen.getByLabelText('Envoyer'));
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  // The promise executor runs during the first tap, so finish is the real resolver by the time it
  // is called. The host does not clear the text, so the button is still "Envoyer" for the third
  // tap, which must go through once the first send has settled.
  it('ignores a second tap while the first send is still running', async () => {
    let finish: () => void = () => undefined;
    const onSend = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderThemed(<Host onSend={onSend} />);
    fireEvent.changeText(screen.getByPlaceholderText('Écrire un message...'), 'Bonjour');
    fireEvent.press(screen.getByLabelText('Envoyer'));
    fireEvent.press(screen.getByLabelText('Envoyer'));
    expect(onSend).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    fireEvent.press(screen.getByLabelText('Envoyer'));
    expect(onSend).toHaveBeenCalledTimes(2);
  });

  // Both sides of the limit: 26,214,400 bytes passes because the check is strictly greater than,
  // and 26,214,401 is refused with a message.
  it.each([
    { case: 'exactly 25 MiB is handed over', size: MAX_ATTACHMENT_BYTES, handed: true },
    { case: 'one byte more is refused', size: MAX_ATTACHMENT_BYTES + 1, handed: false },
  ])('camera photo: $case', async ({ size, handed }) => {
    (ChatPickers.takePhoto as jest.Mock).mockResolvedValue(photo(size));
    const onAttachment = jest.fn(async () => undefined);
    renderThemed(<Host onAttachment={onAttachment} />);
    fireEvent.press(screen.getByLabelText('Prendre une photo'));
    await flush();
    if (handed) {
      expect(onAttachment).toHaveBeenCalledWith(photo(size), 'image', {});
      expect(screen.queryByText('Fichier trop volumineux (max 25 Mo).')).toBeNull();
    } else {
      expect(onAttachment).not.toHaveBeenCalled();
      expect(screen.getByText('Fichier trop volumineux (max 25 Mo).')).toBeTruthy();
    }
  });

  // The pending promise keeps the upload count at 1, which disables both buttons; resolving it
  // brings the count back to 0.
  it('disables the attach and camera buttons while a hand-over runs', async () => {
    (ChatPickers.takePhoto as jest.Mock).mockResolvedValue(photo(10));
    let finish: () => void = () => undefined;
    const onAttachment = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderThemed(<Host onAttachment={onAttachment} />);
    fireEvent.press(screen.getByLabelText('Prendre une photo'));
    await flush();
    expect(screen.getByLabelText('Joindre un fichier')).toBeDisabled();
    expect(screen.getByLabelText('Prendre une photo')).toBeDisabled();
    await act(async () => finish());
    expect(screen.getByLabelText('Prendre une photo')).toBeEnabled();
  });
});

describe('ChatComposer attach sheet', () => {
  beforeEach(() => fakeRecorder());

  it('hands three gallery photos over in order, each after the previous one finished', async () => {
    // photo() gives each file the same uri, so each one gets its own here to make the log tell
    // them apart.
    const picked = [photo(1), photo(2), photo(3)].map((p, i) => ({
      ...p,
      uri: `file:///p${i}.jpg`,
    }));
    (ChatPickers.pickPhotos as jest.Mock).mockResolvedValue(picked);
    const log: string[] = [];
    const onAttachment = jest.fn(async (file: ChatLocalFile, _type: string) => {
      log.push(`start ${file.uri}`);
      // The pause makes overlap visible: files handed over in parallel would log several starts in
      // a row, whereas one at a time gives start, end, start, end. Three files make the six
      // entries awaited below.
      await new Promise((resolve) => setTimeout(resolve, 10));
      log.push(`end ${file.uri}`);
    });
    renderWithPages();
    act(() => {
      void AppNavigator.push(<Host onAttachment={onAttachment} />);
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Joindre un fichier')));
    await act(async () => fireEvent.press(screen.getByText('Photo')));
    await waitFor(() => expect(log).toHaveLength(6));
    expect(log).toEqual(picked.flatMap((p) => [`start ${p.uri}`, `end ${p.uri}`]));
    expect(onAttachment.mock.calls.map((c) => c[1])).toEqual(['image', 'image', 'image']);
  });

  it('does nothing when the sheet is closed without a choice', async () => {
    const onAttachment = jest.fn(async () => undefined);
    renderWithPages();
    act(() => {
      void AppNavigator.push(<Host onAttachment={onAttachment} />);
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Joindre un fichier')));
    await act(async () => fireEvent.press(screen.getByLabelText('Fermer')));
    // "Vidéo" is an entry of the sheet, so its absence shows that the sheet has closed.
    expect(screen.queryByText('Vidéo')).toBeNull();
    expect(onAttachment).not.toHaveBeenCalled();
  });
});

describe('ChatComposer voice notes', () => {
  // Recording time must advance by exact amounts. Real timers are restored afterwards so that no
  // other test inherits a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Plays a whole hold: long press, level readings, time passing, release. The flush after the
  // long press lets the permission and start promises resolve, so the level listener exists before
  // readings are fed; earlier readings would be lost. The recorder is returned so that callers can
  // check its calls.
  async function holdFor(ms: number, levels: number[] = []) {
    const fake = fakeRecorder();
    const onAttachment = jest.fn(async () => undefined);
    renderThemed(<Host onAttachment={onAttachment} />);
    const mic = screen.getByLabelText('Maintenir pour enregistrer');
    fireEvent(mic, 'longPress');
    await flush();
    levels.forEach((db) => fake.level(db));
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    // This is the same button as the microphone, found by its new label because recording has
    // begun.
    fireEvent(screen.getByLabelText('Envoyer'), 'pressOut');
    await flush();
    return { onAttachment, recorder: fake.recorder };
  }

  // 800 ms is exactly the shortest length sent. The readings map to samples as (-45 + 45) / 45 =
  // 0, 45 / 45 = 100 and 22.5 / 45 = 50 percent, and three samples stay three bars.
  it('sends a hold of 800 ms with its length and bars', async () => {
    const { onAttachment, recorder } = await holdFor(800, [-45, 0, -22.5]);
    expect(recorder.start).toHaveBeenCalledWith(
      expect.stringMatching(/^\/tmp\/app\/voice_\d+\.m4a$/),
    );
    expect(onAttachment).toHaveBeenCalledWith(
      { uri: 'file:///tmp/app/voice_1.m4a', path: '/tmp/app/voice_1.m4a', mimeType: 'audio/mp4' },
      'audio',
      { durationMs: 800, waveform: [0, 100, 50] },
    );
  });

  it('sends 28 bars of 10 for a note without level readings', async () => {
    const { onAttachment } = await holdFor(1000);
    expect(onAttachment).toHaveBeenCalledWith(expect.anything(), 'audio', {
      durationMs: 1000,
      waveform: Array.from({ length: 28 }, () => 10),
    });
  });

  // The elapsed time advances in steps of 200 ms, so a 700 ms hold was last measured at 600 ms,
  // below the minimum of 800.
  it('refuses a note whose last measured length is 600 ms', async () => {
    const { onAttachment } = await holdFor(700);
    expect(onAttachment).not.toHaveBeenCalled();
    expect(screen.getByText('Message vocal trop court.')).toBeTruthy();
  });

  // 2,200 ms shows as 0:02 because part seconds are dropped. Cancelling still has to stop the
  // recorder, but nothing is handed over and the text field comes back.
  it('shows the elapsed time and sends nothing on "Annuler"', async () => {
    const fake = fakeRecorder();
    const onAttachment = jest.fn(async () => undefined);
    renderThemed(<Host onAttachment={onAttachment} />);
    fireEvent(screen.getByLabelText('Maintenir pour enregistrer'), 'longPress');
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(2200);
    });
    expect(screen.getByText('Enregistrement... 0:02')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    await flush();
    expect(fake.recorder.stop).toHaveBeenCalled();
    expect(onAttachment).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Écrire un message...')).toBeTruthy();
  });

  it('says voice notes are unavailable where the device cannot record', async () => {
    const fake = fakeRecorder();
    // Changes the object the mock returns, before rendering, so the composer finds a recorder that
    // is not available and must not even ask for permission.
    Object.assign(fake.recorder, { available: false });
    renderThemed(<Host />);
    fireEvent(screen.getByLabelText('Maintenir pour enregistrer'), 'longPress');
    await flush();
    expect(screen.getByText('Message vocal indisponible sur cet appareil.')).toBeTruthy();
    expect(fake.recorder.hasPermission).not.toHaveBeenCalled();
  });

  // A refusal has to end the attempt before the recorder starts.
  it('says so when the microphone is refused', async () => {
    const fake = fakeRecorder(false);
    renderThemed(<Host />);
    fireEvent(screen.getByLabelText('Maintenir pour enregistrer'), 'longPress');
    await flush();
    expect(screen.getByText('Autorisation micro refusée.')).toBeTruthy();
    expect(fake.recorder.start).not.toHaveBeenCalled();
  });
});
