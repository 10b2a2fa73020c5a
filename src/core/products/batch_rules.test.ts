/*
 * Checks the batch rules as plain functions with fixed inputs, from the code on the label to the
 * row a save writes. The QR text built here is handed to the scanner's own reader, so writer and
 * reader are held to the same prefix. Dates are built from local parts and compared as local days,
 * so the expectations hold in whatever time zone the tests run.
 */
import {
  batchQrText,
  batchShareText,
  buildBatchRecord,
  defaultExpiryFrom,
  storedDayText,
} from './batch_rules';
import { isBatchExpired, scannedCodeKind } from './product_scan_repo';

const ID = '6f1c2a4e-9b1d-4c61-a7d2-3f0e5b8c9d10';

describe('batch QR text', () => {
  it('is the prefix then the id, and the scanner reads the same id back', () => {
    const text = batchQrText(ID);
    expect(text).toBe(`zembaria:batch:${ID}`);
    // The prefix with its closing colon is 15 characters long, so this slice pins it apart from
    // the id.
    expect(text.slice(0, 15)).toBe('zembaria:batch:');
    expect(scannedCodeKind(text)).toEqual({ batchId: ID });
  });

  it('is shared on two lines with the batch, the product and the code', () => {
    expect(batchShareText('SN-14', 'Savon noir', ID)).toBe(
      `Lot SN-14 — Savon noir\nCode de traçabilité : zembaria:batch:${ID}`,
    );
  });
});

describe('buildBatchRecord', () => {
  // Months count from 0, so this is 5 March at 23:30 local time. West of Greenwich the UTC day is
  // already the 6th, and a day taken from UTC would differ from the expected one.
  const made = new Date(2026, 2, 5, 23, 30);
  const base = { batchNumber: ' SN-14 ', quantity: '', manufacture: made, expiry: null };

  it('trims the number and stores the local calendar days, no expiry when none was chosen', () => {
    expect(buildBatchRecord(base, 'p1')).toEqual({
      ok: true,
      record: {
        product_id: 'p1',
        batch_number: 'SN-14',
        manufacture_date: '2026-03-05',
        expiry_date: null,
        quantity: 0,
      },
    });
    const withExpiry = buildBatchRecord({ ...base, expiry: new Date(2027, 0, 31, 8) }, 'p1');
    // A refused build would yield false here, which fails the comparison instead of passing
    // unnoticed.
    expect(withExpiry.ok && withExpiry.record.expiry_date).toBe('2027-01-31');
  });

  it.each([
    { case: 'blank number', patch: { batchNumber: '' } },
    { case: 'spaces only', patch: { batchNumber: '   ' } },
  ])('saves nothing and says nothing for a $case', ({ patch }) => {
    expect(buildBatchRecord({ ...base, ...patch }, 'p1')).toEqual({ ok: false, message: null });
  });

  it.each([
    { case: 'decimal point', quantity: '12.5', want: 12.5 },
    { case: 'decimal comma', quantity: '12,5', want: 12.5 },
    { case: 'whole', quantity: ' 300 ', want: 300 },
  ])('reads a quantity with a $case', ({ quantity, want }) => {
    const built = buildBatchRecord({ ...base, quantity }, 'p1');
    expect(built.ok && built.record.quantity).toBe(want);
  });

  it.each([
    { case: 'not a number', quantity: 'douze' },
    { case: 'negative', quantity: '-3' },
  ])('refuses a quantity that is $case', ({ quantity }) => {
    const built = buildBatchRecord({ ...base, quantity }, 'p1');
    expect(!built.ok && built.message).toMatch(/^Quantité/);
  });
});

describe('batch dates', () => {
  it('shows a stored day as dd/MM/yyyy without moving it across time zones', () => {
    expect(storedDayText('2026-03-05')).toBe('05/03/2026');
    expect(storedDayText(null)).toBe('');
  });

  it('opens the best-before picker 365 days on', () => {
    // No 29 February lies between these dates, so 365 days land on the same day and month, at the
    // same hour.
    expect(defaultExpiryFrom(new Date(2026, 0, 10, 9))).toEqual(new Date(2027, 0, 10, 9));
  });

  // One second into 15 June: a batch dated that day already counts as expired, from the start of
  // the day.
  const now = new Date(2026, 5, 15, 0, 0, 1);
  it.each([
    { case: 'DLC today', expiry: '2026-06-15', expired: true },
    { case: 'DLC yesterday', expiry: '2026-06-14', expired: true },
    { case: 'DLC tomorrow', expiry: '2026-06-16', expired: false },
    { case: 'no DLC', expiry: null, expired: false },
    { case: 'DLC unreadable', expiry: 'bientôt', expired: false },
  ])('$case', ({ expiry, expired }) => {
    expect(isBatchExpired(expiry, now)).toBe(expired);
  });
});
