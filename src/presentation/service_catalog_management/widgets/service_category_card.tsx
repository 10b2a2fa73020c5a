/*
 * Renders one category as an expandable card with a count of its available services, a row of
 * controls for each service and a footer for the category itself. It has no state and performs no
 * writes: every press is handed to the parent, which asks, saves and passes new data down. Open or
 * closed, on or off, the card therefore shows what its props say.
 */
import { StyleSheet, View } from 'react-native';
import { List, Switch } from 'react-native-paper';

import type {
  ServiceCategoryWithItems,
  ServiceItemRow,
} from '@/core/services/service_catalog_repo';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { LabelledIconButton } from '@/widgets/labelled_icon_button';
import { ListRow } from '@/widgets/list_row';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

export type ServiceCategoryCardProps = {
  category: ServiceCategoryWithItems;
  /** Kept by the screen, so that an open card stays open across reloads. */
  expanded: boolean;
  /**
   * Called for opening and closing alike; the parent works out the new state from its own record.
   */
  onExpand: () => void;
  /**
   * Receives the service as last loaded, not the position the switch was moved to, so the receiver
   * derives the new value from item.available.
   */
  onToggle: (item: ServiceItemRow) => void;
  onEditItem: (item: ServiceItemRow) => void;
  /**
   * Fires on the press itself, with no confirmation here; asking first is up to the receiver. The
   * same holds for onDelete.
   */
  onDeleteItem: (item: ServiceItemRow) => void;
  onAddItem: () => void;
  onRename: () => void;
  onDelete: () => void;
};

/** One category as a collapsible card: its services with their switches, then its own actions. */
export function ServiceCategoryCard(p: ServiceCategoryCardProps) {
  const theme = useAppTheme();
  // A category without a name gets an empty title, and the labels built from it below simply end
  // after their fixed part.
  const name = p.category.name ?? '';
  // Only an explicit true counts, so a null is treated as unavailable, just as the switches treat
  // it. Three services with true, false and null give "1/3 disponible(s)".
  const on = p.category.items.filter((i) => i.available === true).length;
  // Passing expanded makes the accordion controlled, so a press has no effect until the parent
  // changes the prop. Zero title lines means no limit, which lets long names wrap. An empty or
  // null description becomes undefined, so the row gets no blank second line. The controls carry
  // the service or category name in their labels, because the same icons repeat on every row.
  return (
    <Card>
      <List.Accordion
        title={name}
        titleNumberOfLines={0}
        description={`${on}/${p.category.items.length} disponible(s)`}
        accessibilityLabel={name}
        expanded={p.expanded}
        onPress={p.onExpand}
      >
        {p.category.items.map((item) => (
          <ListRow
            key={item.id}
            title={item.name}
            description={item.description ? item.description : undefined}
            right={() => (
              <View style={styles.trailing}>
                <Switch
                  value={item.available === true}
                  onValueChange={() => p.onToggle(item)}
                  accessibilityLabel={`Disponible : ${item.name}`}
                />
                <LabelledIconButton
                  iconName="edit"
                  size={20}
                  accessibilityLabel={`Modifier : ${item.name}`}
                  onPress={() => p.onEditItem(item)}
                />
                <LabelledIconButton
                  iconName="delete_outline"
                  size={20}
                  iconColor={theme.colors.error}
                  accessibilityLabel={`Supprimer : ${item.name}`}
                  onPress={() => p.onDeleteItem(item)}
                />
              </View>
            )}
          />
        ))}
        <View style={styles.footer}>
          <Button
            icon={({ color }) => (
              <CustomIconWidget iconName="add" size={18} color={color} accessible={false} />
            )}
            onPress={p.onAddItem}
            accessibilityLabel={`Ajouter un service à ${name}`}
          >
            Service
          </Button>
          <View style={styles.trailing}>
            <LabelledIconButton
              iconName="edit"
              size={18}
              accessibilityLabel={`Modifier la catégorie : ${name}`}
              onPress={p.onRename}
            />
            <LabelledIconButton
              iconName="delete_outline"
              size={18}
              iconColor={theme.colors.error}
              accessibilityLabel={`Supprimer la catégorie : ${name}`}
              onPress={p.onDelete}
            />
          </View>
        </View>
      </List.Accordion>
    </Card>
  );
}

/**
 * "trailing" serves both the controls at the end of a service row and the category's own icons. In
 * the footer, "space-between" keeps the add button on the left and those icons on the right.
 */
const styles = StyleSheet.create({
  trailing: { flexDirection: 'row', alignItems: 'center' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
});
