import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { CustomIconWidget } from './custom_icon_widget';
import { type PageSnack, PageSnackbar } from './page_snackbar';

export type PageFabProps = {
  /** Icon table name, e.g. "add", "receipt". */
  iconName: string;
  /** The button's text, also what a screen reader says. */
  label: string;
  onPress: () => void;
  /** The page's message: the button rises over it while it shows. */
  snack?: PageSnack | null;
  /** Given when the button also draws the page's message bar. */
  onDismissSnack?: () => void;
  /** Distance from the bottom edge when no message shows. */
  bottom?: number;
  accessibilityLabel?: string;
};

/** A list page's main action in the bottom-right corner, with the page's message bar. */
export function PageFab({
  iconName,
  label,
  onPress,
  snack,
  onDismissSnack,
  bottom = 16,
  accessibilityLabel,
}: PageFabProps) {
  const withBar = onDismissSnack !== undefined;
  // Lifted over the message bar while one shows, as the bar would cover it.
  const style: StyleProp<ViewStyle> = [styles.fab, { bottom: snack ? LIFTED_BOTTOM : bottom }];
  return (
    <>
      <View style={style} pointerEvents="box-none" testID="page-fab">
        <FAB
          icon={({ size, color }) => (
            <CustomIconWidget iconName={iconName} size={size} color={color} accessible={false} />
          )}
          label={label}
          accessibilityLabel={accessibilityLabel}
          onPress={onPress}
        />
      </View>
      {withBar ? <PageSnackbar snack={snack ?? null} onDismiss={onDismissSnack} /> : null}
    </>
  );
}

const LIFTED_BOTTOM = 88;

const styles = StyleSheet.create({ fab: { position: 'absolute', right: 16 } });
