/* The product back office's pages that the list opens. */
export { BatchListScreen } from './batch_list_screen';
export { ProductVariantsScreen } from './product_variants_screen';
export { UsageAuditScreen } from './usage_audit_screen';
