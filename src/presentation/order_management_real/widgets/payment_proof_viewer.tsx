import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppNavigator } from '@/core/navigation/app_navigator';

/** The client's payment capture, pannable and zoomable; a tap outside closes it. */
export function PaymentProofViewer({ url }: { url: string }) {
  return (
    <View style={styles.page}>
      <Pressable
        style={styles.backdrop}
        onPress={() => AppNavigator.pop()}
        accessibilityRole="button"
        accessibilityLabel="Fermer"
      />
      <ScrollView
        maximumZoomScale={4}
        minimumZoomScale={1}
        contentContainerStyle={styles.content}
        style={styles.box}
      >
        <Image
          source={{ uri: url }}
          style={styles.image}
          resizeMode="contain"
          accessibilityLabel="Capture de paiement"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 16 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)' },
  box: { flexGrow: 0, maxHeight: '90%' },
  content: { alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', aspectRatio: 0.6 },
});
