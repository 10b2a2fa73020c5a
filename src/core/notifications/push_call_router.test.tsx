/*
 * Exercises call routing through a mounted navigator: an invitation goes in through
 * openIncomingCall, and the test reads the page text and the number of root routes that come out.
 * The registered screen is held at module level, so each case takes back its own registration.
 * Pages count too: a call page left open by one case would make the router decline the next case's
 * invitation.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pushCallPage } from '@/core/calls/call_pages';
import { CallRepo } from '@/core/calls/call_repo';
import { navigationRef, type PagePromise } from '@/core/navigation/app_navigator';
import { pressSystemBack, renderWithPages } from '@/testing/render_with_pages';

import { openIncomingCall, registerIncomingCallScreen } from './push_call_router';
import type { CallInvite } from './push_messages';

const invite: CallInvite = {
  invitationId: 'inv-1',
  channelName: 'call-inv-1',
  callType: 'video',
  callerName: 'Hery',
  callerId: 'u-1',
};

/**
 * Prints three invitation fields in one text, so a single match proves the page received them as
 * props.
 */
function RingingPage({ callerName, callType, channelName }: CallInvite) {
  return <Text>{`${callerName} ${callType} ${channelName}`}</Text>;
}

function topRouteCount(): number {
  return navigationRef.getRootState()?.routes.length ?? 0;
}

describe('openIncomingCall', () => {
  it('opens the registered screen with the invitation, and nothing once it is taken back', () => {
    renderWithPages();
    const unregister = registerIncomingCallScreen(RingingPage);
    act(() => openIncomingCall(invite));
    expect(screen.getByText('Hery video call-inv-1')).toBeTruthy();
    expect(topRouteCount()).toBe(2);

    unregister();
    act(() => openIncomingCall({ ...invite, callerName: 'Lova' }));
    expect(screen.queryByText('Lova video call-inv-1')).toBeNull();
    expect(topRouteCount()).toBe(2);
    // The ringing page leaves, so no call is open for the next case.
    pressSystemBack();
  });

  it('keeps the newer registration when an older one is taken back', () => {
    renderWithPages();
    const unregisterOld = registerIncomingCallScreen(() => <Text>ancien</Text>);
    const unregisterNew = registerIncomingCallScreen(RingingPage);
    // The old function clears the registration only if its own screen is still the current one;
    // here it finds RingingPage and leaves it.
    unregisterOld();
    act(() => openIncomingCall({ ...invite, invitationId: 'inv-2', channelName: 'call-inv-2' }));
    expect(screen.getByText('Hery video call-inv-2')).toBeTruthy();
    pressSystemBack();
    unregisterNew();
  });

  it('answers busy to a second call while a call page is open, and shows the same call once', async () => {
    // The stub has to resolve to a promise, since the router chains catch on the result.
    const status = jest.spyOn(CallRepo, 'updateStatus').mockResolvedValue();
    renderWithPages();
    const unregister = registerIncomingCallScreen(RingingPage);
    let call!: PagePromise<unknown>;
    act(() => {
      call = pushCallPage('inv-3', <Text>Appel en cours</Text>);
    });
    // The id inv-3 matches the open page, so the router returns without a status; inv-4 gets past
    // that check, meets the open call and is declined.
    act(() => openIncomingCall({ ...invite, invitationId: 'inv-3', callerName: 'Même' }));
    act(() => openIncomingCall({ ...invite, invitationId: 'inv-4', callerName: 'Autre' }));
    expect(screen.queryByText(/^(Même|Autre) video/)).toBeNull();
    expect(topRouteCount()).toBe(2);
    expect(status.mock.calls).toEqual([['inv-4', 'declined']]);

    // The page must be gone before inv-5 arrives, or that invitation would be declined as well.
    act(() => call.page.close());
    await call;
    act(() => openIncomingCall({ ...invite, invitationId: 'inv-5', callerName: 'Après' }));
    expect(screen.getByText('Après video call-inv-1')).toBeTruthy();
    expect(status).toHaveBeenCalledTimes(1);
    unregister();
    status.mockRestore();
  });
});
