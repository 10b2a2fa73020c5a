import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

/** A post's photo under its text; nothing when it cannot be loaded. */
export function PostPhoto({ url, height }: { url: string | null | undefined; height: number }) {
  const [failed, setFailed] = useState(false);
  if (!url || failed) return null;
  return (
    <Image
      source={{ uri: url }}
      style={[styles.photo, { height }]}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessible={false}
    />
  );
}

const styles = StyleSheet.create({ photo: { width: '100%', borderRadius: 8 } });
