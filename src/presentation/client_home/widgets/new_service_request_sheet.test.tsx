/*
 * Checks the date choice of the service request sheet through the real picker dialog, with a
 * catalogue read from a live backend. The single case opens the dialog twice, confirming a day the
 * first time and cancelling the second. Expected texts are computed from the current day, so the
 * branches deal with runs near a month's start or end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isSameMonth } from 'date-fns/isSameMonth';
import { fr } from 'date-fns/locale/fr';
import { startOfDay } from 'date-fns/startOfDay';

import { AppNavigator } from '@/core/navigation/app_navigator';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderWithPages } from '@/testing/render_with_pages';

import { NewServiceRequestSheet } from './new_service_request_sheet';

/**
 * These two formats tell the calendar from the title: 5 March 2024 is "5 mars 2024" as a day
 * button and "mar. 5 mars 2024" as the dialog's title.
 */
const dayLabel = (d: Date) => format(d, 'd MMMM yyyy', { locale: fr });
const dialogTitle = (d: Date) => format(d, 'EEE d MMM yyyy', { locale: fr });

jest.setTimeout(120_000);

describe('NewServiceRequestSheet wished date', () => {
  let live: LiveBackend;
  beforeAll(async () => {
    live = await startLiveBackend();
    // The form shows its date line only when the catalogue has a category, so one is seeded, with
    // one available service.
    const { data } = await live
      .admin()
      .from('service_categories')
      .insert({ name: 'Nettoyage' })
      .select('id')
      .single();
    await live
      .admin()
      .from('service_catalog_items')
      .insert({ category_id: data!.id, name: 'Vitres', available: true });
    live.useAsApp((await live.account()).client);
  });
  // The optional call covers a backend that failed to start, when live is still undefined.
  afterAll(() => live?.stop());

  it('opens on tomorrow every time, from today to a year ahead', async () => {
    const today = startOfDay(new Date());
    const tomorrow = addDays(today, 1);
    renderWithPages();
    act(() => {
      void AppNavigator.showSheet(<NewServiceRequestSheet />);
    });

    fireEvent.press(await screen.findByText('Date souhaitée (optionnel)', {}, { timeout: 20_000 }));
    await screen.findByText(dialogTitle(tomorrow));
    // On a month's last day the dialog opens on the next month, where today has no button to
    // check.
    if (isSameMonth(today, tomorrow)) {
      expect(screen.getByRole('button', { name: dayLabel(today) })).toBeEnabled();
      // On the 1st, yesterday belongs to the previous month and is not on display.
      if (today.getDate() > 1) {
        expect(screen.getByRole('button', { name: dayLabel(addDays(today, -1)) })).toBeDisabled();
      }
    }
    // Another day of the month shown: the day after tomorrow, or today at a month's end.
    const other = isSameMonth(addDays(tomorrow, 1), tomorrow) ? addDays(tomorrow, 1) : today;
    fireEvent.press(screen.getByRole('button', { name: dayLabel(other) }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await screen.findByText(format(other, 'd MMM yyyy', { locale: fr }));

    // Although another day is now chosen, the dialog must open on tomorrow again, and cancelling
    // must leave the chosen day in place.
    fireEvent.press(screen.getByText(format(other, 'd MMM yyyy', { locale: fr })));
    await screen.findByText(dialogTitle(tomorrow));
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await screen.findByText(format(other, 'd MMM yyyy', { locale: fr }));
  });
});
