/*
 * Offers the camera and the gallery as two rows and closes itself with the one tapped. It opens
 * neither of them: the value given to `page.close` is the sheet's result, and acting on it is left
 * to the code that opened the sheet.
 */
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { LogoSource } from '@/core/company_profile/logo_picker';
import { usePage } from '@/core/navigation/page_context';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { SheetFrame } from '@/widgets/sheet_frame';

/** Where a new logo comes from; pops the chosen source. */
export function LogoSourceSheet() {
  const page = usePage();
  // Typing the parameter as `LogoSource` makes the compiler reject a row that passes a source the
  // picker's type does not list.
  const choose = (source: LogoSource) => page.close(source);
  return (
    <SheetFrame label="Change Business Logo" capped={false}>
      <View style={styles.handle} />
      <Text variant="titleMedium" style={styles.title}>
        Change Business Logo
      </Text>
      <List.Item
        title="Take Photo"
        left={() => <CustomIconWidget iconName="camera_alt" style={styles.icon} />}
        onPress={() => choose('camera')}
        accessibilityRole="button"
      />
      <List.Item
        title="Choose from Gallery"
        left={() => <CustomIconWidget iconName="photo_library" style={styles.icon} />}
        onPress={() => choose('gallery')}
        accessibilityRole="button"
      />
    </SheetFrame>
  );
}

/**
 * The handle's radius is half its height of 4, which rounds both ends fully.
 */
const styles = StyleSheet.create({
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#BDBDBD',
    marginVertical: 8,
  },
  title: { paddingHorizontal: 16, paddingVertical: 8 },
  icon: { alignSelf: 'center', marginLeft: 8 },
});
