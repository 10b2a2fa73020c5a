/* The usual quantities of the signed-in client's usual cart. */
import { SupabaseConfig } from '@/core/supabase/supabase_config';

export const UsualCartRepo = {
  /** Product id to usual quantity, in the table's order. Throws when the read fails. */
  async quantities(customerId: string): Promise<Map<string, number>> {
    const { data, error } = await SupabaseConfig.client
      .from('usual_cart_items')
      .select('product_id, quantity')
      .eq('customer_id', customerId);
    if (error) throw error;
    return new Map(data.map((r) => [r.product_id, r.quantity]));
  },

  /** Writes one product's usual quantity. Throws when the write fails. */
  async setQuantity(customerId: string, productId: string, quantity: number): Promise<void> {
    const { error } = await SupabaseConfig.client
      .from('usual_cart_items')
      .update({ quantity })
      .eq('customer_id', customerId)
      .eq('product_id', productId);
    if (error) throw error;
  },
};
