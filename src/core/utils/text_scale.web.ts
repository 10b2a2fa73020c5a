/* The browser has no separate font scale: page zoom applies to the whole layout. */
export function fixTextScale(): void {}
