/*
 * Shows tappable search texts below the catalogue's search field and hands the tapped one to
 * onPick. The field's text decides between matching names, recent searches and nothing at all. An
 * outer view carries the props that keep the focus in the field during a press, and an inner
 * component chooses the content.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';

import { KEEP_FIELD_FOCUS_PROPS } from './keep_field_focus';

export type CatalogSearchPanelProps = {
  fieldText: string;
  /**
   * Each name is also its row's React key, so the list must hold no duplicates; the same goes for
   * recentSearches.
   */
  suggestions: string[];
  recentSearches: string[];
  onPick: (text: string) => void;
  onClearRecent: () => void;
};

/** Under the focused search field: names matching the text, or the last searches when it is empty. */
export function CatalogSearchPanel(props: CatalogSearchPanelProps) {
  // The header unmounts this panel when the field blurs. In the browser these props cancel the
  // mouse press's default, so the panel is still there when the click lands; on a device they are
  // empty.
  return (
    <View {...KEEP_FIELD_FOCUS_PROPS}>
      <PanelContent {...props} />
    </View>
  );
}

function PanelContent(props: CatalogSearchPanelProps) {
  const theme = useAppTheme();
  // Spaces alone count as empty, so '   ' still offers the recent searches.
  const typed = props.fieldText.trim() !== '';
  // Testing typed as well keeps suggestions left from an earlier text hidden once the field is
  // emptied.
  if (typed && props.suggestions.length > 0) {
    return (
      <Card style={styles.card} testID="search-suggestions">
        {props.suggestions.map((name) => (
          <Pressable
            key={name}
            accessibilityRole="button"
            accessibilityLabel={name}
            onPress={() => props.onPick(name)}
            style={styles.suggestion}
          >
            <CustomIconWidget
              iconName="search"
              size={18}
              color={theme.colors.onSurfaceVariant}
              accessible={false}
            />
            <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}>{name}</Text>
          </Pressable>
        ))}
      </Card>
    );
  }
  // Text without a match shows nothing and does not fall back to recent searches; with an empty
  // history the card is dropped too, so no bare "Effacer" button remains.
  if (typed || props.recentSearches.length === 0) return null;
  return (
    <Card style={styles.card}>
      <View style={styles.header}>
        <Text style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}>
          Recherches récentes
        </Text>
        <Button mode="text" compact onPress={props.onClearRecent}>
          Effacer
        </Button>
      </View>
      <View style={styles.chips}>
        {props.recentSearches.map((text) => (
          <Chip
            key={text}
            compact
            onPress={() => props.onPick(text)}
            accessibilityLabel={text}
            icon={({ size, color }) => (
              <CustomIconWidget iconName="history" size={size} color={color} accessible={false} />
            )}
          >
            {text}
          </Chip>
        ))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, paddingVertical: 4 },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 4,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 12, paddingTop: 4 },
});
