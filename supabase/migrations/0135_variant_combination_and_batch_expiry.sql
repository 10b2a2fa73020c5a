-- A product sells each combination of format, perfume, concentration and colour once: two rows
-- of the same combination would split its stock and prices between them. An absent perfume,
-- concentration or colour counts as one value, so "5 L, no perfume" cannot be entered twice.
-- Staff always choose a format; rows without one (older single-price variants) stay outside the
-- rule rather than making the migration fail on them.
create unique index product_variants_combination_key
  on public.product_variants (product_id, format_id, parfum_id, concentration_id, color_id)
  nulls not distinct
  where format_id is not null;

-- The alerts centre asks for the batches whose best-before day is near.
create index production_batches_expiry_idx
  on public.production_batches (expiry_date)
  where expiry_date is not null;
