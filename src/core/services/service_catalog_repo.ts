/*
 * The service catalogue: categories and their services. Errors are not caught: each screen says
 * in its own words what failed. Who may write is decided by the backend's rules.
 */
import { expectRowsWritten } from '@/core/checked_write';
import type { TableRow } from '@/core/supabase/database.types';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { localIsoNow } from '@/core/utils/date_time';

export type ServiceCategoryRow = TableRow<'service_categories'>;
export type ServiceItemRow = TableRow<'service_catalog_items'>;
/** A category with its services, in catalogue order. */
export type ServiceCategoryWithItems = ServiceCategoryRow & { items: ServiceItemRow[] };

/** Groups services under their categories; with `onlyAvailable`, switched-off ones and emptied categories drop out. */
export function groupServiceCatalog(
  categories: ServiceCategoryRow[],
  items: ServiceItemRow[],
  onlyAvailable: boolean,
): ServiceCategoryWithItems[] {
  const byCategory = new Map<string, ServiceItemRow[]>();
  for (const item of items) {
    if (onlyAvailable && item.available !== true) continue;
    const list = byCategory.get(item.category_id) ?? [];
    list.push(item);
    byCategory.set(item.category_id, list);
  }
  return categories
    .map((c) => ({ ...c, items: byCategory.get(c.id) ?? [] }))
    .filter((c) => !onlyAvailable || c.items.length > 0);
}

const client = () => SupabaseConfig.client;

export const ServiceCatalogRepo = {
  /** Every category with its services, both in `sort_order` order; read one after the other. */
  async fetchCategoriesWithItems({
    onlyAvailable = true,
  }: { onlyAvailable?: boolean } = {}): Promise<ServiceCategoryWithItems[]> {
    const cats = await client()
      .from('service_categories')
      .select('*')
      .order('sort_order', { ascending: true });
    if (cats.error) throw cats.error;
    const items = await client()
      .from('service_catalog_items')
      .select('*')
      .order('sort_order', { ascending: true });
    if (items.error) throw items.error;
    return groupServiceCatalog(cats.data, items.data, onlyAvailable);
  },

  async createCategory(name: string): Promise<void> {
    const { error } = await client().from('service_categories').insert({ name });
    if (error) throw error;
  },

  async renameCategory(id: string, name: string): Promise<void> {
    await expectRowsWritten(
      client().from('service_categories').update({ name }).eq('id', id).select('id'),
    );
  },

  /** The backend removes the category's services with it. */
  async deleteCategory(id: string): Promise<void> {
    await expectRowsWritten(client().from('service_categories').delete().eq('id', id).select('id'));
  },

  /** An empty description is left out, so a new service has none. */
  async createItem(categoryId: string, description: string, name: string): Promise<void> {
    const { error } = await client()
      .from('service_catalog_items')
      .insert({ category_id: categoryId, name, ...(description === '' ? {} : { description }) });
    if (error) throw error;
  },

  /** An empty description is stored as such, which clears it. */
  async updateItem(description: string, id: string, name: string): Promise<void> {
    await expectRowsWritten(
      client()
        .from('service_catalog_items')
        .update({ name, description, updated_at: localIsoNow() })
        .eq('id', id)
        .select('id'),
    );
  },

  async deleteItem(id: string): Promise<void> {
    await expectRowsWritten(
      client().from('service_catalog_items').delete().eq('id', id).select('id'),
    );
  },

  async setAvailable(id: string, available: boolean): Promise<void> {
    await expectRowsWritten(
      client()
        .from('service_catalog_items')
        .update({ available, updated_at: localIsoNow() })
        .eq('id', id)
        .select('id'),
    );
  },
};
