/*
 * Drives usePageLoad through a missing backend, a success followed by a failed reload, a failure
 * worded by a function, and two overlapping reads. Apart from the first, the tests install a fake
 * client before rendering, because the hook starts its read on mount and checks the configuration
 * first. The read functions are local stubs, so the fake client only makes the backend count as
 * configured.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { fakeSupabase } from '@/core/supabase/testing/fake_supabase';

import { SERVER_UNAVAILABLE_TEXT, usePageLoad } from './use_page_load';

const FAILED = 'Impossible de charger.';

afterEach(() => SupabaseConfig.resetForTests());

describe('usePageLoad', () => {
  it('says the server is unavailable without reading when no backend is configured', async () => {
    const read = jest.fn(async () => ['a']);
    const { result } = renderHook(() => usePageLoad(read, FAILED, [] as string[]));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBe(SERVER_UNAVAILABLE_TEXT);
    expect(read).not.toHaveBeenCalled();
  });

  it('shows the read, then the failure text when a reload fails, keeping the last answer', async () => {
    SupabaseConfig.setClientForTests(fakeSupabase().client);
    const read = jest.fn(async () => ['a']);
    const { result } = renderHook(() => usePageLoad(read, FAILED, [] as string[]));
    await waitFor(() => expect(result.current.data).toEqual(['a']));
    expect(result.current).toMatchObject({ loading: false, error: null });
    // The read made on mount has already been answered, so this one-time rejection falls on the
    // reload below.
    read.mockRejectedValueOnce(new Error('refused'));
    // `reload` catches the failure itself, so its promise resolves and the outcome shows only in
    // the hook's state.
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ loading: false, error: FAILED, data: ['a'] });
  });

  it('words a failure from the error when given a function', async () => {
    SupabaseConfig.setClientForTests(fakeSupabase().client);
    const refused = Object.assign(new Error('refused'), { code: '42501' });
    const wording = (e: unknown) =>
      (e as { code?: string }).code === '42501' ? "Accès réservé à l'Admin." : FAILED;
    // The inline read is a new function at each render; the hook keeps it in a ref and loads once
    // on mount, so this does not cause repeated reads.
    const { result } = renderHook(() =>
      usePageLoad(() => Promise.reject(refused), wording, [] as string[]),
    );
    await waitFor(() => expect(result.current.error).toBe("Accès réservé à l'Admin."));
  });

  it('shows the latest read when reads overlap, whatever order they answer in', async () => {
    SupabaseConfig.setClientForTests(fakeSupabase().client);
    // Holds the resolver of each read in starting order, letting the test choose which one answers
    // first.
    const answers: ((rows: string[]) => void)[] = [];
    const read = () => new Promise<string[]>((resolve) => answers.push(resolve));
    const { result } = renderHook(() => usePageLoad(read, FAILED, [] as string[]));
    await waitFor(() => expect(answers).toHaveLength(1));
    let second: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept rather than awaited here, since it cannot settle until `answers[1]` is
      // called.
      second = result.current.reload();
    });
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => {
      answers[1](['new']);
      await second;
    });
    // The older read resolves last. Its check compares its own number, 1, with the latest, 2, so
    // it returns before touching the data.
    await act(async () => answers[0](['old']));
    expect(result.current).toMatchObject({ loading: false, data: ['new'] });
  });
});
