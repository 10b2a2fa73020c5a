/*
 * Checks that a call ended by the other side closes its own page and not the one on top of it.
 * fakeCall supplies an engine, token, sounds and invitation stream that do nothing by themselves,
 * so the test decides when a status row arrives.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { CallEngine } from '@/core/calls/call_engine';
import { pushCallPage } from '@/core/calls/call_pages';
import type { CallSessionDeps } from '@/core/calls/call_session';
import { AppNavigator, type PagePromise } from '@/core/navigation/app_navigator';
import type { StreamRow } from '@/core/realtime/row_stream';
import { renderWithPages } from '@/testing/render_with_pages';

import { CallScreen } from './call_screen';

/** A call whose engine and invitation row are in the test's hands. */
function fakeCall() {
  // Filled when the session starts listening to the invitation stream. Before that, row() does
  // nothing because of its optional call.
  let onRows: ((rows: StreamRow[]) => void) | null = null;
  const statuses: string[] = [];
  const engine: CallEngine = {
    initialize: async () => undefined,
    configureMedia: async () => undefined,
    setEnableSpeakerphone: async () => undefined,
    setEvents: () => undefined,
    joinChannel: async () => undefined,
    muteLocalAudioStream: () => undefined,
    muteLocalVideoStream: () => undefined,
    switchCamera: () => undefined,
    leaveChannel: async () => undefined,
    release: async () => undefined,
  };
  const silent = { play: async () => undefined, stop: async () => undefined, release: () => {} };
  const deps: CallSessionDeps = {
    createEngine: () => engine,
    requestPermissions: async () => true,
    fetchToken: async () => ({ appId: 'app', token: 'tok' }),
    updateStatus: async (_id, status) => void statuses.push(status),
    invitationStream: () => ({
      listen: (cb) => {
        onRows = cb as never;
        return () => undefined;
      },
    }),
    ringback: silent,
    keepAlive: { start: async () => undefined, stop: async () => undefined },
  };
  return { deps, statuses, row: (status: string) => onRows?.([{ id: 'inv-9', status }]) };
}

describe('CallScreen', () => {
  it('closes itself when the call ends, leaving a page opened over it in place', async () => {
    const call = fakeCall();
    renderWithPages();
    let page!: PagePromise<unknown>;
    await act(async () => {
      page = pushCallPage(
        'inv-9',
        <CallScreen
          channelName="c"
          callType="audio"
          peerName="Hery"
          invitationId="inv-9"
          deps={call.deps}
        />,
      );
    });
    // Opened after the call page, so the call is no longer on top when its status changes.
    act(() => {
      void AppNavigator.showDialog(<Text>Page du dessus</Text>);
    });
    act(() => call.row('declined'));
    // Resolves when the call page closes; if the declined row were ignored, the test would hang
    // here until it timed out.
    await page;
    expect(page.page.isOpen()).toBe(false);
    expect(screen.getByText('Page du dessus')).toBeTruthy();
    // Hidden elements are included because the dialog covers the call page: without that, a page
    // still mounted underneath could pass as gone.
    await waitFor(() =>
      expect(screen.queryByText('Hery', { includeHiddenElements: true })).toBeNull(),
    );
    // The row already says declined, so the session must not write a status of its own over it.
    expect(call.statuses).toEqual([]);
  });
});
