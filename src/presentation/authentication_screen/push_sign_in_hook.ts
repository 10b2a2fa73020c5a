/**
 * Starts the push registration for a user who just signed in. Push registration plugs in here,
 * so that the sign-in page does not depend on the push service's module layout.
 */
export function startPushForSignedInUser(): void {
  // Intentionally empty until the push service is available to the sign-in page.
}
