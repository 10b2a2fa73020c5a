import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { ChatBubbleSettingsRepo } from '@/core/chat/chat_bubble_settings_repo';
import {
  applyStoredProfile,
  type CompanyProfile,
  defaultCompanyProfile,
  emailFieldMessage,
  profileText,
  profileToSave,
  validateUrl,
} from '@/core/company_profile/company_profile';
import { companyProfilePdfBlocks } from '@/core/company_profile/company_profile_pdf';
import { CompanySettingsRepo } from '@/core/company_profile/company_settings_repo';
import { inputRefusalText } from '@/core/errors/error_text';
import { PDF_ERROR_MESSAGE } from '@/core/pdf/document_download';
import { presentPdf } from '@/core/pdf/pdf_output';
import { StockSettingsRepo } from '@/core/products/stock_settings_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { useIsOpen } from '@/core/utils/use_is_open';
import type { PageSnack } from '@/widgets/page_snackbar';

/** Said when a save is tried without a backend. */
export const NO_BACKEND_MESSAGE = 'Connexion au serveur indisponible.';
/** Said when the backend refuses or loses a save. */
export const SAVE_FAILED_MESSAGE = 'Erreur lors de la sauvegarde. Réessayez.';
/** Said when a save went through. */
export const SAVE_DONE_MESSAGE = 'Profil mis à jour avec succès';
/** Said when a company-wide switch could not be written. */
export const SWITCH_FAILED_MESSAGE = 'Impossible de modifier ce réglage.';
/** Said when a save is held back by the e-mail or web-site rule. */
export const FIELDS_INVALID_MESSAGE =
  "Corrigez l'adresse e-mail ou le site web avant d'enregistrer.";

/** The editor's state: the shared profile, its flags, the two switches and their handlers. */
export function useBusinessProfileSettings() {
  const isOpen = useIsOpen();
  // The sections edit this map in place and then call onChanged, which redraws the page.
  const profile = useRef<CompanyProfile>(defaultCompanyProfile()).current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [loaded, setLoaded] = useState(false);
  const [dirty, setDirty] = useState(false);
  const [processing, setProcessing] = useState(0);
  const [bubble, setBubble] = useState(true);
  const [stock, setStock] = useState(false);
  const [snack, setSnack] = useState<PageSnack | null>(null);
  const [showErrors, setShowErrors] = useState(false);

  const _loadFromSupabase = useCallback(async () => {
    const stored = await CompanySettingsRepo.fetchProfileData();
    if (!isOpen()) return;
    applyStoredProfile(profile, stored);
    setLoaded(true);
  }, [isOpen, profile]);

  const _loadBubbleSetting = useCallback(async () => {
    const value = await ChatBubbleSettingsRepo.isEnabledGlobally();
    if (isOpen()) setBubble(value);
  }, [isOpen]);

  const _loadStockSetting = useCallback(async () => {
    const value = await StockSettingsRepo.isManagedExternally();
    if (isOpen()) setStock(value);
  }, [isOpen]);

  useEffect(() => {
    void _loadFromSupabase();
    void _loadBubbleSetting();
    void _loadStockSetting();
  }, [_loadFromSupabase, _loadBubbleSetting, _loadStockSetting]);

  const onChanged = useCallback(() => {
    setDirty(true);
    redraw();
  }, []);

  // Save and export share the overlay: a count, so whichever ends first leaves it up for the other.
  const _begin = () => setProcessing((n) => n + 1);
  const _end = () => setProcessing((n) => Math.max(0, n - 1));

  const _saveChanges = async () => {
    // Nothing is sent while a field breaks its rule; the fields keep what was typed.
    if (
      emailFieldMessage(profileText(profile, 'email')) ||
      validateUrl(profileText(profile, 'website'))
    ) {
      setShowErrors(true);
      setSnack({ text: FIELDS_INVALID_MESSAGE, floating: true, tone: 'error' });
      return;
    }
    _begin();
    let failure: string | null = null;
    if (!SupabaseConfig.isConfigured) failure = NO_BACKEND_MESSAGE;
    else {
      try {
        await CompanySettingsRepo.saveProfile(profileToSave(profile));
      } catch (e) {
        failure = inputRefusalText(e, SAVE_FAILED_MESSAGE);
      }
    }
    if (!isOpen()) return;
    _end();
    if (!failure) setDirty(false);
    setSnack({
      text: failure ?? SAVE_DONE_MESSAGE,
      floating: true,
      tone: failure ? 'error' : 'primary',
    });
  };

  const _toggle = async (
    value: boolean,
    show: (v: boolean) => void,
    write: (v: boolean) => Promise<void>,
  ) => {
    show(value);
    try {
      await write(value);
    } catch {
      if (!isOpen()) return;
      show(!value);
      setSnack({ text: SWITCH_FAILED_MESSAGE, floating: false, durationMs: 4000 });
    }
  };
  const _toggleBubbleGlobally = (value: boolean) =>
    _toggle(value, setBubble, (v) => ChatBubbleSettingsRepo.setEnabledGlobally(v));
  const _toggleStockManagedExternally = (value: boolean) =>
    _toggle(value, setStock, (v) => StockSettingsRepo.setManagedExternally(v));

  const _exportProfile = async () => {
    _begin();
    try {
      const { DocumentPdfGenerator } = await import('@/core/pdf/document_pdf_generator');
      await presentPdf(
        await DocumentPdfGenerator.buildCompanyProfile(companyProfilePdfBlocks(profile)),
      );
      if (isOpen()) _end();
    } catch {
      if (!isOpen()) return;
      _end();
      setSnack({ text: PDF_ERROR_MESSAGE, floating: true, tone: 'error' });
    }
  };

  return {
    profile,
    loaded,
    dirty,
    processing: processing > 0,
    bubble,
    stock,
    snack,
    setSnack,
    showErrors,
    onChanged,
    _saveChanges,
    _toggleBubbleGlobally,
    _toggleStockManagedExternally,
    _exportProfile,
  };
}
