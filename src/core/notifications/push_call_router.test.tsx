import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '@/core/navigation/app_navigator';
import { renderWithPages } from '@/testing/render_with_pages';

import { openIncomingCall, registerIncomingCallScreen } from './push_call_router';
import type { CallInvite } from './push_messages';

const invite: CallInvite = {
  invitationId: 'inv-1',
  channelName: 'call-inv-1',
  callType: 'video',
  callerName: 'Hery',
  callerId: 'u-1',
};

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
  });

  it('keeps the newer registration when an older one is taken back', () => {
    renderWithPages();
    const unregisterOld = registerIncomingCallScreen(() => <Text>ancien</Text>);
    const unregisterNew = registerIncomingCallScreen(RingingPage);
    unregisterOld();
    act(() => openIncomingCall(invite));
    expect(screen.getByText('Hery video call-inv-1')).toBeTruthy();
    unregisterNew();
  });
});
