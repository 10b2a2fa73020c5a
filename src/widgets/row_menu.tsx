/*
 * The menu of one row of a long list, mounted the first time it opens. A closed Paper menu moves
 * the browser's focus to its anchor when it mounts, and the browser scrolls that anchor into view:
 * with a menu on every row, a paged list scrolled itself to its end, page after page, untouched.
 */
import { type ComponentProps, useEffect, useState } from 'react';
import { Menu } from 'react-native-paper';

export type RowMenuProps = ComponentProps<typeof Menu>;

/** Paper's `Menu`, drawn as its bare anchor until it is first opened. */
export function RowMenu(props: RowMenuProps) {
  const { visible, anchor } = props;
  const [opened, setOpened] = useState(visible);
  useEffect(() => {
    if (visible) setOpened(true);
  }, [visible]);
  if (!opened && !visible && !isPosition(anchor)) return <>{anchor}</>;
  return <Menu {...props} />;
}

function isPosition(anchor: RowMenuProps['anchor']): anchor is { x: number; y: number } {
  return typeof anchor === 'object' && anchor !== null && 'x' in anchor && 'y' in anchor;
}
