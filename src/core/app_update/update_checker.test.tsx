/*
 * Runs the update check against a live test backend and a rendered navigator, faking only the
 * installed package's details and the opening of addresses. A case publishes a row, sets the
 * installed build, waits for the navigator, then starts the check and answers the dialog. The
 * backend and its client are shared by all cases, so each case that reads the row writes it first.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { readPackageInfo } from '@/core/device/package_info';
import { navigationRef } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderWithPages } from '@/testing/render_with_pages';
import { UpdateDialog } from '@/widgets/update_dialog';

import { PLAY_STORE_WEB_URL, UpdateChecker } from './update_checker';

jest.mock('@/core/device/package_info', () => ({ readPackageInfo: jest.fn() }));
// Also covers the hooks, where the backend is started.
jest.setTimeout(90_000);

let live: LiveBackend;
const openURL = jest.spyOn(Linking, 'openURL');

const publish = (row: Record<string, unknown>) =>
  live.admin().from('app_latest_version').update(row).eq('id', 1);

function installed(buildNumber: number, installedFromPlayStore: boolean) {
  jest
    .mocked(readPackageInfo)
    .mockResolvedValue({ buildNumber, packageName: 'mg.zembaria.app', installedFromPlayStore });
}

/**
 * Waiting for the navigator here lets the checker's first look succeed, so no case spends time in
 * its 300 ms pauses.
 */
async function shownStack() {
  renderWithPages();
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

beforeAll(async () => {
  live = await startLiveBackend();
  live.useAsApp(live.client());
});
// Drops the calls and one-time answers of the previous case, then answers true so that no address
// is really opened.
beforeEach(() => openURL.mockReset().mockResolvedValue(true));
afterAll(async () => {
  SupabaseConfig.resetForTests();
  // `live` is still undefined when the backend failed to start, hence the optional call.
  await live?.stop();
});

describe('UpdateChecker.checkAndPrompt', () => {
  it('asks an installation from outside the store to download the newer build', async () => {
    await publish({
      build_number: 13,
      version_name: '2.0.1',
      download_url: 'https://dl.example/z.apk',
    });
    installed(12, false);
    await shownStack();
    // Kept as a promise and not awaited yet: it resolves only after the dialog closes, and the
    // button is pressed further down.
    const check = UpdateChecker.checkAndPrompt(UpdateDialog);
    expect(await screen.findByText('Mise à jour disponible')).toBeTruthy();
    expect(
      screen.getByText("Une nouvelle version d'Zembaria (2.0.1) est disponible."),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour' }));
    await check;
    expect(openURL).toHaveBeenCalledWith('https://dl.example/z.apk');
  });

  it('sends a store installation to the store app, else to its web page, and "Plus tard" opens nothing', async () => {
    // An empty version name gives the sentence without parentheses, and the empty address does not
    // matter to a store installation.
    await publish({ build_number: 13, version_name: '', download_url: '' });
    installed(12, true);
    await shownStack();
    // Only the first opening fails; the next one falls back to the answer set in beforeEach, so
    // the web page opens.
    openURL.mockRejectedValueOnce(new Error('no store app'));
    let check = UpdateChecker.checkAndPrompt(UpdateDialog);
    expect(await screen.findByText("Une nouvelle version d'Zembaria est disponible.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour sur Google Play' }));
    await check;
    expect(openURL.mock.calls).toEqual([
      ['market://details?id=mg.zembaria.app'],
      [`${PLAY_STORE_WEB_URL}/store/apps/details?id=mg.zembaria.app`],
    ]);

    // Forgets the two calls above but keeps the resolved answer.
    openURL.mockClear();
    check = UpdateChecker.checkAndPrompt(UpdateDialog);
    fireEvent.press(await screen.findByRole('button', { name: 'Plus tard' }));
    await check;
    expect(openURL).not.toHaveBeenCalled();
  });

  it('stays silent when the installed build is current', async () => {
    // A fraction is cut off, so 12.9 counts as 12, and an installed build 12 is not behind it.
    await publish({
      build_number: 12.9,
      version_name: '2.0.1',
      download_url: 'https://dl.example/z.apk',
    });
    installed(12, false);
    await shownStack();
    await UpdateChecker.checkAndPrompt(UpdateDialog);
    expect(screen.queryByText('Mise à jour disponible')).toBeNull();
  });

  it('reads nothing without a backend', async () => {
    installed(1, true);
    // Clears calls left by earlier cases, so the expectation below counts this check alone.
    jest.mocked(readPackageInfo).mockClear();
    // The client is installed once, in beforeAll, so it is kept here and put back in `finally`
    // even when the expectation fails.
    const app = SupabaseConfig.client;
    SupabaseConfig.resetForTests();
    try {
      await UpdateChecker.checkAndPrompt(UpdateDialog);
      expect(readPackageInfo).not.toHaveBeenCalled();
    } finally {
      SupabaseConfig.setClientForTests(app);
    }
  });
});
