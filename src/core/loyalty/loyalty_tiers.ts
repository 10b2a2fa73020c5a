/* Loyalty tiers reached by a client's points (profiles.loyalty_points, credited by the backend). */

/** A tier: its name, the points needed to reach it, its badge colour and a short description. */
export type LoyaltyTier = Readonly<{
  name: string;
  /** Points from which the tier is reached. */
  minPoints: number;
  /** Opaque badge colour as #RRGGBB. */
  color: string;
  description: string;
}>;

/** The three tiers in ascending order of their minimum. */
export const kLoyaltyTiers: readonly LoyaltyTier[] = Object.freeze([
  Object.freeze({ name: 'Bronze', minPoints: 0, color: '#CD7F32', description: 'Membre Zembaria' }),
  Object.freeze({
    name: 'Argent',
    minPoints: 1000,
    color: '#A8A9AD',
    description: 'Client régulier reconnu',
  }),
  Object.freeze({
    name: 'Or',
    minPoints: 5000,
    color: '#D4AF37',
    description: 'Client fidèle privilégié',
  }),
]);

/** The highest tier whose minimum the points reach; below zero (or no number) it is the first tier. */
export function currentLoyaltyTier(points: number): LoyaltyTier {
  let reached = kLoyaltyTiers[0];
  for (const tier of kLoyaltyTiers) if (tier.minPoints <= points) reached = tier;
  return reached;
}

/**
 * The tier after the one reached, or null at the top. For points of zero or more this is the
 * first tier whose minimum exceeds them; below zero it is still the tier above Bronze.
 */
export function nextLoyaltyTier(points: number): LoyaltyTier | null {
  const index = kLoyaltyTiers.indexOf(currentLoyaltyTier(points));
  return kLoyaltyTiers[index + 1] ?? null;
}
