/**
 * An embedded relation as one object: PostgREST gives an object for a to-one link, but a list (or
 * nothing) when it cannot tell; the first object of a list stands for the link.
 */
export function embedAsMap(value: unknown): Record<string, unknown> | null {
  const first = Array.isArray(value) ? value[0] : value;
  return first !== null && typeof first === 'object' && !Array.isArray(first)
    ? (first as Record<string, unknown>)
    : null;
}
