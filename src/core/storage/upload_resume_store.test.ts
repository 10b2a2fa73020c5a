/*
 * Exercises the store through its public methods, with AsyncStorage underneath and the clock
 * replaced where age matters. The storage is cleared before each test and the clock restored after
 * it, so neither entries nor a frozen time leak into the next case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { uploadResumeStore } from './upload_resume_store';

const upload = (url: string) => ({
  size: 10,
  metadata: { objectName: 'c/1.mp4' },
  creationTime: 'Mon Dec 28 2026 00:00:00 GMT+0000 (Coordinated Universal Time)',
  urlStorageKey: '',
  uploadUrl: url,
  parallelUploadUrls: null,
});

describe('uploadResumeStore', () => {
  beforeEach(() => AsyncStorage.clear());
  afterEach(() => jest.restoreAllMocks());

  it('finds an upload by fingerprint for a day, then forgets it', async () => {
    // Entries live 86,400,000 ms. At 23 hours (82,800,000) f1 is still listed, and f2, saved
    // alongside it, must be filtered out by fingerprint; at 25 hours (90,000,000) both have
    // expired.
    const start = 1_800_000_000_000;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(start);
    const key = await uploadResumeStore.addUpload('f1', upload('u1'));
    await uploadResumeStore.addUpload('f2', upload('u2'));
    clock.mockReturnValue(start + 23 * 3600_000);
    expect(await uploadResumeStore.findUploadsByFingerprint('f1')).toEqual([
      expect.objectContaining({ uploadUrl: 'u1', urlStorageKey: key }),
    ]);
    clock.mockReturnValue(start + 25 * 3600_000);
    expect(await uploadResumeStore.findAllUploads()).toEqual([]);
  });

  it('drops an upload once removed, and reads a damaged store as empty', async () => {
    const key = await uploadResumeStore.addUpload('f1', upload('u1'));
    await uploadResumeStore.removeUpload(key);
    expect(await uploadResumeStore.findUploadsByFingerprint('f1')).toEqual([]);
    // Has to be the very key the store reads; under another name the read would find nothing and
    // never reach the parse error.
    await AsyncStorage.setItem('resumable_uploads', '{not json');
    expect(await uploadResumeStore.findAllUploads()).toEqual([]);
  });
});
