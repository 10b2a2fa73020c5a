/* The menu of one row of a long list: the app's menu, which mounts only once it opens. */
import { AppMenu, type AppMenuProps } from './app_menu';

export type RowMenuProps = AppMenuProps;

/** Paper's `Menu`, drawn as its bare anchor until it is first opened. */
export function RowMenu(props: RowMenuProps) {
  return <AppMenu {...props} />;
}
