/*
 * Checks which failure texts sign-up shows, and that a photo that cannot be stored does not break
 * the flow. The message cases are pure, while the upload case runs against a live backend started
 * once for its group, with the reading of the photo replaced by a spy. Spies and the app's client
 * are shared state, so both are reset after each test.
 */
import {
  AuthApiError,
  AuthRetryableFetchError,
  AuthWeakPasswordError,
} from '@supabase/supabase-js';

import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';

import { authFailureMessage, avatarPath, SignUpRepository } from './sign_up_repository';

describe('authFailureMessage', () => {
  // A transport failure is an auth error too, but neither type guard accepts it, so 'Failed to
  // fetch' gives way to the fallback 'repli'. The weak password error needs its own guard because
  // it is not an `AuthApiError`.
  it.each([
    {
      case: 'a refusal of the service',
      error: new AuthApiError('Email rate limit exceeded', 429, 'over_email_send_rate_limit'),
      shown: 'Email rate limit exceeded',
    },
    {
      case: 'a weak password refusal',
      error: new AuthWeakPasswordError('Password is too weak', 422, ['length']),
      shown: 'Password is too weak',
    },
    {
      case: 'a transport failure',
      error: new AuthRetryableFetchError('Failed to fetch', 0),
      shown: 'repli',
    },
    { case: 'any other failure', error: new Error('boom'), shown: 'repli' },
  ])('shows $case as it should', ({ error, shown }) => {
    expect(authFailureMessage(error, 'repli')).toBe(shown);
  });
});

describe('SignUpRepository photo upload', () => {
  let live: LiveBackend;
  beforeAll(async () => {
    live = await startLiveBackend();
  });
  // If the start failed, `live` is still undefined, and the optional call avoids a second error on
  // top of the first.
  afterAll(() => live?.stop());
  afterEach(() => {
    jest.restoreAllMocks();
    SupabaseConfig.resetForTests();
  });

  async function avatarOf(id: string) {
    // Uses the admin client because one of the rows belongs to an account the app is not signed in
    // as. With no row, `single()` gives null data and the property access throws, so a missing
    // profile cannot pass for an empty avatar.
    const { data } = await live.admin().from('profiles').select('avatar_url').eq('id', id).single();
    return (data as { avatar_url: string | null }).avatar_url;
  }

  it('names the object by the owner and the time', () => {
    expect(avatarPath('u1', 1_700_000_000_123)).toBe('u1/1700000000123.jpg');
  });

  it('completes without a photo and keeps the avatar when the upload fails', async () => {
    const account = await live.account();
    live.useAsApp(account.client);
    await expect(SignUpRepository.uploadAvatarIfPicked(account.id, null)).resolves.toBeUndefined();
    // The spy takes effect because `uploadAvatarIfPicked` calls this method through the exported
    // object; a direct local call would bypass it.
    jest.spyOn(SignUpRepository, 'readPhotoBytes').mockRejectedValue(new Error('file gone'));
    await expect(
      SignUpRepository.uploadAvatarIfPicked(account.id, { uri: 'file:///x.jpg' }),
    ).resolves.toBeUndefined();
    // Another account's folder is refused by the bucket's rules: nothing is stored either.
    jest
      .spyOn(SignUpRepository, 'readPhotoBytes')
      .mockResolvedValue(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]).buffer as ArrayBuffer);
    // The app keeps the first account's client, so this id names a folder its user does not own.
    // The bytes are readable this time, which moves the failure past the reading step.
    const other = await live.account();
    await expect(
      SignUpRepository.uploadAvatarIfPicked(other.id, { uri: 'file:///x.jpg' }),
    ).resolves.toBeUndefined();
    // Resolving proves little, as the upload swallows its errors; the null columns show that no
    // address was written.
    expect([await avatarOf(account.id), await avatarOf(other.id)]).toEqual([null, null]);
  });
});
