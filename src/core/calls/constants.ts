/* Vocabulary and timings shared by both call screens. */

/** The invitation's statuses the application writes. */
export const CALL_STATUS = {
  accepted: 'accepted',
  declined: 'declined',
  missed: 'missed',
  ended: 'ended',
} as const;

export type CallStatus = (typeof CALL_STATUS)[keyof typeof CALL_STATUS];

/** "audio" or "video", as the invitation stores it. */
export type CallType = 'audio' | 'video';

/** How long either screen waits for the other side, in milliseconds. */
export const NO_ANSWER_TIMEOUT_MS = 45_000;

/** How long a closing reason stays on the call screen, in milliseconds. */
export const END_REASON_DISPLAY_MS = 1_200;

/** The sound played while waiting for the other side and while ringing. */
export const CALL_TONE_SOUND_ID = 'notif_radar';

/** Shown by the callers of a call that could not be started. */
export const MSG_CALL_START_FAILED = "Impossible de démarrer l'appel. Réessayez.";
