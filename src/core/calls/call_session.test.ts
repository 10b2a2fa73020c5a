/*
 * Tests how CallSession sets up and tears down a call, judged by the order of its effects. The
 * harness replaces each dependency with a fake that writes to one shared log, and hands the test
 * the engine events and invitation rows to fire by hand. joined() brings a call into the channel,
 * a case then ends it in its own way, and settle() lets the closing finish before the log is
 * compared. Fake timers drive all waiting, so the log order is repeatable.
 */
import type { StreamRow } from '@/core/realtime/row_stream';

import type { CallEngine, CallEngineEvents } from './call_engine';
import { CALL_TEXTS, CallSession, type CallView } from './call_session';

/** A call with a fake engine, a fake invitation stream and a log of every effect, in order. */
function harness(opts: { joinGate?: Promise<void>; permission?: boolean } = {}) {
  const log: string[] = [];
  // Filled when the session calls setEvents, and onRows when it listens to the stream; tests use
  // them to play the other side.
  let events: CallEngineEvents | null = null;
  let onRows: ((rows: StreamRow[]) => void) | null = null;
  const engine: CallEngine = {
    initialize: async () => void log.push('engine.init'),
    configureMedia: async () => undefined,
    setEnableSpeakerphone: async () => undefined,
    setEvents: (e) => void (events = e),
    joinChannel: async () => {
      log.push('engine.join');
      // The join is logged before the wait, so a test can hold it half done. Without a gate it
      // finishes at once.
      await opts.joinGate;
    },
    muteLocalAudioStream: () => undefined,
    muteLocalVideoStream: () => undefined,
    switchCamera: () => undefined,
    leaveChannel: async () => void log.push('engine.leave'),
    release: async () => void log.push('engine.release'),
  };
  let view: CallView | null = null;
  const session = new CallSession(
    { channelName: 'call_c_1', callType: 'video', invitationId: 'inv-1' },
    {
      createEngine: () => engine,
      requestPermissions: async () => opts.permission ?? true,
      fetchToken: async () => ({ appId: 'app', token: 'tok' }),
      updateStatus: async (_id, status) => void log.push(`status:${status}`),
      invitationStream: () => ({
        listen: (cb) => {
          onRows = cb as never;
          return () => void log.push('stream.stop');
        },
      }),
      ringback: {
        play: async () => void log.push('tone.play'),
        stop: async () => void log.push('tone.stop'),
        release: () => void log.push('tone.release'),
      },
      keepAlive: {
        start: async (video) => void log.push(`keep.start:${video ? 'video' : 'voice'}`),
        stop: async () => void log.push('keep.stop'),
      },
    },
    {
      onChange: (v) => void (view = v),
      close: () => {
        log.push('close');
        // Disposes of the session as soon as it asks to close, which is why tone.release follows
        // close in the log.
        session.dispose();
      },
    },
  );
  return {
    log,
    session,
    // Falls back to the session's own state until the first onChange.
    view: () => view ?? session.state,
    // The cast holds once set-up has reached setEvents, so tests let set-up run before using it.
    events: () => events as CallEngineEvents,
    // Does nothing while no one is listening to the stream.
    row: (status: string) => onRows?.([{ id: 'inv-1', status }]),
  };
}

type Call = ReturnType<typeof harness>;

/** Starts the call and lets set-up finish with this device in the channel. */
async function joined(call: Call): Promise<void> {
  call.session.start();
  // Advancing by zero runs the pending promise steps of set-up without moving the clock.
  await jest.advanceTimersByTimeAsync(0);
  // The fake join doesn't report success by itself, so the event is fired here.
  call.events().onJoinChannelSuccess();
}

/**
 * Long enough for the close to happen in each case of the table, including those that first show a
 * message.
 */
const settle = () => jest.advanceTimersByTimeAsync(1_300);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CallSession end sequence', () => {
  it.each([
    {
      case: 'the callee declines while it rings',
      // The status came from the other side, so the expected log has no status write from this
      // one.
      act: async (c: Call) => c.row('declined'),
      message: CALL_TEXTS.declined,
      after: ['stream.stop', 'tone.stop', 'keep.stop', 'engine.leave', 'engine.release', 'close'],
    },
    {
      case: 'the callee lets it ring out',
      act: async (c: Call) => c.row('missed'),
      message: CALL_TEXTS.noAnswer,
      after: ['stream.stop', 'tone.stop', 'keep.stop', 'engine.leave', 'engine.release', 'close'],
    },
    {
      case: 'nobody joins within 45 seconds',
      // Here no row has arrived, so this device writes "missed" itself before the teardown.
      act: () => jest.advanceTimersByTimeAsync(45_000),
      message: CALL_TEXTS.noAnswer,
      after: [
        'status:missed',
        'stream.stop',
        'tone.stop',
        'keep.stop',
        'engine.leave',
        'engine.release',
        'close',
      ],
    },
    {
      case: 'the other side hangs up during the call',
      // The expected log has two tone.stop entries: the first when the other side joins and the
      // ringback ends, the second from the end sequence.
      act: async (c: Call) => {
        c.events().onUserJoined(7);
        c.events().onUserOffline(7);
      },
      message: null,
      after: [
        'tone.stop',
        'stream.stop',
        'tone.stop',
        'status:ended',
        'keep.stop',
        'engine.leave',
        'engine.release',
        'close',
      ],
    },
    {
      case: 'a late "missed" after the other side joined, then the user hangs up',
      act: async (c: Call) => {
        c.events().onUserJoined(7);
        c.row('missed');
        // Goes past the 45-second limit to show that neither the late row nor the no-answer timer
        // closes a call that was answered.
        await jest.advanceTimersByTimeAsync(60_000);
        expect(c.log).not.toContain('close');
        await c.session.end();
      },
      message: null,
      after: [
        'tone.stop',
        'stream.stop',
        'tone.stop',
        'status:ended',
        'keep.stop',
        'engine.leave',
        'engine.release',
        'close',
      ],
    },
    {
      case: 'every way out arrives at once',
      // The first end() wins: one "ended" is expected, and the later decline, departure, second
      // end() and 45 seconds add nothing to the log.
      act: async (c: Call) => {
        void c.session.end();
        c.row('declined');
        c.events().onUserOffline(7);
        void c.session.end();
        await jest.advanceTimersByTimeAsync(45_000);
      },
      message: null,
      after: [
        'stream.stop',
        'tone.stop',
        'status:ended',
        'keep.stop',
        'engine.leave',
        'engine.release',
        'close',
      ],
    },
  ])('runs once, in order, when $case', async ({ act, message, after }) => {
    const call = harness();
    await joined(call);
    // Marks where set-up stops, so the comparison below covers just what the ending adds. With
    // four set-up entries the slice starts at index 4.
    const before = call.log.length;
    // The call keeps going in the background from the moment it is connected.
    expect(call.log).toEqual(['engine.init', 'engine.join', 'keep.start:video', 'tone.play']);

    await act(call);
    // Read before settling, while the message is still on screen. Cases with null skip this check.
    if (message) expect(call.view().statusMessage).toBe(message);
    await settle();

    // tone.release comes from the harness disposing of the session, not from the end sequence, so
    // it is left out.
    expect(call.log.slice(before).filter((e) => e !== 'tone.release')).toEqual(after);
    expect(call.log.filter((e) => e === 'close')).toHaveLength(1);
  });

  it('releases an engine whose join finishes after the user hung up', async () => {
    let finishJoin: () => void = () => undefined;
    // The promise executor runs at once, so finishJoin already holds the real resolver when the
    // call starts.
    const call = harness({ joinGate: new Promise<void>((r) => (finishJoin = r)) });
    call.session.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(call.log).toEqual(['engine.init', 'engine.join']);

    await call.session.end();
    // While the join hangs, the session closes without engine.leave or engine.release, and
    // keep.stop is absent because the call never connected.
    expect(call.log).toEqual([
      'engine.init',
      'engine.join',
      'stream.stop',
      'tone.stop',
      'status:ended',
      'close',
      'tone.release',
    ]);

    finishJoin();
    await jest.advanceTimersByTimeAsync(0);
    // Once the late join completes, the engine is still left and released, in that order, though
    // the screen has already closed.
    expect(call.log.slice(-2)).toEqual(['engine.leave', 'engine.release']);
    // The engine never becomes the screen's: the controls had nothing to act on.
    expect(call.view().engine).toBeNull();
  });

  it('stays on the permission message and touches no engine when access is refused', async () => {
    const call = harness({ permission: false });
    call.session.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(call.view().statusMessage).toBe(
      "Autorisez le micro et la caméra dans les paramètres pour passer l'appel.",
    );
    // An empty log shows that no tone, status write or keep-alive happened either.
    expect(call.log).toEqual([]);
  });
});
