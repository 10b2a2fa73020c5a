/* The table of lines of an invoice or a quote: one row per line, its header repeated on every page. */
import type { OrderLine } from '@/core/orders/order_lines';

import { drawable, type Flow, type Fonts, wrap } from './pdf_layout';
import { rgb } from './pdf_lib';

/** What the table prints of a line. */
export type DocumentLine = Pick<OrderLine, 'product_name' | 'quantity' | 'unit_price'>;

const CELL_PAD_PT = 6;
const CELL_TEXT_PT = 10;
const LINE_WIDTH_PT = 0.5;
/**
 * Shares of the width, in the order of TABLE_HEADER and of the cells. The 481.9 points between the
 * margins split into about 214, 54, 107 and 107.
 */
const COLUMN_WEIGHTS = [4, 1, 2, 2];
const HEADER_GREY = rgb(224 / 255, 224 / 255, 224 / 255);
const BLACK = rgb(0, 0, 0);

/** Nearest whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  // Rounds the magnitude and puts the sign back: -2.5 becomes 3, then -3, where Math.round alone
  // gives -2.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A line's number: 0 when missing; a value that is no finite number fails the document. */
function lineNumber(value: number | null | undefined, key: string): number {
  if (value === null || value === undefined) return 0;
  // Numeric text such as "3" is refused as well, along with NaN and the infinities.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new Error(`${key} is not a number`);
  return value;
}

/**
 * Draws one row with its top at flow.y and moves flow.y to its bottom. It does not check for room,
 * so the caller must call flow.ensure first.
 */
function drawRow(flow: Flow, fonts: Fonts, cells: string[], header: boolean): void {
  const font = header ? fonts.bold : fonts.regular;
  const total = COLUMN_WEIGHTS.reduce((a, b) => a + b, 0);
  const widths = COLUMN_WEIGHTS.map((w) => (flow.width * w) / total);
  // Characters are replaced before wrapping, so the widths measured are those of the text drawn.
  const wrapped = cells.map((c, i) =>
    wrap(font, CELL_TEXT_PT, drawable(font, c), widths[i] - 2 * CELL_PAD_PT),
  );
  const lineHeight = CELL_TEXT_PT * 1.2;
  // The cell with the most lines sets the height of the whole row: one line gives 12 + 12 = 24
  // points, two give 36.
  const height = Math.max(...wrapped.map((w) => w.length)) * lineHeight + 2 * CELL_PAD_PT;
  let x = flow.left;
  widths.forEach((width, i) => {
    // PDF coordinates grow upwards, so y is the lower edge of the cell.
    flow.page.drawRectangle({
      x,
      y: flow.y - height,
      width,
      height,
      borderColor: BLACK,
      borderWidth: LINE_WIDTH_PT,
      color: header ? HEADER_GREY : undefined,
    });
    wrapped[i].forEach((textLine, n) => {
      // y is the baseline: 16 points below the row's top for the first line, 28 for the second.
      flow.page.drawText(textLine, {
        x: x + CELL_PAD_PT,
        y: flow.y - CELL_PAD_PT - (n + 1) * lineHeight + (lineHeight - CELL_TEXT_PT) / 2 + 1,
        size: CELL_TEXT_PT,
        font,
      });
    });
    x += width;
  });
  // Moved after the last cell, since all cells measure from the same top.
  flow.y -= height;
}

/**
 * Repeats the measuring of drawRow without drawing. Font, padding and weights must stay the same
 * in both, or the room reserved would differ from the height drawn.
 */
function rowHeight(fonts: Fonts, cells: string[], header: boolean, width: number): number {
  const font = header ? fonts.bold : fonts.regular;
  const total = COLUMN_WEIGHTS.reduce((a, b) => a + b, 0);
  const lines = cells.map(
    (c, i) =>
      wrap(
        font,
        CELL_TEXT_PT,
        drawable(font, c),
        (width * COLUMN_WEIGHTS[i]) / total - 2 * CELL_PAD_PT,
      ).length,
  );
  return Math.max(...lines) * CELL_TEXT_PT * 1.2 + 2 * CELL_PAD_PT;
}

const TABLE_HEADER = ['Description', 'Qté', 'Prix Unit.', 'Total'];

/**
 * Leaves flow.y under the last row, where the caller goes on. With no lines, the column titles are
 * still drawn.
 */
export function drawTable(flow: Flow, fonts: Fonts, lines: readonly DocumentLine[]): void {
  // The line total uses the unrounded price: 3 × 11666.8 prints 35000 beside a unit price of
  // 11667.
  const cellsOf = (row: DocumentLine) => {
    const quantity = lineNumber(row.quantity, 'quantity');
    const unitPrice = lineNumber(row.unit_price, 'unit_price');
    return [
      row.product_name ?? '',
      String(quantity),
      String(roundHalfAway(unitPrice)),
      String(roundHalfAway(quantity * unitPrice)),
    ];
  };
  // All cells are computed before the table is drawn, so a bad number throws before its first row
  // appears.
  const rows = lines.map(cellsOf);
  const headerHeight = rowHeight(fonts, TABLE_HEADER, true, flow.width);
  // The header never stands alone at the foot of a page.
  flow.ensure(headerHeight + (rows[0] ? rowHeight(fonts, rows[0], false, flow.width) : 0));
  drawRow(flow, fonts, TABLE_HEADER, true);
  for (const cells of rows) {
    // A true result means a new page was opened, which needs the column titles again before the
    // row.
    if (flow.ensure(rowHeight(fonts, cells, false, flow.width)))
      drawRow(flow, fonts, TABLE_HEADER, true);
    drawRow(flow, fonts, cells, false);
  }
}
