/* Texts are drawn at 100 % whatever the device's font-size setting. */
import { createElement, forwardRef } from 'react';

let fixed = false;

type TextModule = { default: unknown };

function pin(moduleRef: TextModule): void {
  const Original = moduleRef.default as Parameters<typeof createElement>[0];
  const Pinned = forwardRef<unknown, Record<string, unknown>>((props, ref) =>
    createElement(
      Original as string,
      { ...props, allowFontScaling: false, ref } as Record<string, unknown>,
    ),
  );
  Pinned.displayName = 'Text';
  moduleRef.default = Pinned;
}

/** Makes every Text and TextInput ignore the system font scale; called once at start-up. */
export function fixTextScale(): void {
  if (fixed) return;
  fixed = true;
  // react-native's index reads these modules lazily, so replacing the export reaches every caller.
  /* eslint-disable @typescript-eslint/no-require-imports -- the modules must be patched in place */
  pin(require('react-native/Libraries/Text/Text') as TextModule);
  pin(require('react-native/Libraries/Components/TextInput/TextInput') as TextModule);
  /* eslint-enable @typescript-eslint/no-require-imports */
}
