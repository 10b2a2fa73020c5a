/* Pieces the client's order and quote cards share: the error card, the hiding menu, the actions. */
import { Component, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, List, Text } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { SheetFrame } from '@/widgets/sheet_frame';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

/** A card's menu, as a sheet with its one hiding item; true when that item is chosen. */
export async function chooseHideAction(title: string): Promise<boolean> {
  return (await AppNavigator.showSheet<boolean>(<HideActionSheet title={title} />)) === true;
}

function HideActionSheet({ title }: { title: string }) {
  const page = usePage();
  return (
    <SheetFrame label="Actions">
      <List.Item title={title} onPress={() => page.close(true)} accessibilityRole="button" />
    </SheetFrame>
  );
}

/** Draws an error card in place of a card that fails to draw; `what` names the row. */
export class CardBoundary extends Component<
  { children: ReactNode; what: string },
  { error: unknown }
> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    if (this.state.error === null) return this.props.children;
    return (
      <Card style={styles.card}>
        <Card.Content>
          <Text>{`Erreur d'affichage sur ${this.props.what} : ${String(this.state.error)}`}</Text>
        </Card.Content>
      </Card>
    );
  }
}

/** The "⋮" button of a card, which offers to hide it. */
export function HideMenuButton({
  hideTitle,
  accessibilityLabel,
  onHide,
}: {
  hideTitle: string;
  accessibilityLabel: string;
  onHide: () => void;
}) {
  return (
    <IconButton
      icon={({ color }) => (
        <CustomIconWidget iconName="more_vert" size={20} color={color} accessible={false} />
      )}
      onPress={() => void chooseHideAction(hideTitle).then((hide) => hide && onHide())}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="button"
    />
  );
}

/** One of an order's or a quote's action buttons, with its icon: text on a card, outlined on a page. */
export function CardActionButton({
  icon,
  label,
  onPress,
  mode = 'text',
}: {
  icon: string;
  label: string;
  onPress: () => void;
  mode?: 'text' | 'outlined';
}) {
  return (
    <Button
      mode={mode}
      compact={mode === 'text'}
      icon={({ color }) => (
        <CustomIconWidget iconName={icon} size={18} color={color} accessible={false} />
      )}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({ card: { marginBottom: 12 } });
