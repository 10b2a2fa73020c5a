/*
 * Tests the voice-note player and the attachment bubble without a native engine. The player
 * factory is mocked: fakePlayer makes it return spies and keeps the status callback the component
 * registers, so a test can press a control and then report positions as an engine would. The
 * bubble tests replace the signing call and check what is drawn once it settles.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ChatAttachmentService } from '@/core/chat/chat_attachment_service';
import { createVoiceNotePlayer, type VoiceNoteStatus } from '@/core/device/voice_note_player';
import { loadIconFont, renderWithTheme as renderThemed } from '@/testing/render_with_theme';

import { AudioWaveformPlayer } from './audio_waveform_player';
import { ChatAttachmentBubble } from './chat_attachment_bubble';

// Jest lifts these mocks above the imports, so the components load the mocked modules. Until
// fakePlayer gives the factory an implementation, it returns undefined.
jest.mock('@/core/device/voice_note_player', () => ({ createVoiceNotePlayer: jest.fn() }));
// The video engine is a native module; its wrapper is the seam.
jest.mock('./chat_video_attachment', () => ({ ChatVideoAttachment: () => null }));

/**
 * Call it before the first press or seek, since that is when the component asks the factory for
 * its player.
 */
function fakePlayer() {
  // Does nothing until the component has created its player and registered a callback.
  let report: (s: VoiceNoteStatus) => void = () => undefined;
  const player = {
    play: jest.fn(),
    pause: jest.fn(),
    setRate: jest.fn(),
    seekToMs: jest.fn(),
    release: jest.fn(),
  };
  (createVoiceNotePlayer as jest.Mock).mockImplementation(
    (_url: string, onStatus: typeof report) => {
      report = onStatus;
      return player;
    },
  );
  // The wrapper looks up the callback when it is called, so it finds the one registered after this
  // function returned. act applies the state updates before the next assertion.
  return { player, report: (s: VoiceNoteStatus) => act(() => report(s)) };
}

/** Lays out the bar area 112 wide, as 28 bars of 4 would be. */
function layoutBars() {
  fireEvent(screen.getByTestId('voice-note-bars'), 'layout', {
    nativeEvent: { layout: { width: 112 } },
  });
}
/**
 * seekFromTouch reads nothing but locationX from the event.
 */
const touchAt = (x: number) => ({ nativeEvent: { locationX: x } });

beforeAll(loadIconFont);

describe('AudioWaveformPlayer', () => {
  it('plays at the chosen speed and applies a new speed at once', () => {
    const { player } = fakePlayer();
    renderThemed(
      <AudioWaveformPlayer url="https://x/a.m4a" durationMs={65_000} foregroundColor="#000000" />,
    );
    // Nothing has played yet, so the clock shows the stored 65,000 ms.
    expect(screen.getByText('1:05')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Vitesse 1x'));
    fireEvent.press(screen.getByLabelText('Lire le message vocal'));
    // No player existed when the chip was pressed, so the 1.5 must have been passed on by the play
    // press.
    expect(player.setRate).toHaveBeenLastCalledWith(1.5);
    expect(player.play).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Vitesse 1.5x'));
    // Now the player exists, and the chip reaches it without another press on play.
    expect(player.setRate).toHaveBeenLastCalledWith(2);
    fireEvent.press(screen.getByLabelText('Pause'));
    expect(player.pause).toHaveBeenCalledTimes(1);
  });

  it('cannot seek a note without stored length until the engine reports one', () => {
    const { player, report } = fakePlayer();
    renderThemed(<AudioWaveformPlayer url="https://x/a.m4a" foregroundColor="#000000" />);
    expect(screen.getByText('0:00')).toBeTruthy();
    layoutBars();
    // The touch is at the middle of the 112, but there is no length to take half of.
    fireEvent(screen.getByTestId('voice-note-bars'), 'responderGrant', touchAt(56));
    expect(player.seekToMs).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Lire le message vocal'));
    report({ positionMs: 1000, durationMs: 10_000, finished: false });
    // 28 of 112 is a quarter, and a quarter of the reported 10,000 ms is 2500; the clock shows
    // whole seconds, hence 0:02.
    fireEvent(screen.getByTestId('voice-note-bars'), 'responderGrant', touchAt(28));
    expect(player.seekToMs).toHaveBeenLastCalledWith(2500);
    expect(screen.getByText('0:02')).toBeTruthy();
  });

  it('returns to the start when playback ends', () => {
    const { report } = fakePlayer();
    renderThemed(
      <AudioWaveformPlayer url="https://x/a.m4a" durationMs={3000} foregroundColor="#000000" />,
    );
    fireEvent.press(screen.getByLabelText('Lire le message vocal'));
    report({ positionMs: 2000, durationMs: 3000, finished: false });
    expect(screen.getByText('0:02')).toBeTruthy();
    // The position goes back to zero rather than to 3000, so the 0:03 below is the stored length
    // of a note at rest.
    report({ positionMs: 3000, durationMs: 3000, finished: true });
    expect(screen.getByLabelText('Lire le message vocal')).toBeTruthy();
    expect(screen.getByText('0:03')).toBeTruthy();
  });
});

describe('ChatAttachmentBubble', () => {
  // Puts the real signedUrl back, so one test's answer does not carry over to the next.
  afterEach(() => jest.restoreAllMocks());

  it('signs once and shows a document without name as "Fichier"', async () => {
    const sign = jest
      .spyOn(ChatAttachmentService, 'signedUrl')
      .mockResolvedValue('https://x/signed');
    renderThemed(
      <ChatAttachmentBubble
        attachmentUrl="C/1.pdf"
        attachmentType="file"
        foregroundColor="#000000"
      />,
    );
    // findByText waits for the signing promise to settle and the bubble to render again.
    expect(await screen.findByText('Fichier')).toBeTruthy();
    expect(sign).toHaveBeenCalledTimes(1);
    expect(sign).toHaveBeenCalledWith('C/1.pdf');
  });

  it('keeps the progress circle when the signature fails', async () => {
    jest.spyOn(ChatAttachmentService, 'signedUrl').mockRejectedValue(new Error('denied'));
    renderThemed(
      <ChatAttachmentBubble
        attachmentUrl="C/1.m4a"
        attachmentType="audio"
        foregroundColor="#000000"
      />,
    );
    // Lets the rejection and its handler run, so the checks below see the state after the failure
    // and not just the first render.
    await act(async () => {});
    expect(screen.getByLabelText('Chargement de la pièce jointe')).toBeTruthy();
    expect(screen.queryByLabelText('Lire le message vocal')).toBeNull();
  });
});
