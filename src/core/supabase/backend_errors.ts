/** PostgreSQL's unique_violation code, as the REST layer passes it on. */
export const UNIQUE_VIOLATION_CODE = '23505';

/** True when the backend refused a write because a unique key is already taken. */
export function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === UNIQUE_VIOLATION_CODE
  );
}

/** The data of a client answer; throws the backend's error so each caller reports it its own way. */
export function dataOrThrow<T>(result: { data: T; error: unknown }): T {
  if (result.error) throw result.error;
  return result.data;
}
