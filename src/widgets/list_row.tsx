import type { ComponentProps } from 'react';
import { List } from 'react-native-paper';

export type ListRowProps = ComponentProps<typeof List.Item>;

/**
 * The toolkit's list row with its title and description wrapping as far as they need: the
 * toolkit cuts them at one and two lines, which clips the longer French texts at phone width. A
 * row that must stay short passes its own line counts.
 */
export function ListRow(props: ListRowProps) {
  return <List.Item titleNumberOfLines={0} descriptionNumberOfLines={0} {...props} />;
}
