/*
 * Fills a page body while there is no content to show, choosing one of three layouts from the
 * `kind` of its props. Loading and error return early, which leaves the empty state as the last
 * case. It keeps no state: retrying just calls the caller's handler, and the page must pass new
 * props to change what is shown.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';

import { CustomIconWidget } from './custom_icon_widget';
import { Button } from './themed_button';

/** The three states a page body shows in place of its content. */
export type StateViewProps =
  | { kind: 'loading' }
  | {
      kind: 'error';
      message: string;
      /**
       * Without a handler the error shows its message alone, with no button.
       */
      onRetry?: () => void;
      /** The retry's look: filled unless the page asks for an outlined one. */
      retryMode?: 'contained' | 'outlined';
    }
  | { kind: 'empty'; message: string; iconName?: string };

/** Centred loading spinner, error text with "Réessayer" and its refresh icon, or empty-list text. */
export function StateView(props: StateViewProps) {
  // Read before the branches because a hook must run on every render, whichever kind is shown.
  const theme = useAppTheme();
  if (props.kind === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Chargement" />
      </View>
    );
  }
  const muted = { color: theme.colors.onSurfaceVariant };
  // The message has the alert role so that screen readers can announce the failure; the empty text
  // below does not.
  if (props.kind === 'error') {
    return (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={[styles.text, muted]} accessibilityRole="alert">
          {props.message}
        </Text>
        {props.onRetry ? (
          <Button
            mode={props.retryMode ?? 'contained'}
            testID="state-view-retry"
            icon={({ size, color }) => (
              <CustomIconWidget
                iconName="refresh"
                size={size}
                color={color}
                testID="state-view-retry-icon"
              />
            )}
            onPress={props.onRetry}
          >
            Réessayer
          </Button>
        ) : null}
      </View>
    );
  }
  // Only `empty` reaches this point, so `iconName` can be read without another check.
  return (
    <View style={styles.centre}>
      {props.iconName ? (
        <CustomIconWidget
          iconName={props.iconName}
          size={48}
          color={theme.colors.onSurfaceVariant}
          accessible={false}
        />
      ) : null}
      <Text variant="bodyLarge" style={[styles.text, muted]}>
        {props.message}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` centres the content in the space the parent gives, so the parent needs a height of its
 * own.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
