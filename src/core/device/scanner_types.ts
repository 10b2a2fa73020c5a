/** Symbologies the camera reads: product barcodes and the batch-label QR code. */
export const SCANNED_CODE_TYPES = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'qr',
] as const;
