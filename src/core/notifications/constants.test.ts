/*
 * Pins down the push vocabulary: looking up a category from stored text, the facts held for each
 * category, the list of built-in sounds and the Android channel ids. The expected values are
 * written out in full, so changing a stored id, a label or a column name has to be matched here.
 */
import {
  androidChannelId,
  findSoundOption,
  kNotificationCategories,
  kNotificationSoundOptions,
  NotificationCategoryX,
} from './constants';

describe('NotificationCategoryX', () => {
  // Matching is exact, with no trimming or case folding. 'constructor' guards against a lookup
  // that would reach the object prototype instead of the four listed categories.
  it.each([
    { case: 'an exact id', id: 'produit', category: 'produit' },
    { case: 'a capitalised id', id: 'Produit', category: null },
    { case: 'an id with a space', id: 'devis ', category: null },
    { case: 'the empty text', id: '', category: null },
    { case: 'null', id: null, category: null },
    { case: 'a prototype name', id: 'constructor', category: null },
  ])('fromId of $case gives $category', ({ id, category }) => {
    expect(NotificationCategoryX.fromId(id)).toBe(category);
  });

  it('gives each category its label, default sound and preference column, in display order', () => {
    expect(kNotificationCategories.map((c) => NotificationCategoryX.info(c))).toEqual([
      {
        id: 'message',
        label: 'Messagerie',
        defaultSoundId: 'notif_message_classique',
        preferenceColumn: 'notification_sound_message',
      },
      {
        id: 'devis',
        label: 'Devis',
        defaultSoundId: 'notif_devis_classique',
        preferenceColumn: 'notification_sound_devis',
      },
      {
        id: 'commande',
        label: 'Commandes',
        defaultSoundId: 'notif_commande_classique',
        preferenceColumn: 'notification_sound_commande',
      },
      {
        id: 'produit',
        label: 'Nouveaux produits',
        defaultSoundId: 'notif_bulle_eau',
        preferenceColumn: 'notification_sound_produit',
      },
    ]);
    // Default sound ids are plain strings to the compiler, so this catches one that matches no
    // built-in sound.
    for (const c of kNotificationCategories)
      expect(findSoundOption(NotificationCategoryX.defaultSoundId(c))).not.toBeNull();
  });
});

describe('kNotificationSoundOptions', () => {
  it('holds twenty distinct ids, first and last as listed', () => {
    expect(new Set(kNotificationSoundOptions.map((o) => o.id)).size).toBe(20);
    expect(kNotificationSoundOptions[0]).toEqual({
      id: 'notif_message_classique',
      label: 'Carillon classique',
    });
    // Fifteen message, devis and commande sounds come first, which puts this one at index 15.
    expect(kNotificationSoundOptions[15]).toEqual({ id: 'notif_bulle_eau', label: "Bulle d'eau" });
    expect(kNotificationSoundOptions[19]).toEqual({ id: 'notif_radar', label: 'Radar' });
  });

  it('cannot be changed by a caller', () => {
    // The cast removes the readonly type, so the refusal has to come from the frozen array at run
    // time.
    expect(() =>
      (kNotificationSoundOptions as unknown as { id: string }[]).push({ id: 'x' }),
    ).toThrow();
    // Each option is frozen too, since freezing the array alone would leave its objects writable.
    expect(() => Object.assign(kNotificationSoundOptions[0], { label: 'x' })).toThrow();
  });
});

describe('androidChannelId', () => {
  // The const assertion keeps the literal types, so the first column is accepted as a category.
  it.each([
    ['devis', 'notif_devis_fun', 'zembaria_devis_notif_devis_fun'],
    ['produit', 'notif_radar', 'zembaria_produit_notif_radar'],
  ] as const)('names the %s channel for %s', (category, sound, channel) => {
    expect(androidChannelId(category, sound)).toBe(channel);
  });
});
