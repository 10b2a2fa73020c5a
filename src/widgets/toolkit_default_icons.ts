/*
 * Stands in for the icon package's MaterialCommunityIcons module that the toolkit requires for its
 * default icon (metro.config.js points it here): the app draws the toolkit's icons through its own
 * hook, and the package module would bring the full glyph map of that font into the bundle.
 */
export { MaterialCommunityIcons as default } from './icon_fonts';
