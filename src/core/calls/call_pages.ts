/*
 * The call pages (ringing or running) open right now. One call at a time: while one is open, a
 * further invitation is answered busy instead of opening a page over it.
 */
import type { ReactElement } from 'react';

import { AppNavigator, type PagePromise } from '@/core/navigation/app_navigator';

// Invitation id -> how many of its pages are open (the ringing page hands over to the call page).
const open = new Map<string, number>();

/** Pushes a call page for this invitation and counts it open until it leaves the stack. */
export function pushCallPage(invitationId: string, element: ReactElement): PagePromise<unknown> {
  open.set(invitationId, (open.get(invitationId) ?? 0) + 1);
  const pushed = AppNavigator.push(element);
  void pushed.then(() => {
    const left = (open.get(invitationId) ?? 1) - 1;
    if (left > 0) open.set(invitationId, left);
    else open.delete(invitationId);
  });
  return pushed;
}

/** True while a page of this invitation is open. */
export function isCallPageOpen(invitationId: string): boolean {
  return open.has(invitationId);
}

/** True while any call page is open. */
export function anyCallPageOpen(): boolean {
  return open.size > 0;
}
