import type { ComponentProps } from 'react';
import { Button as PaperButton } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';

export type ButtonProps = ComponentProps<typeof PaperButton>;

/**
 * The toolkit's button in the theme's button shapes: a filled button takes the elevated-button
 * theme, an outlined one the outlined-button theme, a text button the text-button theme (radius 8,
 * at least 88 × 48 or 64 × 48, label 14 / 500 / 1.25).
 */
export function Button({ mode = 'text', style, contentStyle, labelStyle, ...rest }: ButtonProps) {
  const components = useAppTheme().app.components;
  const look =
    mode === 'outlined'
      ? components.outlinedButton
      : mode === 'text'
        ? components.textButton
        : components.elevatedButton;
  const { borderRadius, minWidth, minHeight } = look.container;
  return (
    <PaperButton
      mode={mode}
      style={[{ borderRadius, minWidth }, style]}
      contentStyle={[{ minHeight }, contentStyle]}
      labelStyle={[look.label, labelStyle]}
      {...rest}
    />
  );
}
