/*
 * Renders two icon buttons for an app bar, each pushing its own screen through AppNavigator.
 */
import { Appbar } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { MyFormationAccessScreen } from './my_formation_access_screen';
import { MyFormationGroupsScreen } from './my_formation_groups_screen';

/** The Académie tab's app-bar buttons: the client's course groups and purchases. */
export function FormationHubActions() {
  // A fragment rather than a View: the buttons stay two separate siblings for the bar to lay out,
  // without a wrapper adding a layout of its own between them.
  return (
    <>
      <Appbar.Action
        icon={({ color, size }) => <CustomIconWidget iconName="groups" size={size} color={color} />}
        onPress={() => void AppNavigator.push(<MyFormationGroupsScreen />)}
        accessibilityLabel="Mes groupes"
      />
      <Appbar.Action
        icon={({ color, size }) => (
          <CustomIconWidget iconName="receipt_long" size={size} color={color} />
        )}
        onPress={() => void AppNavigator.push(<MyFormationAccessScreen />)}
        accessibilityLabel="Mes accès"
      />
    </>
  );
}
