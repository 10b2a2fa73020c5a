import { FunctionsHttpError } from '@supabase/supabase-js';

import { SupabaseConfig } from './supabase_config';

/**
 * Calls an edge function with a JSON body and gives back its answer as it came (null when empty).
 * A refusal answered as {"error": text} is thrown with that text, which says more than the status.
 */
export async function invokeFunctionAnswer(
  name: string,
  body: Record<string, unknown>,
): Promise<unknown> {
  const { data, error } = await SupabaseConfig.client.functions.invoke(name, { body });
  if (error) {
    if (error instanceof FunctionsHttpError) {
      const answer: unknown = await (error.context as Response).json().catch(() => null);
      const text = (answer as { error?: unknown } | null)?.error;
      if (typeof text === 'string' && text !== '') throw new Error(text);
    }
    throw error;
  }
  return data ?? null;
}

/** As invokeFunctionAnswer, giving back a JSON object (empty when it sent none). */
export async function invokeFunction(
  name: string,
  body: Record<string, string>,
): Promise<Record<string, unknown>> {
  const data = await invokeFunctionAnswer(name, body);
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}
