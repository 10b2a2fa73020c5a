/* No system navigation bar in the browser. */
export function setLightNavigationBarIcons(): void {}
