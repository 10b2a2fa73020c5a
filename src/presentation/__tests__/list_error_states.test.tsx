/*
 * What the back office's lists and the archives show when they cannot read: the retry each one
 * offers, or none, and the sentence for a missing backend or a missing sign-in.
 */
import { createClient } from '@supabase/supabase-js';
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { renderPage } from '@/testing/render_with_pages';

import { ArchivedOrdersScreen, ArchivedQuotesScreen } from '../client_home/orders/archived_screens';
import { FlashInfosManagement } from '../flash_infos_management/flash_infos_management';
import { ArchivedOrdersStaffScreen } from '../order_management_real/order_desk_pages';
import { OrderManagementReal } from '../order_management_real/order_management_real';
import { ArchivedQuotesStaffScreen } from '../quotes_management/archived_quotes_staff_screen';
import { QuotesManagement } from '../quotes_management/quotes_management';

// The client's own realtime transport, as the live backend builds it.
/* eslint-disable @typescript-eslint/no-require-imports */
const WebSocket = require('ws');
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => SupabaseConfig.resetForTests());

function retryIsOutlinedWithIcon(): boolean {
  const frame = StyleSheet.flatten(screen.getByTestId('state-view-retry-container').props.style);
  return (
    (frame.borderWidth ?? 0) > 0 && screen.queryByTestId('state-view-retry-icon-container') !== null
  );
}

describe('staff lists without a backend', () => {
  it.each<{ case: string; page: ReactElement; text: string }>([
    {
      case: 'order desk',
      page: <OrderManagementReal />,
      text: 'Connexion au serveur indisponible.',
    },
    { case: 'order archive', page: <ArchivedOrdersStaffScreen />, text: 'Connexion indisponible.' },
    { case: 'quote desk', page: <QuotesManagement />, text: 'Connexion au serveur indisponible.' },
    { case: 'quote archive', page: <ArchivedQuotesStaffScreen />, text: 'Connexion indisponible.' },
    {
      case: 'flash infos',
      page: <FlashInfosManagement />,
      text: 'Connexion au serveur indisponible.',
    },
  ])('$case offers an outlined "Réessayer" with its refresh icon', async ({ page, text }) => {
    await renderPage(page);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    expect(retryIsOutlinedWithIcon()).toBe(true);
  });
});

describe('client archives', () => {
  it.each([
    { case: 'orders', page: <ArchivedOrdersScreen /> },
    { case: 'quotes', page: <ArchivedQuotesScreen /> },
  ])('$case say "Connexion indisponible." signed out, and offer no retry', async ({ page }) => {
    // A backend is configured, but nobody is signed in on it: nothing is sent.
    SupabaseConfig.setClientForTests(
      createClient('http://127.0.0.1:9', 'anon-key', {
        auth: { persistSession: false },
        realtime: { transport: WebSocket },
      }),
    );
    await renderPage(page);
    expect(await screen.findByText('Connexion indisponible.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });
});
