/*
 * Checks when the ringing screen takes and gives up its place over the lock screen. Each test
 * rings, answers with a button and compares the whole list of calls to setShownOverLockScreen, so
 * a call too many fails as well as one too few. pushCallPage is spied on but still runs, which
 * gives the tests the promise of each page it opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { callLockScreen } from '@/core/calls/call_lock_screen';
import * as callPages from '@/core/calls/call_pages';
import { CallRepo } from '@/core/calls/call_repo';
import type { PagePromise } from '@/core/navigation/app_navigator';
import { renderWithPages } from '@/testing/render_with_pages';

import { IncomingCallScreen } from './incoming_call_screen';

// The running call's page is not under test here: only when it opens and goes.
jest.mock('./call_screen', () => ({ CallScreen: () => null }));

const silent = { play: async () => undefined, stop: async () => undefined, release: () => {} };

describe('IncomingCallScreen over a locked phone', () => {
  let lock: jest.SpyInstance;
  let pushed: PagePromise<unknown>[];

  beforeEach(() => {
    lock = jest.spyOn(callLockScreen, 'setShownOverLockScreen').mockImplementation(() => {});
    jest.spyOn(CallRepo, 'updateStatus').mockResolvedValue();
    // This stream emits no rows, so the caller's side cannot end the ringing during a test.
    jest.spyOn(CallRepo, 'invitationStream').mockReturnValue({ listen: () => () => undefined });
    pushed = [];
    // Taken before the spy replaces it: calling callPages.pushCallPage from inside the mock would
    // call the mock again without end.
    const push = callPages.pushCallPage;
    jest.spyOn(callPages, 'pushCallPage').mockImplementation((id, element) => {
      const page = push(id, element);
      pushed.push(page);
      return page;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // Leaves the screen ringing with one [true] recorded, the start of the lists that the tests
  // compare later.
  async function ring(invitationId: string) {
    renderWithPages();
    await act(async () => {
      callPages.pushCallPage(
        invitationId,
        <IncomingCallScreen
          invitationId={invitationId}
          channelName="c"
          callType="audio"
          callerName="Hery"
          callerId=""
          ringtone={silent}
        />,
      );
    });
    expect(await screen.findByText('Hery')).toBeTruthy();
    expect(lock.mock.calls).toEqual([[true]]);
  }

  it('shows over the lock screen while ringing only, and leaves it once refused', async () => {
    await ring('inv-1');
    await act(async () => fireEvent.press(screen.getByLabelText('Refuser')));
    await waitFor(() => expect(callPages.isCallPageOpen('inv-1')).toBe(false));
    expect(lock.mock.calls).toEqual([[true], [false]]);
  });

  it('keeps an answered call over the lock screen until its page goes', async () => {
    await ring('inv-2');
    await act(async () => fireEvent.press(screen.getByLabelText('Accepter')));
    // pushed[0] is the ringing screen and pushed[1] the call page opened by accepting.
    await waitFor(() => expect(pushed).toHaveLength(2));
    await waitFor(() => expect(pushed[0].page.isOpen()).toBe(false));
    // The ringing screen has closed by now, yet there must be no [false]: giving up the lock
    // screen is tied to the call page.
    expect(lock.mock.calls).toEqual([[true]]);
    // The mocked CallScreen has no way to close itself, so the test closes its page and waits for
    // the promise to settle.
    await act(async () => {
      pushed[1].page.close();
      await pushed[1];
    });
    expect(lock.mock.calls).toEqual([[true], [false]]);
  });
});
