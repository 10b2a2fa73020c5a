/*
 * Checks the pure update rules with tables of installed and published builds, without a backend or
 * a dialog. Two small builders make the inputs, so that each row shows only what differs: the
 * build numbers, the origin of the installation and the download address.
 */
import type { PackageInfo } from '@/core/device/package_info';

import { updateMessage, updateOffer, wholeBuildNumber } from './update_rules';

const installed = (buildNumber: number, installedFromPlayStore: boolean): PackageInfo => ({
  buildNumber,
  packageName: 'mg.zembaria.app',
  installedFromPlayStore,
});
/**
 * `build_number` is unknown and then cast, so that a row can hold text such as '14'. The default
 * address replaces only a missing argument: an explicit null stays null and reaches the rule.
 */
const published = (
  build_number: unknown,
  download_url: string | null = 'https://dl.example/z.apk',
) => ({
  build_number: build_number as number | null,
  version_name: '2.0.1',
  download_url,
});

describe('updateOffer', () => {
  it.each([
    { case: 'same build', app: installed(12, false), row: published(12), want: null },
    {
      case: 'one build behind',
      app: installed(12, false),
      row: published(13),
      want: { kind: 'download', downloadUrl: 'https://dl.example/z.apk', versionName: '2.0.1' },
    },
    { case: 'installed build ahead', app: installed(14, false), row: published(13), want: null },
    { case: 'a fraction is cut off', app: installed(13, false), row: published(13.7), want: null },
    {
      case: 'a number stored as text',
      app: installed(13, true),
      row: published('14'),
      want: { kind: 'play-store', packageName: 'mg.zembaria.app', versionName: '2.0.1' },
    },
    {
      case: 'no published build counts as 0',
      app: installed(0, false),
      row: published(null),
      want: null,
    },
    { case: 'no row', app: installed(1, true), row: null, want: null },
    {
      case: 'outside the store without an address',
      app: installed(1, false),
      row: published(5, ''),
      want: null,
    },
    {
      case: 'outside the store, address absent',
      app: installed(1, false),
      row: published(5, null),
      want: null,
    },
    {
      case: 'outside the store, not a web address',
      app: installed(1, false),
      row: published(5, 'javascript:alert(1)'),
      want: null,
    },
    {
      case: 'from the store without an address',
      app: installed(1, true),
      row: published(5, ''),
      want: { kind: 'play-store', packageName: 'mg.zembaria.app', versionName: '2.0.1' },
    },
  ])('$case', ({ app, row, want }) => {
    expect(updateOffer(app, row)).toEqual(want);
  });

  // 'douze' and undefined both end as NaN, which becomes 0, so an unreadable number never looks
  // newer than an installed build of 0 or more.
  it.each([
    { value: 13.7, want: 13 },
    { value: '9', want: 9 },
    { value: 'douze', want: 0 },
    { value: undefined, want: 0 },
  ])('reads the build number $value as $want', ({ value, want }) => {
    expect(wholeBuildNumber(value)).toBe(want);
  });

  it('names the version between parentheses only when there is one', () => {
    expect(updateMessage('2.0.1')).toBe("Une nouvelle version d'Zembaria (2.0.1) est disponible.");
    expect(updateMessage('')).toBe("Une nouvelle version d'Zembaria est disponible.");
  });
});
