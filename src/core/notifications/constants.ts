/* The push vocabulary shared by the push service, the sounds screens and the call tones. */

/** The four kinds of push a user picks a sound for, in display order. */
export type NotificationCategory = 'message' | 'devis' | 'commande' | 'produit';

/** What each category carries besides its name. */
export type NotificationCategoryInfo = {
  /** Stored text of the category (catalogue rows, push data). */
  id: string;
  /** French name shown to users. */
  label: string;
  /** Sound used until the user picks one. */
  defaultSoundId: string;
  /** Name of the profile column and of the device preference holding the chosen sound. */
  preferenceColumn: string;
};

/** An offered sound: its id names both the Android raw resource and the asset `<id>.wav`. */
export type NotificationSoundOption = Readonly<{ id: string; label: string }>;

/** The categories in display order. */
export const kNotificationCategories: readonly NotificationCategory[] = Object.freeze([
  'message',
  'devis',
  'commande',
  'produit',
]);

function info(
  id: NotificationCategory,
  label: string,
  defaultSoundId: string,
): NotificationCategoryInfo {
  return Object.freeze({ id, label, defaultSoundId, preferenceColumn: `notification_sound_${id}` });
}

const CATEGORY_INFO: Readonly<Record<NotificationCategory, NotificationCategoryInfo>> =
  Object.freeze({
    message: info('message', 'Messagerie', 'notif_message_classique'),
    devis: info('devis', 'Devis', 'notif_devis_classique'),
    commande: info('commande', 'Commandes', 'notif_commande_classique'),
    produit: info('produit', 'Nouveaux produits', 'notif_bulle_eau'),
  });

/** Per-category facts and the lookup from stored text. */
export const NotificationCategoryX = {
  /** The categories in display order. */
  values: kNotificationCategories,
  info: (category: NotificationCategory): NotificationCategoryInfo => CATEGORY_INFO[category],
  id: (category: NotificationCategory): string => CATEGORY_INFO[category].id,
  label: (category: NotificationCategory): string => CATEGORY_INFO[category].label,
  defaultSoundId: (category: NotificationCategory): string =>
    CATEGORY_INFO[category].defaultSoundId,
  preferenceColumn: (category: NotificationCategory): string =>
    CATEGORY_INFO[category].preferenceColumn,
  /** The category whose id is exactly this text (case counts), or null. */
  fromId(id: string | null | undefined): NotificationCategory | null {
    if (typeof id !== 'string') return null;
    return kNotificationCategories.find((c) => CATEGORY_INFO[c].id === id) ?? null;
  },
};

const option = (id: string, label: string): NotificationSoundOption => Object.freeze({ id, label });

/** The twenty sounds the application carries, in the order every picker lists them. */
export const kNotificationSoundOptions: readonly NotificationSoundOption[] = Object.freeze([
  option('notif_message_classique', 'Carillon classique'),
  option('notif_message_bulle', 'Bulle discrète'),
  option('notif_message_brillant', 'Carillon brillant'),
  option('notif_message_doux', 'Carillon doux'),
  option('notif_message_fun', 'Rebond ludique'),
  option('notif_devis_classique', 'Ton posé'),
  option('notif_devis_chaleureux', 'Ton chaleureux'),
  option('notif_devis_serieux', 'Ton sérieux'),
  option('notif_devis_discret', 'Ton discret'),
  option('notif_devis_fun', 'Rebond léger'),
  option('notif_commande_classique', 'Arpège classique'),
  option('notif_commande_rapide', 'Pop rapide'),
  option('notif_commande_festif', 'Arpège festif'),
  option('notif_commande_doux', 'Arpège doux'),
  option('notif_commande_fun', 'Rebond festif'),
  option('notif_bulle_eau', "Bulle d'eau"),
  option('notif_bulle_savon', 'Bulle de savon'),
  option('notif_bulle_liquide', 'Bulle liquide'),
  option('notif_bulles_profondes', 'Bulles profondes'),
  option('notif_radar', 'Radar'),
]);

/** The sound also used as the call ringback and ringtone. */
export const CALL_TONE_SOUND_ID = 'notif_radar';

/** The built-in sound with this id, or null when the application does not carry it. */
export function findSoundOption(
  soundId: string | null | undefined,
): NotificationSoundOption | null {
  return kNotificationSoundOptions.find((o) => o.id === soundId) ?? null;
}

/** The Android channel of a category played with a sound: one channel per pair. */
export function androidChannelId(category: NotificationCategory, soundId: string): string {
  return `zembaria_${CATEGORY_INFO[category].id}_${soundId}`;
}
