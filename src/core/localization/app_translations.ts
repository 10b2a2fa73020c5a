/* The one translation table: the shop's navigation words in French and Malagasy. */

type Entry = { readonly fr: string; readonly mg: string };

/**
 * `as const` keeps the exact keys, from which the key type is derived, while `satisfies` makes a
 * row lacking either language a compile error. Adding or removing a row also means updating the
 * count of 32 that the test expects.
 */
const TABLE = {
  nav_home: { fr: 'Accueil', mg: 'Fandraisana' },
  nav_orders: { fr: 'Commandes', mg: 'Baiko' },
  nav_profile: { fr: 'Profil', mg: 'Mombamomba' },
  nav_services: { fr: 'Services', mg: 'Serivisy' },
  nav_cart: { fr: 'Panier', mg: 'Sobika' },
  search_hint: { fr: 'Rechercher un produit...', mg: 'Mitady vokatra...' },
  our_activities: { fr: 'Nos activités', mg: 'Ny asa ataonay' },
  for_you: { fr: 'Pour vous', mg: 'Ho anao' },
  products: { fr: 'Produits', mg: 'Vokatra' },
  all_categories: { fr: 'Toutes catégories', mg: 'Karazana rehetra' },
  add_to_cart: { fr: 'Ajouter au panier', mg: 'Ampidiro ao an-tsobika' },
  from_price: { fr: 'Dès', mg: "Manomboka amin'ny" },
  cart_empty: { fr: 'Votre panier est vide.', mg: 'Foana ny sobikanao.' },
  total: { fr: 'Total', mg: 'Fitambarany' },
  order_now: { fr: 'Commander', mg: 'Manao baiko' },
  request_quote: { fr: 'Demander un devis', mg: 'Angataho tombana' },
  quantity: { fr: 'Quantité', mg: 'Habetsahana' },
  my_orders: { fr: 'Mes commandes', mg: 'Ny baikoko' },
  my_quotes: { fr: 'Mes devis', mg: 'Ny tombanako' },
  status_recue: { fr: 'Reçue', mg: 'Voaray' },
  status_en_preparation: { fr: 'En préparation', mg: 'Am-piomanana' },
  status_expediee: { fr: 'Expédiée', mg: 'Nalefa' },
  status_livree: { fr: 'Livrée', mg: 'Voatolotra' },
  reorder: { fr: 'Recommander', mg: 'Baiko indray' },
  edit_profile: { fr: 'Modifier mon profil', mg: 'Ovay ny mombamomba' },
  my_favorites: { fr: 'Mes favoris', mg: 'Ny tiako indrindra' },
  messaging: { fr: 'Messagerie', mg: 'Hafatra' },
  logout: { fr: 'Déconnexion', mg: 'Hivoaka' },
  language: { fr: 'Langue', mg: 'Fiteny' },
  save: { fr: 'Enregistrer', mg: 'Tehirizo' },
  cancel: { fr: 'Annuler', mg: 'Aoka ihany' },
  confirm: { fr: 'Confirmer', mg: 'Hamarino' },
} as const satisfies Record<string, Entry>;

/**
 * Derived from the table, so a new row extends the accepted keys without a second list to
 * maintain.
 */
export type TranslationKey = keyof typeof TABLE;

/**
 * Returning a type predicate lets the caller index the object with a plain string once the check
 * passes. The lookup uses it twice, first for the key in the table and then for the language in
 * the row.
 */
function own<T extends object>(obj: T, key: string): key is Extract<keyof T, string> {
  // Own keys only: "constructor" or "toString" must not reach the object prototype.
  return Object.prototype.hasOwnProperty.call(obj, key);
}

export const AppTranslations = {
  /** The whole table, key → language code → text. */
  table: TABLE as Readonly<Record<TranslationKey, Entry>>,

  /** Text of the key in the language; else its French text; else the key itself. */
  t(key: string, languageCode: string): string {
    // An unknown key comes back whatever the language, so a missing translation shows up as its
    // key instead of as undefined.
    if (!own(TABLE, key)) return key;
    const entry: Entry = TABLE[key];
    // The code must match exactly: "nav_cart" with "mg" gives "Sobika", whereas "MG", "en" or an
    // empty code fall through to the French "Panier".
    if (own(entry, languageCode)) return entry[languageCode as keyof Entry];
    return entry.fr;
  },
} as const;
