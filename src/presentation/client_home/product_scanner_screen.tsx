import { PlaceholderScreen } from '@/widgets/placeholder_screen';

/** Product and batch-code scanner. */
export function ProductScannerScreen() {
  return (
    <PlaceholderScreen
      title="Scanner"
      description="Le scanner de codes produits et de lots arrive ici."
    />
  );
}
