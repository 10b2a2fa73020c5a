/*
 * Draws an article's cover in a box whose size is fixed before the image arrives, so the text
 * below does not jump.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

/** An article's cover at 16:9: a plain box while it loads, with the broken-image icon when it fails. */
export function NewsCover({ url }: { url: string }) {
  const theme = useAppTheme();
  // Starts as loading and ends as loaded or failed. While loading, the image is mounted but
  // transparent, since it must be mounted to load at all; on failure the icon replaces it, so no
  // further attempt is made.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <View style={[styles.box, { backgroundColor: theme.colors.surfaceVariant }]}>
      {state === 'failed' ? (
        <CustomIconWidget
          iconName="image_not_supported"
          size={32}
          color={theme.colors.outline}
          accessible={false}
        />
      ) : (
        <Image
          source={{ uri: url, cache: 'force-cache' }}
          style={[StyleSheet.absoluteFill, state === 'loading' ? styles.hidden : null]}
          resizeMode="cover"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          accessible={false}
        />
      )}
    </View>
  );
}

/**
 * The box takes its height from its width, for example 320 wide gives 180 high, and the image
 * fills it without affecting the layout.
 */
const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 16 / 9, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
});
