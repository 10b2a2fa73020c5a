/*
 * The client checks that a product is the company's: a batch-label QR code or a product barcode,
 * answered in a sheet. While a look-up runs and its sheet is open, further readings are dropped.
 */
import { format } from 'date-fns/format';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { usePage } from '@/core/navigation/page_context';
import {
  isBatchExpired,
  ProductScanRepo,
  scannedCodeKind,
  type ScanResult,
} from '@/core/products/product_scan_repo';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useAppTheme } from '@/theme/use_app_theme';
import { CodeScannerView } from '@/widgets/code_scanner_view';
import { CustomIconWidget } from '@/widgets/custom_icon_widget';
import { PageScaffold } from '@/widgets/page_scaffold';
import { SheetFrame } from '@/widgets/sheet_frame';
import { Button } from '@/widgets/themed_button';

/** Green of the authenticity lines. */
const AUTHENTIC_GREEN = '#388E3C';

/**
 * A reading goes from the scanner view to the look-up and then to the result sheet, and the next
 * one is accepted after that sheet closes.
 */
export function ProductScannerScreen() {
  // A ref, because a change to it is visible to the very next reading. State would update only
  // with a render, and a camera that reports the same code twice in quick succession could start
  // two look-ups.
  const busy = useRef(false);
  const isOpen = useIsOpen();

  const _showResult = async (result: ScanResult) => {
    // The push resolves when the sheet closes, so the await is what holds back new readings
    // meanwhile. The time is taken once here, and a redraw of the sheet cannot change its verdict.
    await AppNavigator.push(<ScanResultSheet result={result} now={new Date()} />);
    if (isOpen()) busy.current = false;
  };

  const _onDetect = async (text: string) => {
    // Empty text is dropped before the flag is set, so it does not block the real reading that
    // follows.
    if (busy.current || text === '') return;
    // Has to come before the first await, since other readings can arrive while the look-up is
    // under way.
    busy.current = true;
    // The result holds either a batch id or a barcode, and the test for the key picks the look-up.
    // In the tests "zembaria:batch:" plus an id finds a batch, while 2000000000015 finds a
    // product.
    const kind = scannedCodeKind(text);
    const result =
      'batchId' in kind
        ? await ProductScanRepo.lookupBatch(kind.batchId)
        : await ProductScanRepo.lookupBarcode(kind.barcode);
    // The user may have left during the look-up; without this check the sheet would open over
    // whatever page they are on now. The flag can stay set, because it belongs to the closed
    // screen.
    if (!isOpen()) return;
    await _showResult(result);
  };

  // The hint lies over the scanner view and takes no touches, so presses go through to what is
  // underneath.
  return (
    <PageScaffold title="Scanner un produit">
      <View style={styles.body}>
        <CodeScannerView onCode={(text) => void _onDetect(text)} />
        <View style={styles.hint} pointerEvents="none">
          <Text style={styles.hintText}>Visez le QR code du lot ou le code-barre du produit</Text>
        </View>
      </View>
    </PageScaffold>
  );
}

/**
 * Formats a stored date day first and gives back text it cannot read unchanged, so odd data
 * remains visible.
 */
function localDate(text: string | null | undefined): string {
  if (!text) return '';
  // Ten characters cover the date and drop any time after it: "2025-02-01T08:00" becomes 2025, 2
  // and 1.
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  // Months count from 0 in the constructor, so 2 − 1 = 1 is February and the result is
  // "01/02/2025". Building from parts keeps the local day; parsing the string directly would mean
  // UTC midnight, which is 31 January in zones behind UTC. A part that is zero, missing or not a
  // number selects the raw text.
  return y && m && d ? format(new Date(y, m - 1, d), 'dd/MM/yyyy') : text;
}

/**
 * Chooses among three bodies: a batch that carries its product, a product found by barcode, and
 * otherwise a message.
 */
function ScanResultSheet({ result, now }: { result: ScanResult; now: Date }) {
  const page = usePage();
  const theme = useAppTheme();
  const batch = 'batch' in result ? result.batch : null;
  // Worked out for every kind of result; without a batch there is no date to pass. A batch is
  // expired from its expiry day onward, not from the day after.
  const expired = isBatchExpired(batch?.expiry_date, now);
  // The order decides: an unsuccessful look-up comes first, then expiry, and the green mark is
  // left for what passes both.
  const icon = !result.found
    ? { name: 'help_outline', color: '#F57C00' }
    : expired
      ? { name: 'error_outline', color: theme.colors.error }
      : { name: 'verified', color: AUTHENTIC_GREEN };
  const title = [theme.fonts.titleLarge, { color: theme.colors.onSurface }];
  return (
    <SheetFrame label={batch?.products?.name ?? 'Résultat du scan'}>
      <View style={styles.sheet} testID="scan-result">
        <CustomIconWidget iconName={icon.name} size={48} color={icon.color} accessible={false} />
        {batch?.products ? (
          <>
            <Text style={title}>{batch.products.name ?? ''}</Text>
            <Text>{`Lot n° ${batch.batch_number}`}</Text>
            <Text>{`Fabriqué le ${localDate(batch.manufacture_date)}`}</Text>
            {batch.expiry_date ? (
              expired ? (
                <Text style={[styles.bold, { color: theme.colors.error }]}>
                  {`Expiré le ${localDate(batch.expiry_date)}`}
                </Text>
              ) : (
                <Text>{`DLC : ${localDate(batch.expiry_date)}`}</Text>
              )
            ) : null}
            {batch.products.category ? <Chip compact>{batch.products.category}</Chip> : null}
            <Text style={styles.authentic}>
              Produit authentique Zembaria — traçabilité vérifiée.
            </Text>
          </>
        ) : 'product' in result ? (
          <>
            <Text style={title}>{result.product.name ?? ''}</Text>
            {result.product.description ? <Text>{result.product.description}</Text> : null}
            {result.product.category ? <Chip compact>{result.product.category}</Chip> : null}
            <Text style={styles.authentic}>Produit authentique Zembaria.</Text>
          </>
        ) : (
          <Text style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}>
            {'message' in result ? result.message : 'Code non reconnu.'}
          </Text>
        )}
        <Button mode="contained" style={styles.again} onPress={() => page.close()}>
          Scanner un autre code
        </Button>
      </View>
    </SheetFrame>
  );
}

/**
 * The hint is positioned absolutely, so it floats above the scanner view without taking space from
 * it.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#000000' },
  hint: {
    position: 'absolute',
    bottom: 24,
    alignSelf: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  hintText: { color: '#FFFFFF' },
  sheet: { alignItems: 'center', gap: 8, padding: 24 },
  bold: { fontWeight: '700' },
  authentic: { color: AUTHENTIC_GREEN, fontSize: 12 },
  again: { alignSelf: 'stretch', marginTop: 8 },
});
