/* The wall's shapes and pure rules, shared by its repositories and its screens. */
import type { PublicProfileRow } from '@/core/profiles/public_profiles_repo';
import type { TableRow } from '@/core/supabase/database.types';

import { WALL_PHOTOS_BUCKET } from './new_post_repo';

export type PostRow = TableRow<'posts'>;
export type WallProduct = Pick<
  TableRow<'products'>,
  'id' | 'name' | 'price_detail' | 'price_gros' | 'gros_threshold_qty' | 'image_url'
>;

/** The tagged product with its variants, the shape the cart and the product page take. */
export type WallCartProduct = TableRow<'products'> & {
  product_variants: TableRow<'product_variants'>[];
};

export const WALL_PAGE_SIZE = 20;

/** The six reactions, in the picker's order. */
export const REACTIONS = [
  { word: 'like', emoji: '👍' },
  { word: 'love', emoji: '❤️' },
  { word: 'haha', emoji: '😂' },
  { word: 'wow', emoji: '😮' },
  { word: 'sad', emoji: '😢' },
  { word: 'angry', emoji: '😡' },
] as const;
export type ReactionWord = (typeof REACTIONS)[number]['word'];

/** Sector chips: client types with a chip, in order. */
export const SECTOR_LABELS: readonly (readonly [string, string])[] = [
  ['hotel', 'Hôtellerie'],
  ['hopital', 'Santé'],
  ['entreprise', 'Entreprises'],
  ['particulier', 'Particuliers'],
];

export type WallFilters = {
  myPostsOnly: boolean;
  searchQuery: string;
  /** A client type, or "tous". */
  sector: string;
  businessUnitId: string | null;
};

export type WallMode = 'feed' | 'forYou' | 'trending';

/** What a page of cards needs besides the post rows. */
export type WallExtras = {
  reactionCounts: Map<string, number>;
  myReactions: Map<string, string>;
  commentCounts: Map<string, number>;
  profiles: Map<string, PublicProfileRow>;
  products: Map<string, WallProduct>;
  postImages: Map<string, string[]>;
  verifiedPostIds: Set<string>;
};

/** The object path of a public URL of the wall bucket, or null for any other URL. */
export function wallPhotoPathOf(url: string): string | null {
  const marker = `/object/public/${WALL_PHOTOS_BUCKET}/`;
  const at = url.indexOf(marker);
  return at < 0 ? null : decodeURIComponent(url.slice(at + marker.length).split('?')[0]);
}

/** Device-local time without a zone designator. */
export function localIsoWithoutZone(date: Date): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
