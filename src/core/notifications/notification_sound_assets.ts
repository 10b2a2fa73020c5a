/* The bundled ".wav" of each built-in sound, for previews and the call tones. */

// Metro needs literal require paths, so the table is spelled out.
const SOUND_ASSETS: Readonly<Record<string, number>> = Object.freeze({
  notif_message_classique: require('../../../assets/sounds/notif_message_classique.wav'),
  notif_message_bulle: require('../../../assets/sounds/notif_message_bulle.wav'),
  notif_message_brillant: require('../../../assets/sounds/notif_message_brillant.wav'),
  notif_message_doux: require('../../../assets/sounds/notif_message_doux.wav'),
  notif_message_fun: require('../../../assets/sounds/notif_message_fun.wav'),
  notif_devis_classique: require('../../../assets/sounds/notif_devis_classique.wav'),
  notif_devis_chaleureux: require('../../../assets/sounds/notif_devis_chaleureux.wav'),
  notif_devis_serieux: require('../../../assets/sounds/notif_devis_serieux.wav'),
  notif_devis_discret: require('../../../assets/sounds/notif_devis_discret.wav'),
  notif_devis_fun: require('../../../assets/sounds/notif_devis_fun.wav'),
  notif_commande_classique: require('../../../assets/sounds/notif_commande_classique.wav'),
  notif_commande_rapide: require('../../../assets/sounds/notif_commande_rapide.wav'),
  notif_commande_festif: require('../../../assets/sounds/notif_commande_festif.wav'),
  notif_commande_doux: require('../../../assets/sounds/notif_commande_doux.wav'),
  notif_commande_fun: require('../../../assets/sounds/notif_commande_fun.wav'),
  notif_bulle_eau: require('../../../assets/sounds/notif_bulle_eau.wav'),
  notif_bulle_savon: require('../../../assets/sounds/notif_bulle_savon.wav'),
  notif_bulle_liquide: require('../../../assets/sounds/notif_bulle_liquide.wav'),
  notif_bulles_profondes: require('../../../assets/sounds/notif_bulles_profondes.wav'),
  notif_radar: require('../../../assets/sounds/notif_radar.wav'),
});

/** The bundled asset of a built-in sound id, or null for an id the application does not carry. */
export function notificationSoundAsset(soundId: string): number | null {
  return Object.prototype.hasOwnProperty.call(SOUND_ASSETS, soundId) ? SOUND_ASSETS[soundId] : null;
}
