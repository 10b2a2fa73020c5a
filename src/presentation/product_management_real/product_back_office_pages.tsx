/* Pages of the product back office that arrive later; the list opens them already. */
import { PlaceholderScreen } from '@/widgets/placeholder_screen';

export { BatchListScreen } from './batch_list_screen';
export { ProductVariantsScreen } from './product_variants_screen';
export { UsageAuditScreen } from './usage_audit_screen';

export function BulkJobScreen({ title }: { title: string }) {
  return (
    <PlaceholderScreen
      title={title}
      description="Ce traitement de tout le catalogue arrive ici."
      iconName="construction"
    />
  );
}
