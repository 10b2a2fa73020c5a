/*
 * Checks the variant editor's rules as plain function calls, with no screen or backend. The cases
 * follow a variant through the dialog: the stock text for a chosen format, prices calculated from
 * the product, the typed texts turned into a record or a refusal, and a stored row turned back
 * into fields and a title. Cases that build a record start from the same valid set of fields and
 * change only what they are about, so a refusal can be traced to the patched field.
 */
import {
  autoCalcPrices,
  availabilityLabel,
  buildVariantRecord,
  type VariantFields,
  variantFieldsOf,
  variantTitle,
} from './variant_rules';

/**
 * One format with a usable content, one with 0 and one with null. The last two must end in the
 * same "unknown" text, because a content counts only when it is above 0.
 */
const FORMATS = [
  { id: 'f5', name: '5 L', base_unit_quantity: 5 },
  { id: 'f0', name: 'Vrac', base_unit_quantity: 0 },
  { id: 'fx', name: 'Carton', base_unit_quantity: null },
];

/**
 * The format is preset because a record without one is refused before the prices are read.
 * Everything else keeps the dialog's empty start, and the patch comes last so that it can also
 * take the format away.
 */
const fields = (patch: Partial<VariantFields> = {}): VariantFields => ({
  ...variantFieldsOf(null),
  formatId: 'f5',
  ...patch,
});

describe('availabilityLabel', () => {
  // Units are rounded down: 12 in stock with a content of 5 gives 2.4, shown as 2. A null stock
  // counts as 0, and an id that is not in the list reads like a format without content.
  it.each([
    { case: 'content known', stock: 12, format: 'f5', text: 'Disponible : 2 (stock total : 12)' },
    { case: 'no stock yet', stock: null, format: 'f5', text: 'Disponible : 0 (stock total : 0)' },
    { case: 'no format chosen', stock: 12, format: null, text: 'Stock total du produit : 12' },
    {
      case: 'content 0',
      stock: 12,
      format: 'f0',
      text: "Disponibilité inconnue (ce format n'a pas de contenance renseignée) — stock total du produit : 12",
    },
    {
      case: 'content empty',
      stock: 7.5,
      format: 'fx',
      text: "Disponibilité inconnue (ce format n'a pas de contenance renseignée) — stock total du produit : 7.5",
    },
    {
      case: 'format not in the cache',
      stock: 3,
      format: 'gone',
      text: "Disponibilité inconnue (ce format n'a pas de contenance renseignée) — stock total du produit : 3",
    },
  ])('$case', ({ stock, format, text }) => {
    expect(availabilityLabel(stock, format, FORMATS)).toBe(text);
  });
});

describe('autoCalcPrices', () => {
  it('multiplies the product prices by the content, keeping one decimal on whole amounts', () => {
    expect(autoCalcPrices({ price_detail: 2500, price_gros: 2000 }, 5)).toEqual({
      priceDetail: '12500.0',
      priceGros: '10000.0',
    });
    // A missing wholesale price is multiplied as 0, so it gives "0.0" and not an empty text.
    expect(autoCalcPrices({ price_detail: 1500, price_gros: null }, 0.5)).toEqual({
      priceDetail: '750.0',
      priceGros: '0.0',
    });
    // 3 × 0.25 is not whole, so the number is written as it is, without padding or rounding to one
    // decimal.
    expect(autoCalcPrices({ price_detail: 3, price_gros: 1 }, 0.25).priceDetail).toBe('0.75');
  });
});

describe('buildVariantRecord', () => {
  it('stores "Aucun"/"Aucune" as null ids, never as an empty id', () => {
    // Only the retail price is typed here. The wholesale price copies it, and the threshold of 10
    // and the stock of 0 come from the starting fields.
    const built = buildVariantRecord(fields({ priceDetail: '9000' }), 'p1');
    expect(built).toEqual({
      ok: true,
      record: {
        product_id: 'p1',
        format_id: 'f5',
        parfum_id: null,
        concentration_id: null,
        color_id: null,
        price_detail: 9000,
        price_gros: 9000,
        gros_threshold_qty: 10,
        stock_quantity: 0,
        image_url: null,
      },
    });
  });

  // A wholesale price of 0 or below counts as not given and takes the retail price. With both
  // empty the result is 0.
  it.each([
    { case: 'wholesale empty', gros: '', detail: '9000', want: 9000 },
    { case: 'wholesale 0', gros: '0', detail: '9000', want: 9000 },
    { case: 'wholesale negative', gros: '-5', detail: '9000', want: 9000 },
    { case: 'wholesale typed', gros: '8000', detail: '9000', want: 8000 },
    { case: 'decimal comma', gros: '7999,5', detail: '9000', want: 7999.5 },
    { case: 'both empty', gros: '', detail: '', want: 0 },
  ])('wholesale price: $case', ({ gros, detail, want }) => {
    const built = buildVariantRecord(fields({ priceGros: gros, priceDetail: detail }), 'p1');
    // The `built.ok &&` narrows the union for the compiler. A refused record yields false, which
    // equals none of the wanted numbers, so the case still fails.
    expect(built.ok && built.record.price_gros).toBe(want);
  });

  // `as const` keeps each key a literal, which lets `record[key]` be typed as a column.
  it.each([
    { case: 'threshold empty', patch: { threshold: '' }, key: 'gros_threshold_qty', want: 10 },
    { case: 'threshold typed', patch: { threshold: '24' }, key: 'gros_threshold_qty', want: 24 },
    { case: 'stock with comma', patch: { stock: '12,5' }, key: 'stock_quantity', want: 12.5 },
    { case: 'stock empty', patch: { stock: '' }, key: 'stock_quantity', want: 0 },
  ] as const)('$case', ({ patch, key, want }) => {
    const built = buildVariantRecord(fields(patch), 'p1');
    expect(built.ok && built.record[key]).toBe(want);
  });

  // A string `msg` matches anywhere in the message, while the patterns require it to start with
  // the field's label.
  it.each([
    {
      case: 'no format',
      patch: { formatId: null },
      msg: "Choisissez un format avant d'enregistrer.",
    },
    { case: 'retail not a number', patch: { priceDetail: '25 000' }, msg: /^Prix Détail/ },
    { case: 'wholesale not a number', patch: { priceGros: 'abc' }, msg: /^Prix Gros/ },
    { case: 'threshold not whole', patch: { threshold: '2.5' }, msg: /^Seuil quantité/ },
    { case: 'stock not a number', patch: { stock: '1..2' }, msg: /^Stock/ },
  ])('refuses $case with a message', ({ patch, msg }) => {
    const built = buildVariantRecord(fields(patch), 'p1');
    expect(built.ok).toBe(false);
    expect(!built.ok && built.message).toMatch(msg);
  });
});

describe('variantFieldsOf and variantTitle', () => {
  // Holds both kinds of absence, null and empty text, so the cases below can show that they are
  // treated alike.
  const variant = {
    id: 'v1',
    product_id: 'p1',
    format_id: 'f5',
    parfum_id: 'pa',
    concentration_id: null,
    color_id: 'c1',
    price_detail: 9000,
    price_gros: 8000,
    gros_threshold_qty: null,
    stock_quantity: 4,
    low_stock_threshold: 5,
    image_url: '',
    created_at: '2026-01-01',
    formats: { name: '5 L' },
    parfums: { name: 'Citron' },
    concentrations: null,
    colors: { name: '' },
  };

  it('starts from the variant, with 10 for a missing threshold and no photo for an empty one', () => {
    expect(variantFieldsOf(variant)).toMatchObject({
      priceDetail: '9000',
      priceGros: '8000',
      threshold: '10',
      stock: '4',
      imageUrl: null,
      concentrationId: null,
    });
    expect(variantFieldsOf(null)).toMatchObject({ priceDetail: '', threshold: '10', stock: '0' });
  });

  it('joins the names that are set', () => {
    // The null concentration and the empty colour name are both skipped, leaving no stray
    // separator, even though a colour id is set.
    expect(variantTitle(variant)).toBe('5 L · Citron');
  });
});
