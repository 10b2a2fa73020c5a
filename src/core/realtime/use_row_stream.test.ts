/*
 * Drives the hook with a hand-made stream instead of a backend. The tests render the hook on it,
 * push deliveries or errors through `act`-wrapped helpers, then read `result.current`. The `live`
 * set is shared between stream and test, so its size shows whether the effect's cleanup ran.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { RowStream, StreamRow } from './row_stream';
import { useRowStream } from './use_row_stream';

/** A stream the test drives: `emit` delivers, `fail` reports an error; counts live listeners. */
function drivenStream() {
  const live = new Set<{ onRows: (rows: StreamRow[]) => void; onError?: (e: unknown) => void }>();
  const stream: RowStream = {
    listen(onRows, onError) {
      const l = { onRows, onError };
      live.add(l);
      // Removal is by object identity, so the wrapper made in each `listen` call takes out that
      // listener alone.
      return () => live.delete(l);
    },
  };
  return {
    stream,
    live,
    emit: (rows: StreamRow[]) => act(() => live.forEach((l) => l.onRows(rows))),
    fail: (e: unknown) => act(() => live.forEach((l) => l.onError?.(e))),
  };
}

describe('useRowStream', () => {
  it('shows each delivery, keeps the rows on a failed read, and stops listening when unmounted', () => {
    const s = drivenStream();
    const { result, unmount } = renderHook(() => useRowStream(s.stream));
    expect(result.current.rows).toBeNull();
    s.emit([{ id: '1' }]);
    s.fail(new Error('réseau'));
    // The failure handler copies the previous rows into the new state, so the first delivery
    // survives next to the error.
    expect(result.current).toEqual({ rows: [{ id: '1' }], error: expect.any(Error) });
    s.emit([{ id: '1' }, { id: '2' }]);
    expect(result.current).toEqual({ rows: [{ id: '1' }, { id: '2' }], error: null });
    unmount();
    expect(s.live.size).toBe(0);
  });

  it('starts over when given another stream, and listens to nothing for none', () => {
    const first = drivenStream();
    const second = drivenStream();
    const { result, rerender } = renderHook(
      ({ stream }: { stream: RowStream | null }) => useRowStream(stream),
      {
        initialProps: { stream: first.stream as RowStream | null },
      },
    );
    first.emit([{ id: 'a' }]);
    rerender({ stream: second.stream });
    expect(first.live.size).toBe(0);
    // The effect clears the state before it listens again, and the second stream has delivered
    // nothing yet, so row 'a' must be gone.
    expect(result.current.rows).toBeNull();
    second.emit([{ id: 'b' }]);
    expect(result.current.rows).toEqual([{ id: 'b' }]);
    rerender({ stream: null });
    expect(second.live.size).toBe(0);
    expect(result.current.rows).toBeNull();
  });
});
