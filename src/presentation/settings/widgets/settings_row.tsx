import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { List, Switch } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { ListRow } from '@/widgets/list_row';

export type SettingsRowProps = {
  iconName: string;
  title: string;
  subtitle?: string;
  /** Red title and icon, for signing out or deleting. */
  danger?: boolean;
  chevron?: boolean;
  /** Text at the end of the row ("Français"). */
  trailingText?: string;
  /** A spinner in place of the icon while the row's action runs. */
  busy?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  /** Makes the row a switch with this value. */
  switchValue?: boolean;
  onSwitch?: (value: boolean) => void;
};

/** One line of a settings card: icon, texts, then a chevron, a value or a switch. */
export function SettingsRow(props: SettingsRowProps) {
  const theme = useAppTheme();
  const colour = props.danger ? theme.colors.error : theme.colors.onSurfaceVariant;
  const isSwitch = props.switchValue !== undefined;
  const left = () =>
    props.busy ? (
      <View style={styles.lead}>
        <ActivityIndicator size={20} color={theme.colors.primary} />
      </View>
    ) : (
      <View style={styles.lead}>
        <CustomIconWidget iconName={props.iconName} size={24} color={colour} accessible={false} />
      </View>
    );
  let right: (() => ReactNode) | undefined;
  if (isSwitch) {
    right = () => (
      <Switch
        value={props.switchValue}
        disabled={props.disabled}
        onValueChange={props.onSwitch}
        accessibilityLabel={props.title}
      />
    );
  } else if (props.trailingText) {
    right = () => <List.Subheader style={styles.trailing}>{props.trailingText}</List.Subheader>;
  } else if (props.chevron) {
    right = () => (
      <CustomIconWidget
        iconName="chevron_right"
        size={24}
        color={theme.colors.onSurfaceVariant}
        accessible={false}
      />
    );
  }
  return (
    <ListRow
      title={props.title}
      titleStyle={props.danger ? { color: theme.colors.error } : undefined}
      description={props.subtitle}
      left={left}
      right={right}
      disabled={props.disabled}
      // The whole line of a switch toggles it too; the switch is what screen readers reach.
      onPress={isSwitch ? () => props.onSwitch?.(!props.switchValue) : props.onPress}
      accessible={!isSwitch}
      accessibilityRole={isSwitch ? undefined : 'button'}
    />
  );
}

const styles = StyleSheet.create({
  lead: { justifyContent: 'center', paddingLeft: 8, width: 40 },
  trailing: { paddingVertical: 0 },
});
