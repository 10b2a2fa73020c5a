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
