/*
 * Checks which texts count as openable addresses, and that openExternalLink reaches the mocked
 * openURL for those alone and swallows its failure.
 */
import * as Linking from 'expo-linking';

import { isOpenableAddress, openExternalLink } from './external_link';

// Opening another application is the device's part.
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));

describe('openExternalLink', () => {
  // The mock is shared by the cases, so without clearing it the call counts below would add up
  // from one case to the next.
  beforeEach(() => jest.mocked(Linking.openURL).mockClear());

  it.each([
    { case: 'an https address', address: 'https://zembaria.mg/a?b=1', ok: true },
    { case: 'an address ending in a bracket', address: 'https://a.mg/x)', ok: true },
    { case: 'a store address', address: 'market://details?id=mg.zembaria.app', ok: true },
    { case: 'a scheme without host', address: 'https:///chemin', ok: false },
    { case: 'a bare host', address: 'zembaria.mg', ok: false },
    { case: 'a text with a space', address: 'https://a.mg/x y', ok: false },
  ])('treats $case as openable: $ok', async ({ address, ok }) => {
    expect(isOpenableAddress(address)).toBe(ok);
    await openExternalLink(address);
    expect(Linking.openURL).toHaveBeenCalledTimes(ok ? 1 : 0);
  });

  it('resolves quietly when no application opens the address', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no handler'));
    await expect(openExternalLink('https://a.mg')).resolves.toBeUndefined();
  });
});
