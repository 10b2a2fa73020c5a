/*
 * Paper's `Menu`, made safe to open at any moment. A closed Paper menu runs its hide animation as
 * it mounts, and that animation's end unmounts the list even when an opening has begun meanwhile:
 * a tap in the first moments of a page (longer on a slow phone) left the menu "open" but never
 * shown, and no later tap could open it. So the menu is mounted only when it opens, afresh at
 * every opening, and no earlier hide can close the new one. Until its first opening it is also
 * drawn as its bare anchor: a closed Paper menu moves the browser's focus to its anchor when it
 * mounts, which scrolled long lists of rows to their ends.
 */
import { type ComponentProps, useState } from 'react';
import { Menu } from 'react-native-paper';

export type AppMenuProps = ComponentProps<typeof Menu>;

/** A drop-in for Paper's `Menu` (its items stay `Menu.Item`). */
export function AppMenu(props: AppMenuProps) {
  const { visible, anchor } = props;
  const [seen, setSeen] = useState({ visible, opening: visible ? 1 : 0 });
  if (visible !== seen.visible) {
    setSeen({ visible, opening: visible ? seen.opening + 1 : seen.opening });
  }
  if (seen.opening === 0 && !visible && !isPosition(anchor)) return <>{anchor}</>;
  return <Menu key={seen.opening} {...props} />;
}

function isPosition(anchor: AppMenuProps['anchor']): anchor is { x: number; y: number } {
  return typeof anchor === 'object' && anchor !== null && 'x' in anchor && 'y' in anchor;
}
