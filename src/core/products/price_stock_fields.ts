/* The price and stock fields shared by the product and variant editors, read from what was typed. */
import { readDecimalText, readWholeText } from '@/core/utils/decimal_text';

export type PriceStockText = {
  priceDetail: string;
  priceGros: string;
  threshold: string;
  stock: string;
};

export type PriceStockValues = {
  price_detail: number;
  /** The retail price when no wholesale price above 0 was given. */
  price_gros: number;
  gros_threshold_qty: number;
  stock_quantity: number;
};

/** A stored value as the field shows it, the way a user types it ("30000"); the fallback when none. */
export function storedNumberText(n: number | null | undefined, fallback: string): string {
  return n === null || n === undefined ? fallback : String(n);
}

/** The four values, empty fields taking their default; a field that is not a number is refused. */
export function readPriceStockFields(
  f: PriceStockText,
  defaultThreshold: number,
): { ok: true; values: PriceStockValues } | { ok: false; message: string } {
  const detail = readDecimalText(f.priceDetail);
  if (detail.kind === 'invalid')
    return { ok: false, message: 'Prix Détail : saisissez un nombre (ex. 1500 ou 1500,5).' };
  const gros = readDecimalText(f.priceGros);
  if (gros.kind === 'invalid')
    return { ok: false, message: 'Prix Gros : saisissez un nombre (ex. 1200 ou 1200,5).' };
  const threshold = readWholeText(f.threshold);
  if (threshold.kind === 'invalid')
    return { ok: false, message: 'Seuil quantité pour prix Gros : saisissez un nombre entier.' };
  const stock = readDecimalText(f.stock);
  if (stock.kind === 'invalid')
    return { ok: false, message: 'Stock : saisissez un nombre (ex. 200 ou 200,5).' };
  const priceDetail = detail.kind === 'number' ? detail.value : 0;
  return {
    ok: true,
    values: {
      price_detail: priceDetail,
      price_gros: gros.kind === 'number' && gros.value > 0 ? gros.value : priceDetail,
      gros_threshold_qty: threshold.kind === 'number' ? threshold.value : defaultThreshold,
      stock_quantity: stock.kind === 'number' ? stock.value : 0,
    },
  };
}
