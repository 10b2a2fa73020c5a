/* The customer sheet's state and actions: loading, the VIP flag, tags, notes, benefits, the thread. */
import { createElement, useEffect, useState } from 'react';

import { currentUserId } from '@/core/auth/current_user';
import { customerName } from '@/core/customers/customer_segments';
import { type CustomerSheet, CustomersRepo } from '@/core/customers/customers_repo';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import { useLatestLoad } from '@/core/utils/use_latest_load';
import { AdminConversationThread } from '@/presentation/messaging_center_real/admin_conversation_thread';
import type { PageSnack } from '@/widgets/page_snackbar';

/**
 * Wording for each way the sheet can fail. loadFailed ends with an open colon because _load
 * appends the caught error's own message to it, so it can't be shown alone; the other texts are
 * complete sentences.
 */
export const SHEET_TEXTS = {
  noBackend: 'Connexion au serveur indisponible.',
  loadFailed:
    'Impossible de charger la fiche client.\nVérifiez votre connexion et réessayez.\n\nDétail technique : ',
  notFound: 'Client introuvable.',
  vipFailed: 'Impossible de modifier le statut VIP.',
  tagsFailed: 'Impossible de modifier les étiquettes.',
  noteFailed: "Impossible d'ajouter la note.",
  benefitFailed: "Impossible d'ajouter cet avantage.",
  conversationFailed: 'Impossible de démarrer la conversation.',
} as const;

/**
 * One flag per kind of write, so a note being saved doesn't lock the tags or the VIP switch. The
 * keys are also what flag and _addEntry take to say which control is waiting.
 */
type Busy = { note: boolean; tags: boolean; benefit: boolean; vip: boolean };

export function useCustomer360(customerId: string) {
  const isOpen = useIsOpen();
  const begin = useLatestLoad();
  const [sheet, setSheet] = useState<CustomerSheet | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [tag, setTag] = useState('');
  const [benefit, setBenefit] = useState('');
  const [busy, setBusy] = useState<Busy>({ note: false, tags: false, benefit: false, vip: false });
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const profile = sheet?.profile ?? null;

  // Reads the whole sheet again and replaces the one held. It runs on opening, after a note or
  // benefit is written, and after the conversation screen. Failures of the fetch end up in error
  // instead of being thrown, which is why callers can start it with void.
  const _load = async () => {
    if (!SupabaseConfig.isConfigured) {
      setLoading(false);
      setError(SHEET_TEXTS.noBackend);
      return;
    }
    // Taken before the fetch so that this run can be told apart from a later one. latest() is
    // asked again after the await and in the catch: a run that is no longer the latest leaves
    // sheet, loading and error to the newer one.
    const latest = begin();
    setLoading(true);
    setError(null);
    try {
      const loaded = await CustomersRepo.fetchSheet(customerId);
      if (!latest()) return;
      setSheet(loaded);
      setLoading(false);
    } catch (e) {
      if (!latest()) return;
      setLoading(false);
      // The sheet state isn't cleared here, so after a failed reload the previous sheet is still
      // held beside the error text.
      setError(SHEET_TEXTS.loadFailed + (e instanceof Error ? e.message : String(e)));
    }
  };

  useEffect(() => {
    void _load();
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Merges into the current flags instead of the ones captured at render. With vip and tags
  // running together, the end of one sets only its own key and leaves the other raised.
  const flag = (key: keyof Busy, value: boolean) => setBusy((b) => ({ ...b, [key]: value }));
  // Says nothing once the sheet is closed, so the catch blocks can call it without their own
  // isOpen check.
  const fail = (text: string) => isOpen() && setSnack({ text, floating: true });
  // Merges the patch into the profile held at that moment, not the one captured when the action
  // began, so fields brought in by a reload in between survive. Without a sheet or a profile the
  // same state object goes back and nothing changes.
  const patchProfile = (patch: Partial<NonNullable<CustomerSheet['profile']>>) =>
    setSheet((s) => (s?.profile ? { ...s, profile: { ...s.profile, ...patch } } : s));

  // The new value isn't shown ahead of time: is_vip takes what setVip resolves to, not the value
  // asked for. On failure the profile keeps its old value and only the message appears.
  const _toggleVip = async (value: boolean) => {
    if (!profile) return;
    flag('vip', true);
    try {
      const stored = await CustomersRepo.setVip(customerId, value);
      if (isOpen()) patchProfile({ is_vip: stored });
    } catch {
      fail(SHEET_TEXTS.vipFailed);
    } finally {
      if (isOpen()) flag('vip', false);
    }
  };

  // Common path for adding and removing a tag. The write comes as a function so that the busy flag
  // is raised before it starts, and the list it resolves to replaces the profile's tags whole
  // instead of being merged with them.
  const _changeTags = async (change: () => Promise<string[]>) => {
    flag('tags', true);
    try {
      const tags = await change();
      if (isOpen()) patchProfile({ tags });
    } catch {
      fail(SHEET_TEXTS.tagsFailed);
    } finally {
      if (isOpen()) flag('tags', false);
    }
  };

  // The draft is trimmed before it is compared, so " fidèle " counts as "fidèle". A tag the client
  // already has causes no write and the field is simply emptied; the comparison is case-sensitive,
  // so "Fidèle" beside "fidèle" is a new tag. A blank draft does nothing.
  const _addTag = async () => {
    const text = tag.trim();
    if (text === '' || !profile) return;
    if (!(profile.tags ?? []).includes(text)) {
      await _changeTags(() => CustomersRepo.addTag(customerId, text));
    }
    if (isOpen()) setTag('');
  };

  const _removeTag = (text: string) => {
    if (!profile) return;
    void _changeTags(() => CustomersRepo.removeTag(customerId, text));
  };

  // Common path for notes and benefits: trim, raise the flag, write, empty the field, reload.
  // write resolves to nothing, so the new entry reaches the screen only through the reload, and
  // the busy flag stays up until that reload ends.
  const _addEntry = async (
    key: 'note' | 'benefit',
    text: string,
    write: (author: string | null, text: string) => Promise<void>,
    clear: () => void,
    failure: string,
  ) => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    flag(key, true);
    try {
      // The author's id is awaited before write is called, so a failure to get it is reported with
      // the same text as a failed write, and the typed text stays in its field.
      await write(await currentUserId(), trimmed);
      if (!isOpen()) return;
      clear();
      // _load handles its own fetch failures, so a reload that fails after a successful write
      // shows the loading error and not the "couldn't add" message.
      await _load();
    } catch {
      fail(failure);
    } finally {
      if (isOpen()) flag(key, false);
    }
  };

  const _addNote = () =>
    _addEntry(
      'note',
      note,
      (a, t) => CustomersRepo.addNote(customerId, a, t),
      () => setNote(''),
      SHEET_TEXTS.noteFailed,
    );

  const _addBenefit = () =>
    _addEntry(
      'benefit',
      benefit,
      (a, t) => CustomersRepo.addBenefit(customerId, a, t),
      () => setBenefit(''),
      SHEET_TEXTS.benefitFailed,
    );

  // Opens the thread held by the sheet, or has one created first. A failed creation stops here
  // with a message, and nothing is pushed if the sheet was closed in the meantime.
  const _openConversation = async () => {
    if (!profile || !sheet) return;
    let conversation = sheet.conversation;
    if (!conversation) {
      try {
        conversation = await CustomersRepo.openConversation(customerId);
      } catch {
        fail(SHEET_TEXTS.conversationFailed);
        return;
      }
      if (!isOpen()) return;
      // A constant keeps the non-null type inside the updater below, where a reassigned variable
      // may lose it.
      const made = conversation;
      // Kept in the sheet so that the next press reuses this conversation instead of asking for
      // another.
      setSheet((s) => (s ? { ...s, conversation: made } : s));
    }
    await AppNavigator.push(
      createElement(AdminConversationThread, {
        conversationId: conversation.id,
        customerName: customerName(profile),
        customerId,
      }),
    );
    // The sheet is read again once the push has resolved, to pick up what changed while the thread
    // was in front.
    if (isOpen()) void _load();
  };

  return {
    sheet,
    profile,
    loading,
    error,
    note,
    setNote,
    tag,
    setTag,
    benefit,
    setBenefit,
    busy,
    snack,
    setSnack,
    _load,
    _toggleVip,
    _addTag,
    _removeTag,
    _addNote,
    _addBenefit,
    _openConversation,
  };
}
