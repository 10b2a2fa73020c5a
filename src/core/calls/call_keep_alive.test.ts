/*
 * Checks callKeepAlive against a mocked notifee: a started call shows an ongoing
 * foreground-service notification, stopping it ends the service, and a refused start doesn't fail
 * the call.
 */
import notifee from '@notifee/react-native';

import { callKeepAlive } from './call_keep_alive';

const lib = notifee as jest.Mocked<typeof notifee>;

describe('callKeepAlive', () => {
  // Clears earlier calls, so the count of one stop holds for each case.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    { video: false, types: [128] },
    { video: true, types: [128, 64] },
  ])('runs the call as a foreground service (video: $video)', async ({ video, types }) => {
    await callKeepAlive.start(video);
    expect(lib.displayNotification).toHaveBeenCalledWith(
      expect.objectContaining({
        android: expect.objectContaining({
          channelId: 'ongoing_call',
          asForegroundService: true,
          ongoing: true,
          foregroundServiceTypes: types,
        }),
      }),
    );
    await callKeepAlive.stop();
    expect(lib.stopForegroundService).toHaveBeenCalledTimes(1);
  });

  it('lets the call go on when the service cannot start', async () => {
    // Rejects once, so the failure doesn't carry over to later calls.
    lib.displayNotification.mockRejectedValueOnce(new Error('not allowed in background'));
    await expect(callKeepAlive.start(false)).resolves.toBeUndefined();
  });
});
