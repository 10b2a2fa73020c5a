/*
 * Pure rules of the client's home tab: its built-in banner slides, the slides made from products,
 * the flash greeting, the preferred categories of a client type, the reorder ranking, the activity
 * feed's order, the greeting and the notification line.
 */
import type { CatalogProduct } from '@/core/products/catalog_repo';
import type { ProductRow } from '@/core/products/product_list_repo';
import type { PublicProfileRow } from '@/core/profiles/public_profiles_repo';
import type { Database, TableRow } from '@/core/supabase/database.types';
import { formatAriary } from '@/core/utils/money';
import { cheapestVariantPriceAndUnit } from '@/core/utils/price_unit';

/** The product fields a slide shows: its name, picture and prices. */
export type SlideProduct = Pick<ProductRow, 'name'> &
  Partial<Pick<ProductRow, 'image_url' | 'price_detail'>> & {
    product_variants?: readonly unknown[];
  };

/** One page of the home banner; the built-in ones carry no picture and no product. */
export type PromoSlide<P extends SlideProduct = CatalogProduct> = {
  title: string;
  subtitle: string;
  imageUrl: string | null;
  product: P | null;
};

/** The slides shown before the first load and whenever no product is published. */
export const BUILT_IN_SLIDES: readonly PromoSlide<never>[] = [
  {
    title: 'Vos produits,\nen un clic',
    subtitle: 'Rapide, fiable, adapté à votre activité',
    imageUrl: null,
    product: null,
  },
  {
    title: 'Tarifs Gros\ndès la 1ère palette',
    subtitle: 'Remises automatiques à partir du seuil de quantité',
    imageUrl: null,
    product: null,
  },
  {
    title: 'Un compte,\ntrois activités',
    subtitle: 'Hygiène, peinture et formation, au même endroit',
    imageUrl: null,
    product: null,
  },
];

/** One slide per product row, in order: its name, its "Dès" price and its picture. */
export function slidesFromProducts<P extends SlideProduct>(
  rows: readonly P[],
  format: (amount: number) => string = formatAriary,
): PromoSlide<P>[] {
  if (rows.length === 0) return [...BUILT_IN_SLIDES];
  return rows.map((row) => {
    const { price, unit } = cheapestVariantPriceAndUnit(row.product_variants, row.price_detail);
    const image = row.image_url ?? '';
    return {
      title: row.name,
      subtitle: `Dès ${format(price)}${unit === null ? '' : `/${unit}`}`,
      imageUrl: image.trim() !== '' ? image : null,
      product: row,
    };
  });
}

/** How an announcement addresses a client without a usable name. */
export const DEFAULT_CLIENT_NAME = 'cher client';

/** The message with every "{nom}" replaced by the trimmed full name, else "cher client". */
export function personalizeFlashMessage(message: string, fullName: string | null | undefined) {
  const name = (fullName ?? '').trim();
  return message.split('{nom}').join(name === '' ? DEFAULT_CLIENT_NAME : name);
}

/** Categories favoured in the discovery row, by client type; other types have none. */
export const PREFERRED_CATEGORIES_BY_CLIENT_TYPE: Readonly<Record<string, readonly string[]>> = {
  hotel: [
    'Sanitaire & Salle de Bain',
    'Lessive & Textile',
    'Vitres & Surfaces',
    'Désinfectants & Hygiène',
  ],
  hopital: ['Désinfectants & Hygiène', 'Sanitaire & Salle de Bain'],
  restaurant: ['Cuisine & Vaisselle', 'Désinfectants & Hygiène', 'Sanitaire & Salle de Bain'],
  ecole: ['Désinfectants & Hygiène', 'Sanitaire & Salle de Bain', 'Vitres & Surfaces'],
  entreprise: ['Vitres & Surfaces', 'Sanitaire & Salle de Bain', 'Désinfectants & Hygiène'],
  usine: ['Produits spécialisés', 'Entretien Véhicules', 'Désinfectants & Hygiène'],
  pharmacie: ['Désinfectants & Hygiène', 'Sanitaire & Salle de Bain'],
  salon_beaute: ['Soins du Corps & Cosmétiques', 'Sanitaire & Salle de Bain'],
  commerce: ['Vitres & Surfaces', 'Sanitaire & Salle de Bain', 'Cuisine & Vaisselle'],
  administration: ['Vitres & Surfaces', 'Sanitaire & Salle de Bain', 'Désinfectants & Hygiène'],
};

/** The preferred categories of a client type, or none. */
export function preferredCategoriesFor(clientType: string | null | undefined): string[] | null {
  if (
    !clientType ||
    !Object.prototype.hasOwnProperty.call(PREFERRED_CATEGORIES_BY_CLIENT_TYPE, clientType)
  )
    return null;
  return [...PREFERRED_CATEGORIES_BY_CLIENT_TYPE[clientType]];
}

/** Products suggested for reordering, at most. */
export const REORDER_SUGGESTIONS_MAX = 5;

/** A post of the home feed, as the backend's feed function gives it. */
export type FeedPost = Database['public']['Functions']['home_feed_posts']['Returns'][number];

/** An entry of the home activity feed: a community post with its author, or a new product. */
export type ActivityItem<
  P = FeedPost,
  A = PublicProfileRow,
  R extends Dated = TableRow<'products'>,
> =
  | { kind: 'post'; post: P; author: A | null; time: Date }
  | { kind: 'product'; product: R; time: Date };

type Dated = { created_at?: string | null };

/** Entries of the activity feed, at most. */
export const ACTIVITY_FEED_MAX = 8;

function rowTime(row: Dated, fallback: Date): Date {
  const text = row.created_at;
  const time = text ? Date.parse(text) : NaN;
  return Number.isNaN(time) ? fallback : new Date(time);
}

/**
 * Posts then products, sorted newest first (equal times keep posts first and their query order),
 * cut to eight. A row without a readable time counts as made at the load.
 */
export function activityItems<P extends Dated & { author_id?: string | null }, A, R extends Dated>(
  posts: readonly P[],
  authors: ReadonlyMap<string, A>,
  products: readonly R[],
  now: Date,
): ActivityItem<P, A, R>[] {
  const items: ActivityItem<P, A, R>[] = [
    ...posts.map((post): ActivityItem<P, A, R> => {
      const authorId = post.author_id || null;
      return {
        kind: 'post',
        post,
        author: authorId === null ? null : (authors.get(authorId) ?? null),
        time: rowTime(post, now),
      };
    }),
    ...products.map((product): ActivityItem<P, A, R> => ({
      kind: 'product',
      product,
      time: rowTime(product, now),
    })),
  ];
  // Array sort is stable, so equal times keep the order built above.
  return items.sort((a, b) => b.time.getTime() - a.time.getTime()).slice(0, ACTIVITY_FEED_MAX);
}

/** "Bonjour" from 5:00 to 17:59, else "Bonsoir", followed by the trimmed name when there is one. */
export function homeGreeting(hour: number, fullName: string | null | undefined): string {
  const word = hour >= 5 && hour <= 17 ? 'Bonjour' : 'Bonsoir';
  const name = (fullName ?? '').trim();
  return name === '' ? word : `${word}, ${name}`;
}

/** The notification sheet's line for an unread count, or its empty text. */
export function unreadMessagesLine(count: number): string {
  if (count <= 0) return 'Aucune nouvelle notification.';
  if (count === 1) return 'Un nouveau message de notre équipe';
  return `${count} nouveaux messages de notre équipe`;
}
