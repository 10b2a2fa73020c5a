/*
 * Draws the controls above the product grid from the catalogue state and reports each choice to
 * the parent through callbacks. The only state kept here is whether the search field has the
 * focus, which opens and closes the suggestion panel. Submitting, clearing and picking a search
 * all pass through one helper that closes the panel before handing the text on. Rows without data
 * are left out.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';
import { Chip, Searchbar } from 'react-native-paper';

import { useTr } from '@/core/localization';
import { ALL_CHOICE } from '@/core/products/catalog_repo';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';

import { CatalogChips } from './catalog_chips';
import { iconForCategory } from './catalog_look';
import { CatalogSearchPanel } from './catalog_search_panel';
import { CatalogUnitBadges } from './catalog_unit_badges';
import type { CatalogState } from './use_product_catalog';

export type CatalogHeaderProps = {
  state: CatalogState;
  categories: string[];
  usages: string[];
  title: string;
  allCategoriesLabel: string;
  suggestions: string[];
  /**
   * The field is controlled by state.fieldText, so the parent has to write the text back there at
   * once; waiting for the debounced search would hold back the typed letters.
   */
  onSearchChanged: (text: string) => void;
  /** A submitted, picked or cleared search. */
  onApplySearch: (text: string) => void;
  onClearRecentSearches: () => void;
  /**
   * Also called for the unit already chosen, so the parent decides whether a second tap clears the
   * choice.
   */
  onTapUnit: (unitId: string) => void;
  onShowAll: () => void;
  onChooseCategory: (category: string) => void;
  onChooseUsage: (usage: string) => void;
  onToggleSubscription: () => void;
};

/** Everything above the grid: search, units, category and usage chips, follow bell and title. */
export function CatalogHeader(props: CatalogHeaderProps) {
  const { state, categories, usages } = props;
  const theme = useAppTheme();
  const tr = useTr();
  const field = useRef<TextInput>(null);
  // Mirrors the field's focus and blur events; the search panel is mounted only while this is
  // true.
  const [focused, setFocused] = useState(false);
  // Shared by submit, clear and a panel pick; clearing passes an empty string, so the parent must
  // accept one as "no search".
  const _apply = (text: string) => {
    setFocused(false);
    // In the browser a press on the panel leaves the focus in the field, so it is given up here. A
    // field that stayed focused would send no onFocus on the next tap, and the panel would not
    // open again.
    field.current?.blur();
    props.onApplySearch(text);
  };

  // The follow bell needs both a unit and a single category, the same condition useCategoryBell
  // sets for switching: a unit with ALL_CHOICE shows no bell, and choosing 'Solvants' under it
  // brings the bell up. It is disabled while a switch is running.
  return (
    <View style={styles.header}>
      <Searchbar
        ref={field}
        searchAccessibilityLabel="Rechercher"
        clearAccessibilityLabel="Effacer la recherche"
        value={state.fieldText}
        onChangeText={props.onSearchChanged}
        onSubmitEditing={() => _apply(state.fieldText)}
        onClearIconPress={() => _apply('')}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        returnKeyType="search"
        placeholder={tr('search_hint')}
        accessibilityLabel={tr('search_hint')}
        style={styles.search}
      />
      {focused ? (
        <CatalogSearchPanel
          fieldText={state.fieldText}
          suggestions={props.suggestions}
          recentSearches={state.recentSearches}
          onPick={_apply}
          onClearRecent={props.onClearRecentSearches}
        />
      ) : null}
      {state.businessUnits.length > 0 ? (
        <CatalogUnitBadges
          units={state.businessUnits}
          chosenUnitId={state.unitId}
          onTapUnit={props.onTapUnit}
          onShowAll={props.onShowAll}
        />
      ) : null}
      {categories.length > 0 ? (
        <CatalogChips
          options={[
            {
              label: props.allCategoriesLabel,
              icon: 'apps',
              selected: state.category === ALL_CHOICE,
              // Sends the ALL_CHOICE marker and not the label, so the label's wording can change
              // without touching the filter.
              onPress: () => props.onChooseCategory(ALL_CHOICE),
            },
            ...categories.map((c) => ({
              label: c,
              icon: iconForCategory(c),
              selected: state.category === c,
              // The category name is at once label, filter value and selection test, so it must
              // match state.category exactly, capitals and accents included.
              onPress: () => props.onChooseCategory(c),
            })),
          ]}
        />
      ) : null}
      {usages.length > 0 ? (
        <CatalogChips
          options={[
            {
              label: 'Tous les usages',
              icon: 'checklist_rtl',
              selected: state.usage === ALL_CHOICE,
              onPress: () => props.onChooseUsage(ALL_CHOICE),
            },
            ...usages.map((u) => ({
              label: u,
              selected: state.usage === u,
              // Usage chips carry no icon of their own; only the "all" chip before them has one.
              onPress: () => props.onChooseUsage(u),
            })),
          ]}
        />
      ) : null}
      {state.unitId !== null && state.category !== ALL_CHOICE ? (
        <View style={styles.bell}>
          <Chip
            mode="outlined"
            onPress={props.onToggleSubscription}
            disabled={state.subscriptionBusy}
            icon={({ size }) => (
              <CustomIconWidget
                iconName={state.subscribed ? 'notifications_active' : 'notifications_none'}
                size={size}
                color={state.subscribed ? theme.colors.primary : theme.colors.onSurfaceVariant}
                accessible={false}
              />
            )}
          >
            {state.subscribed ? 'Abonné aux nouveautés' : "S'abonner aux nouveautés"}
          </Chip>
        </View>
      ) : null}
      <Text style={[theme.fonts.titleMedium, styles.title, { color: theme.colors.onSurface }]}>
        {props.title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: 8, paddingTop: 12 },
  search: { marginHorizontal: 16 },
  bell: { flexDirection: 'row', paddingHorizontal: 16 },
  title: { fontWeight: '700', paddingHorizontal: 16, marginTop: 4, marginBottom: 4 },
});
