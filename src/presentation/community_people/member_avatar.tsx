/*
 * Draws a circular frame sized from one radius and puts either the picture or a fallback icon
 * inside it. The address arrives as unknown and is narrowed at render time, so null, an empty
 * string or a value that is not text all end in the icon.
 */
import { Image, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

/** A member's round photo, or a person icon when there is none. */
export function MemberAvatar({
  url,
  radius = 20,
  ring,
}: {
  url: unknown;
  radius?: number;
  /** A ring of this colour around the picture. */
  ring?: { color: string; width: number };
}) {
  const theme = useAppTheme();
  const size = radius * 2;
  // The default radius of 20 gives a 40 by 40 box. Without a ring the spread adds nothing.
  const frame = {
    width: size,
    height: size,
    borderRadius: radius,
    backgroundColor: theme.colors.surfaceVariant,
    ...(ring ? { borderColor: ring.color, borderWidth: ring.width } : null),
  };
  return (
    <View style={[styles.frame, frame]} accessible={false}>
      {typeof url === 'string' && url !== '' ? (
        <Image source={{ uri: url }} style={{ width: size, height: size }} />
      ) : (
        <CustomIconWidget
          iconName="person"
          size={radius}
          color={theme.colors.onSurfaceVariant}
          accessible={false}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
