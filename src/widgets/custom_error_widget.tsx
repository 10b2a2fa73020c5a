/*
 * Draws a centred full-page notice: a sad face, two lines of text and a Back button. It keeps no
 * state of its own. The page context and the theme are read on each render, and the button's
 * handler uses that page to decide where Back leads. The face is given as an assets/ path, so it
 * goes through the packaged pictures and needs no network.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { AppRoutes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/use_app_theme';
import { Button } from '@/widgets/themed_button';

import { CustomIconWidget } from './custom_icon_widget';
import { CustomImageWidget } from './custom_image_widget';

/** The screen drawn in place of a page that failed to build; it does not show the error itself. */
export function CustomErrorWidget() {
  const page = usePage();
  const theme = useAppTheme();

  const goBack = () => {
    // A page that can close is closed without a result. Otherwise the initial route is pushed, so
    // that Back still leads somewhere.
    if (page.canClose()) page.close();
    else AppNavigator.pushNamed(AppRoutes.initial);
  };

  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <CustomImageWidget
          imagePath="assets/images/sad_face.svg"
          height={42}
          width={42}
          semanticLabel="Visage triste"
        />
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.body}>
          We encountered an unexpected error while processing your request.
        </Text>
        <Button
          mode="contained"
          onPress={goBack}
          buttonColor={theme.colors.primary}
          textColor="#FFFFFF"
          style={styles.button}
          icon={({ size }) => (
            <CustomIconWidget
              iconName="arrow_back"
              size={size}
              color="#FFFFFF"
              accessible={false}
            />
          )}
          accessibilityRole="button"
          accessibilityLabel="Back"
        >
          Back
        </Button>
      </View>
    </View>
  );
}

/**
 * flex: 1 makes the page fill its parent, which lets the column be centred on both axes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA', alignItems: 'center', justifyContent: 'center' },
  column: { margin: 24, alignItems: 'center', gap: 16 },
  title: { fontSize: 24, fontWeight: '500', color: '#262626', textAlign: 'center' },
  body: { fontSize: 16, color: '#525252', textAlign: 'center' },
  button: { borderRadius: 8 },
});
