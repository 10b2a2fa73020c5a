/*
 * Exercises the private picture against a running backend: one account uploads an object, its
 * client becomes the app's, and the tests count recorded requests and rendered pictures. The tests
 * share that account, the path and the picture cache, so their order matters. The first expects a
 * single download in the whole bucket, and the last signs out and leaves another account's client
 * in place.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { GlobalAuthListener } from '@/core/auth/global_auth_listener';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, type SentRequest, startLiveBackend } from '@/testing/live_backend';
import { renderWithTheme } from '@/testing/render_with_theme';

import { PrivateStorageImage } from './private_storage_image';

// Covers the hooks too: starting the backend and creating an account can outlast Jest's usual five
// seconds.
jest.setTimeout(90_000);

// A 1 x 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
const BUCKET = 'payment-proofs';

let live: LiveBackend;
let owner: { id: string; client: ReturnType<LiveBackend['client']>; requests: SentRequest[] };
/**
 * Starts with the owner's id. The name ends in .jpg, but the upload is declared image/png, the
 * type pictures() looks for.
 */
let path: string;

/**
 * Counts requests for any object of the bucket, not just for path.
 */
const downloads = () => owner.requests.filter((r) => r.url.includes(`/object/${BUCKET}/`)).length;
/**
 * Only loaded pictures count: the spinner and the broken-image box hold no PNG data URI.
 */
const pictures = () =>
  screen
    .UNSAFE_queryAllByType(Image)
    .filter((i) => String(i.props.source?.uri ?? '').startsWith('data:image/png'));

beforeAll(async () => {
  live = await startLiveBackend();
  owner = await live.account();
  path = `${owner.id}/CMD-1.jpg`;
  const put = await owner.client.storage
    .from(BUCKET)
    .upload(path, PNG, { contentType: 'image/png' });
  // The storage client returns its error instead of throwing it, so a failed upload must be raised
  // here to stop the run.
  if (put.error) throw put.error;
  // Clears the upload from the record, so downloads() starts from zero.
  owner.requests.length = 0;
  live.useAsApp(owner.client);
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  // The backend is unset when its start failed, hence the optional call.
  await live?.stop();
});

describe('PrivateStorageImage', () => {
  it('downloads an object once for every picture of it, whatever its size', async () => {
    const first = renderWithTheme(<PrivateStorageImage bucket={BUCKET} path={path} width={40} />);
    await waitFor(() => expect(pictures()).toHaveLength(1));
    first.unmount();
    renderWithTheme(<PrivateStorageImage bucket={BUCKET} path={path} height={20} />);
    // No waiting here: the second picture must come from the cache on its very first render.
    expect(pictures()).toHaveLength(1);
    expect(downloads()).toBe(1);
  });

  it('shows the broken-image box at the asked size for an object that does not exist', async () => {
    renderWithTheme(
      <PrivateStorageImage
        bucket={BUCKET}
        path={`${owner.id}/absent.jpg`}
        width={64}
        height={48}
      />,
    );
    const broken = await screen.findByLabelText('Image indisponible');
    expect(broken).toBeTruthy();
    expect(pictures()).toEqual([]);
  });

  it('forgets the pictures at sign-out, so the next account sees only what it may read', async () => {
    const shown = renderWithTheme(<PrivateStorageImage bucket={BUCKET} path={path} />);
    await waitFor(() => expect(pictures()).toHaveLength(1));
    // Removed first, so that a picture found later can only come from the new render.
    shown.unmount();
    await GlobalAuthListener.handleAuthEvent('SIGNED_OUT', null);
    const next = await live.account();
    live.useAsApp(next.client);
    renderWithTheme(<PrivateStorageImage bucket={BUCKET} path={path} />);
    expect(await screen.findByLabelText('Image indisponible')).toBeTruthy();
    expect(pictures()).toEqual([]);
  });
});
