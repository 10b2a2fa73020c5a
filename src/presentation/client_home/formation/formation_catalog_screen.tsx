/* The catalogue of raw-material sheets: bought ones open, pending ones wait, others go to the shop. */
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import {
  openFormationPurchaseWeb,
  PURCHASE_PAGE_FAILED_TEXT,
} from '@/core/formation/formation_repo';
import {
  iconForChemicalCategory,
  rawMaterialShortName,
  stockDisplay,
} from '@/core/formation/raw_material_style';
import {
  type RawMaterialPreviewRow,
  RawMaterialsPreviewRepo,
  type SheetCatalogue,
} from '@/core/formation/raw_materials_preview_repo';
import {
  ALL_CATEGORIES,
  catalogueCategories,
  catalogueRows,
  catalogueUnits,
  TAB_ALL,
  TAB_UNLOCKED,
} from '@/core/formation/sheet_catalogue_view';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { ChipBar } from '@/widgets/chip_bar';
import { ChoiceChip } from '@/widgets/choice_chip';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { RawMaterialAvatar } from '@/widgets/raw_material_avatar';
import { TextInput } from '@/widgets/text_input';
import { Button } from '@/widgets/themed_button';
import { Card } from '@/widgets/themed_card';
import { TintChip } from '@/widgets/tint_chip';

import { RawMaterialDetailClient } from './raw_material_detail_client';

const LOAD_ERROR = 'Impossible de charger la base Formation (migration phase40 exécutée ?).';
/**
 * Answers a tap on a pending sheet, which neither opens nor leads to the shop.
 */
const PENDING_TEXT = 'Cet achat est en attente de vérification par notre équipe.';
/**
 * Stands in the header while fewer ids are bought than sheets are listed: 3 of 10 shows it, 10 of
 * 10 hides it, and so does an empty catalogue, since 0 < 0 is false.
 */
const BUY_BANNER_TEXT =
  "Achetez l'accès (à vie, tarif dégressif) pour débloquer les fiches complètes : description, dosages, conditionnement et historique de prix.";
/**
 * The value before the first successful load, so the code below can read sets and lists without
 * null checks. It is shared by every mount of the screen and must not be mutated.
 */
const EMPTY: SheetCatalogue = {
  sheets: [],
  unitNames: new Map(),
  boughtIds: new Set(),
  pendingIds: new Set(),
};

/**
 * Loads the whole catalogue in one call and narrows it in memory: tab, category and search only
 * change what catalogueRows picks, without a new request. These three live in this component, not
 * in the list, so they survive a refresh even though the list gives way to a spinner meanwhile.
 */
export function FormationCatalogScreen() {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const isOpen = useIsOpen();
  const [data, setData] = useState<SheetCatalogue>(EMPTY);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState(TAB_ALL);
  const [category, setCategory] = useState(ALL_CATEGORIES);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  // Must keep its identity between renders, because the effect below depends on it. A new function
  // at each render would start another load after every state change, and the load itself changes
  // state.
  const _loadData = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const loaded = await RawMaterialsPreviewRepo.fetchCatalogue();
      if (!isOpen()) return;
      setData(loaded);
      setLoading(false);
    } catch {
      if (!isOpen()) return;
      setLoading(false);
      // After a failed refresh the earlier data is still in state, but the error is tested before
      // the list is built, so the text takes the list's place.
      setError(LOAD_ERROR);
    }
  }, [isOpen]);

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  // Reports only a page that did not open. Nothing is reloaded here: the bought and pending sets
  // change when _loadData next runs, for instance by pulling the list down.
  const _buy = async () => {
    const opened = await openFormationPurchaseWeb();
    if (!opened && isOpen()) setSnack({ text: PURCHASE_PAGE_FAILED_TEXT, floating: true });
  };

  // Bought is tested before pending, so an id found in both sets opens its sheet. A row without an
  // id matches neither test and goes to the shop. lockBadge follows the same order, which keeps
  // the badge and the tap in agreement.
  const _openMaterial = (row: RawMaterialPreviewRow) => {
    if (row.id && data.boughtIds.has(row.id)) {
      void AppNavigator.push(<RawMaterialDetailClient rawMaterialId={row.id} />);
    } else if (row.id && data.pendingIds.has(row.id)) {
      setSnack({ text: PENDING_TEXT, floating: true });
    } else {
      void _buy();
    }
  };

  // Built ahead of the two returns and used in both, so a message raised on the list can still be
  // read when a refresh brings up the spinner.
  const snackbar = <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />;
  // This early return sits below all the hooks, since React needs the same hooks in the same order
  // at each render.
  if (loading || error) {
    return (
      <PageScaffold title="Formation" overlay={snackbar}>
        <View style={styles.center}>
          {loading ? (
            <ActivityIndicator accessibilityLabel="Chargement" color={theme.colors.primary} />
          ) : (
            <Text style={styles.centerText}>{error}</Text>
          )}
        </View>
      </PageScaffold>
    );
  }

  // Everything from here on is recomputed at each render from the loaded data and the three
  // filters, so there is no second copy to keep in step.
  const { sheets, boughtIds, pendingIds, unitNames } = data;
  const units = catalogueUnits(sheets, unitNames);
  const categories = catalogueCategories(sheets, tab, boughtIds);
  const rows = catalogueRows(sheets, boughtIds, { tab, category, search });
  // The two fixed tabs share one id space with the units: the id is the React key as well as the
  // value compared with tab, so it has to be unique across the whole row.
  const tabs = [{ id: TAB_ALL, name: 'Tous' }, { id: TAB_UNLOCKED, name: 'Débloqués' }, ...units];
  // An element, not a component defined in here: a component function created at each render would
  // count as a new type, and the search field would be remounted and lose its focus at each
  // keystroke.
  const header = (
    <View style={styles.header}>
      {boughtIds.size < sheets.length ? (
        <View style={[styles.banner, { backgroundColor: theme.colors.primaryContainer }]}>
          <CustomIconWidget
            iconName="lock_outline"
            color={theme.colors.onPrimaryContainer}
            size={20}
          />
          <Text style={[styles.flex, { color: theme.colors.onPrimaryContainer }]}>
            {BUY_BANNER_TEXT}
          </Text>
          <Button onPress={_buy}>Acheter</Button>
        </View>
      ) : null}
      <TextInput
        mode="outlined"
        dense
        placeholder="Rechercher une matière première…"
        accessibilityLabel="Rechercher une matière première…"
        value={search}
        onChangeText={setSearch}
        left={<TextInput.Icon icon="magnify" />}
      />
      {sheets.length > 0 ? (
        <ChipBar
          style={[styles.tabs, { borderBottomColor: theme.colors.outlineVariant }]}
          accessibilityRole="tablist"
        >
          {tabs.map((t) => {
            const selected = t.id === tab;
            return (
              <Pressable
                key={t.id}
                accessibilityRole="tab"
                aria-selected={selected}
                onPress={() => {
                  // The chips are drawn from the sheets of the chosen tab. A category kept from
                  // the previous tab might have no chip here and still filter the list, so both
                  // are set together.
                  setTab(t.id);
                  setCategory(ALL_CATEGORIES);
                }}
                style={[
                  styles.tab,
                  { borderBottomColor: selected ? theme.colors.primary : 'transparent' },
                ]}
              >
                <Text
                  style={{
                    color: selected ? theme.colors.primary : theme.colors.onSurfaceVariant,
                    fontWeight: selected ? '700' : '400',
                  }}
                >
                  {t.name}
                </Text>
              </Pressable>
            );
          })}
        </ChipBar>
      ) : null}
      {categories.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          <ChoiceChip
            selected={category === ALL_CATEGORIES}
            showSelectedCheck={false}
            onPress={() => setCategory(ALL_CATEGORIES)}
          >
            Toutes les catégories
          </ChoiceChip>
          {categories.map((c) => (
            <ChoiceChip
              key={c}
              selected={category === c}
              showSelectedCheck={false}
              icon={({ size, color }) => (
                <CustomIconWidget iconName={iconForChemicalCategory(c)} size={size} color={color} />
              )}
              onPress={() => setCategory(c)}
            >
              {c}
            </ChoiceChip>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
  // refreshing stays false because _loadData replaces this whole view with the spinner. The index
  // serves as key only for rows without an id. The empty text tells two cases apart: sheets exist
  // but the filters match none, or the catalogue holds nothing at all. A unit that is unset or
  // unknown yields an empty name, which SheetRow leaves out.
  return (
    <PageScaffold title="Formation" overlay={snackbar}>
      <FlatList
        data={rows}
        keyExtractor={(r, i) => r.id ?? String(i)}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={{ height: height * 0.01 }} />}
        refreshControl={<RefreshControl refreshing={false} onRefresh={_loadData} />}
        ListEmptyComponent={
          <Text style={[styles.centerText, styles.empty]}>
            {sheets.length > 0 ? 'Aucun résultat.' : 'Aucune matière première pour le moment.'}
          </Text>
        }
        renderItem={({ item }) => (
          <SheetRow
            row={item}
            unitName={item.business_unit_id ? (unitNames.get(item.business_unit_id) ?? '') : ''}
            bought={item.id != null && boughtIds.has(item.id)}
            pending={item.id != null && pendingIds.has(item.id)}
            onPress={() => _openMaterial(item)}
          />
        )}
      />
    </PageScaffold>
  );
}

/**
 * Draws one sheet and decides nothing about access: bought and pending only choose the badge, and
 * the press goes back to _openMaterial.
 */
function SheetRow({
  row,
  unitName,
  bought,
  pending,
  onPress,
}: {
  row: RawMaterialPreviewRow;
  unitName: string;
  bought: boolean;
  pending: boolean;
  onPress: () => void;
}) {
  // One stock colour serves both the avatar and the chip, so the two cannot disagree.
  const stock = stockDisplay(row.stock_status);
  const title = rawMaterialShortName(row.name);
  // Empty parts are dropped before joining, so no stray dot appears: "Huiles" and "Atelier" give
  // "Huiles · Atelier", "Huiles" alone stays "Huiles", and with neither the line is not drawn.
  const subtitle = [row.category_name, unitName].filter((t) => t).join(' · ');
  const badge = lockBadge(bought, pending);
  return (
    <Card onPress={onPress} accessibilityRole="button" accessibilityLabel={title}>
      <View style={styles.row}>
        <RawMaterialAvatar
          imageUrl={row.image_url}
          category={row.category_name}
          stockColor={stock.color}
          {...badge}
        />
        <View style={styles.flex}>
          <Text variant="titleSmall">{title}</Text>
          {subtitle ? <Text variant="bodySmall">{subtitle}</Text> : null}
        </View>
        <TintChip label={stock.label} color={stock.color} />
      </View>
    </Card>
  );
}

/**
 * The result is spread into RawMaterialAvatar, so the empty object of a bought sheet passes no
 * badge props at all.
 */
function lockBadge(bought: boolean, pending: boolean) {
  if (bought) return {};
  if (pending) return { badgeIcon: 'hourglass_top_outlined', badgeLabel: 'En attente' };
  return { badgeIcon: 'lock', badgeLabel: 'Verrouillé' };
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  empty: { marginTop: 32 },
  header: { gap: 12, marginBottom: 12 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, padding: 12 },
  flex: { flex: 1 },
  tabs: { borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { paddingHorizontal: 14, paddingVertical: 10, borderBottomWidth: 2 },
  chips: { gap: 8 },
  list: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
});
