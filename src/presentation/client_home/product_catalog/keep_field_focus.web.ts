/*
 * In the browser a mouse press moves the focus before the click lands, which would close the panel
 * under its pointer; cancelling the press's default keeps the focus in the field.
 */
export const KEEP_FIELD_FOCUS_PROPS = {
  onMouseDown: (event: { preventDefault: () => void }) => event.preventDefault(),
};
