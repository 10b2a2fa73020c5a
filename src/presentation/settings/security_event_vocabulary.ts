/*
 * Turns a raw security event into the title, icon and subtitle of one journal line. Title and icon
 * come from one table keyed by event type, with a fallback for types outside it; the subtitle is
 * built from the row and a map of names the caller has already fetched. The functions keep no
 * state and send no requests.
 */
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import type { AccountName, SecurityEventRow } from '@/core/auth/security_audit_log_repo';

/** Label and icon of each known event type; any other type is shown as it is. */
export const SECURITY_EVENTS: Readonly<Record<string, { label: string; icon: string }>> = {
  login_failed: { label: 'Connexion échouée', icon: 'lock_outline' },
  login_success: { label: 'Connexion réussie', icon: 'login' },
  password_reset_requested: {
    label: 'Réinitialisation de mot de passe demandée',
    icon: 'mail_outline',
  },
  password_changed: { label: 'Mot de passe changé', icon: 'password_outlined' },
  role_changed: { label: 'Rôle modifié', icon: 'admin_panel_settings_outlined' },
  mfa_enabled: { label: 'Double authentification activée', icon: 'verified_user_outlined' },
  mfa_disabled: { label: 'Double authentification désactivée', icon: 'gpp_bad_outlined' },
  sessions_revoked: { label: 'Autres appareils déconnectés', icon: 'devices_other_outlined' },
};

export function eventTitle(type: string): string {
  return SECURITY_EVENTS[type]?.label ?? type;
}

export function eventIcon(type: string): string {
  return SECURITY_EVENTS[type]?.icon ?? 'info_outline';
}

/** Account · role change · local time, the parts that exist. */
export function eventSubtitle(row: SecurityEventRow, names: Map<string, AccountName>): string {
  const parts: string[] = [];
  // A null id shows a dash; an id missing from the map, or one with both names null, shows
  // 'Utilisateur'.
  if (row.user_id === null) parts.push('—');
  else {
    const name = names.get(row.user_id);
    parts.push(name?.company_name ?? name?.full_name ?? 'Utilisateur');
  }
  const meta = row.metadata;
  // Metadata can have other shapes, so it is narrowed to a plain object first. A missing role
  // leaves its side empty, as in ' → admin'.
  if (row.event_type === 'role_changed' && meta && typeof meta === 'object' && !Array.isArray(meta))
    parts.push(`${String(meta.old_role ?? '')} → ${String(meta.new_role ?? '')}`);
  const at = parseISO(row.created_at);
  // format throws on an invalid date; with this test a bad stamp costs only the time part.
  if (isValid(at)) parts.push(format(at, 'dd/MM/yyyy HH:mm'));
  return parts.join(' · ');
}
