/* The sheet of one raw material the client bought; a short page sends the others to the shop. */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  openFormationPurchaseWeb,
  PURCHASE_PAGE_FAILED_TEXT,
} from '@/core/formation/formation_repo';
import {
  type RawMaterialSheetPage,
  RawMaterialSheetRepo,
} from '@/core/formation/raw_material_sheet_repo';
import {
  iconForChemicalCategory,
  rawMaterialShortName,
  stockDisplay,
} from '@/core/formation/raw_material_style';
import { formatAriary } from '@/core/utils/money';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { type PageSnack, PageSnackbar } from '@/widgets/page_snackbar';
import { Button } from '@/widgets/themed_button';
import { TintChip } from '@/widgets/tint_chip';

import { AcademieSection } from './widgets/academie_section';
import { PhotoPager } from './widgets/photo_pager';
import { PackagingBlock, PriceHistoryBlock, ProductUsesBlock } from './widgets/sheet_blocks';

/**
 * rawMaterialId is the raw material's row id. It is handed as it is to the repo, which decides
 * whether there is a page to show.
 */
export type RawMaterialDetailClientProps = { rawMaterialId: string };

/**
 * Renders one of three states in this order: a spinner while loading, the purchase invitation when
 * the repo returned no page, and the full sheet otherwise. The order matters, because page is also
 * null before the first answer and would look like a refusal.
 */
export function RawMaterialDetailClient({ rawMaterialId }: RawMaterialDetailClientProps) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const isOpen = useIsOpen();
  const [loading, setLoading] = useState(true);
  const [page, setPage] = useState<RawMaterialSheetPage | null>(null);
  const [snack, setSnack] = useState<PageSnack | null>(null);

  // The work sits in an inner async function because React takes an effect's return value as its
  // cleanup, and a promise cannot serve as one. A new rawMaterialId runs the fetch again.
  useEffect(() => {
    const _load = async () => {
      const loaded = await RawMaterialSheetRepo.fetchPage(rawMaterialId);
      // Asked after the await, since the client may have left the screen while the request ran;
      // both state updates are then skipped.
      if (!isOpen()) return;
      // The page is stored before loading ends, so no render can fall between the two and show the
      // refusal for a material the client did buy.
      setPage(loaded);
      setLoading(false);
    };
    void _load();
  }, [rawMaterialId, isOpen]);

  // Opens the purchase page and stays silent on success. The snack appears when opening returned
  // false and this screen is still open after the wait.
  const _buy = async () => {
    const opened = await openFormationPurchaseWeb();
    if (!opened && isOpen()) setSnack({ text: PURCHASE_PAGE_FAILED_TEXT, floating: true });
  };

  if (loading) {
    return (
      <View style={[styles.center, { backgroundColor: theme.colors.background }]}>
        <ActivityIndicator accessibilityLabel="Chargement" color={theme.colors.primary} />
      </View>
    );
  }
  // Built before the access test because both scaffolds below take it as their overlay.
  const snackbar = <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} />;
  // The refusal uses a fixed title and text, so nothing about the material, not even its name,
  // reaches a client without access.
  if (!page) {
    return (
      <PageScaffold title="Accès réservé" overlay={snackbar}>
        <View style={[styles.center, styles.noAccess]}>
          <CustomIconWidget iconName="lock_outline" size={48} color={theme.colors.outline} />
          <Text variant="bodyLarge" style={styles.centerText}>
            {"Cette fiche nécessite d'avoir acheté l'accès à ce produit."}
          </Text>
          <Button mode="contained" onPress={_buy}>
            {"Acheter l'accès"}
          </Button>
        </View>
      </PageScaffold>
    );
  }
  const m = page.material;
  const stock = stockDisplay(m.stock_status);
  // A missing category becomes an empty string here and in the row below, so the icon lookup gets
  // a string.
  const categoryIcon = iconForChemicalCategory(m.category_name ?? '');
  // The gallery wins; the material's own image_url is used when the gallery is empty. With
  // photoUrls [] and image_url 'a.jpg' the pager gets ['a.jpg'], and with no image_url either it
  // gets [].
  const photos = page.photoUrls.length > 0 ? page.photoUrls : m.image_url ? [m.image_url] : [];
  return (
    <PageScaffold title={rawMaterialShortName(m.name)} overlay={snackbar}>
      <ScrollView contentContainerStyle={styles.body}>
        <PhotoPager urls={photos} />
        <View style={styles.header}>
          <Text variant="headlineSmall" style={styles.flex}>
            {rawMaterialShortName(m.name)}
          </Text>
          <TintChip label={stock.label} color={stock.color} fontSize={12} />
        </View>
        <View style={styles.row}>
          <CustomIconWidget iconName={categoryIcon} size={18} color={theme.colors.primary} />
          <Text variant="bodyMedium">{m.category_name ?? ''}</Text>
        </View>
        {m.current_price != null ? (
          <Text variant="titleMedium">{`Prix actuel : ${formatAriary(m.current_price)}`}</Text>
        ) : null}
        {m.description ? (
          <View>
            <Text variant="titleMedium" accessibilityRole="header">
              Description
            </Text>
            <Text variant="bodyMedium">{m.description}</Text>
          </View>
        ) : null}
        {page.productUses.length > 0 ? <ProductUsesBlock uses={page.productUses} /> : null}
        {page.packagings.length > 0 ? <PackagingBlock packagings={page.packagings} /> : null}
        {page.priceHistory.length > 0 ? <PriceHistoryBlock rows={page.priceHistory} /> : null}
        <View style={{ height: height * 0.04 }} />
        <AcademieSection sheet={page.academie} />
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The gap in body spaces the sections, and a section rendered as null takes no gap, so optional
 * blocks need no margins of their own.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  noAccess: { gap: 16, padding: 24 },
  centerText: { textAlign: 'center' },
  body: { padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
