import { useEffect, useState } from 'react';

import type { RowStream, StreamRow } from './row_stream';

export type RowStreamState<T> = {
  /** The latest delivery; null before the first one. */
  rows: T[] | null;
  /** The latest read failure, cleared by the next delivery. */
  error: unknown;
};

/** Follows a stream while the component is shown; pass a memoised stream (or null for none yet). */
export function useRowStream<T extends StreamRow>(stream: RowStream<T> | null): RowStreamState<T> {
  const [state, setState] = useState<RowStreamState<T>>({ rows: null, error: null });
  useEffect(() => {
    setState({ rows: null, error: null });
    if (!stream) return undefined;
    return stream.listen(
      (rows) => setState({ rows, error: null }),
      (error) => setState((prev) => ({ rows: prev.rows, error })),
    );
  }, [stream]);
  return state;
}
