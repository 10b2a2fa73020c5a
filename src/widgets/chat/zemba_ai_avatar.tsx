import { Image } from 'react-native';

/** Where the assistant's logo is packaged. */
export const ZEMBA_AI_LOGO_PATH = 'assets/images/zemba_ai_logo.png';

const LOGO = require('../../../assets/images/zemba_ai_logo.png');

/** The assistant's round logo at `size` logical pixels. */
export function ZembaAiAvatar({ size }: { size: number }) {
  return (
    <Image
      source={LOGO}
      accessibilityIgnoresInvertColors
      accessible={false}
      style={{ width: size, height: size, borderRadius: size / 2 }}
    />
  );
}
