/*
 * Drives the company profile page through its visible labels against a live backend, then reads
 * the stored row back to see what was really saved. Each test that uses the backend first writes
 * the same starting profile, signs in with a role and renders the page; the last test runs without
 * a backend. Only the print output and the picture picker are mocked. The tests share one backend
 * and one settings row, so they depend on that initial write and on running one after another.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pickLogo } from '@/core/company_profile/logo_picker';
import { presentPdf } from '@/core/pdf/pdf_output';
import { pdfPagesText } from '@/core/pdf/testing/pdf_text';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { BusinessProfileSettings } from './business_profile_settings';

// Jest's default of five seconds is short for starting a backend and for full save round trips;
// this limit applies to the hooks too.
jest.setTimeout(90_000);

// The device's print sheet and picture picker: the test keeps the bytes and chooses the picture.
jest.mock('@/core/pdf/pdf_output', () => ({ presentPdf: jest.fn(async () => undefined) }));
// Has no default result, so a test that opens the picker must queue one first with a "once" value.
jest.mock('@/core/company_profile/logo_picker', () => ({ pickLogo: jest.fn() }));

let live: LiveBackend;

beforeAll(async () => {
  live = await startLiveBackend();
});
afterAll(async () => {
  // Drops the configuration the tests pointed at this backend, before the backend stops.
  SupabaseConfig.resetForTests();
  // If the start failed, live is still undefined; the optional call keeps this hook from adding a
  // second error.
  await live?.stop();
});
// Clears the recorded calls, so the export test can expect exactly one. The mock implementation
// stays.
afterEach(() => jest.mocked(presentPdf).mockClear());

/**
 * Reads the row with the admin client and not through the page, so an assertion sees the database
 * and not the form's own state.
 */
const stored = async () =>
  (await live.admin().from('company_settings').select('*').eq('id', 1).single()).data;
/**
 * Replaces the whole data column, which removes whatever an earlier test saved. The query is sent
 * only when awaited, so callers must await it.
 */
const setStored = (data: unknown) =>
  live.admin().from('company_settings').update({ data }).eq('id', 1);
const field = (label: string) => screen.getByLabelText(label);
/**
 * The app's client must be set before the render, because the page starts loading as soon as it
 * mounts. In these tests "admin" may save, while writes by "commercial" are refused.
 */
const open = async (role?: string) => {
  live.useAsApp((await live.account({ role })).client);
  return renderPage(<BusinessProfileSettings />);
};
/**
 * The pattern is anchored at both ends, so it matches palette circles labelled with a bare colour
 * and skips buttons such as "Primary Color #085041".
 */
const selectedCircles = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => /^#[0-9A-F]{6}$/.test(b.props.accessibilityLabel ?? ''))
    .filter((b) => b.props.accessibilityState?.selected === true)
    .map((b) => b.props.accessibilityLabel as string);
/**
 * Mixes cases on purpose: a three-digit primary colour, a lower-case secondary one, two empty
 * languages, a verification key that the form doesn't edit, and no operating hours.
 */
const PROFILE = {
  companyName: { fr: 'Zemba SARL', mg: 'Zemba Malagasy', en: '', ar: '' },
  email: 'contact@zemba.mg',
  brandColors: { primary: '#FFF', secondary: '#4a90a4', accent: '#E8B931' },
  verification: { status: 'verified' },
};

describe('BusinessProfileSettings', () => {
  it('shows the stored profile, saves an edited name and keeps keys it does not edit', async () => {
    await setStored(PROFILE);
    await open('admin');
    // The form fills in after an asynchronous load; typing before this point could be overwritten
    // by the stored values.
    await waitFor(() => expect(field('Company Name').props.value).toBe('Zemba SARL'));
    // The Save button is present only while there are unsaved changes.
    expect(screen.queryByText('Save')).toBeNull();
    // A malformed stored colour shows the default; a lower-case one reads in upper case.
    expect(screen.getByText('#085041')).toBeTruthy();
    expect(screen.getByText('#4A90A4')).toBeTruthy();

    fireEvent.changeText(field('Company Name'), 'Zemba Trelisanova SA');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Profil mis à jour avec succès')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Save')).toBeNull());
    const row = await stored();
    // The Malagasy name and the verification survive the save. The fixture has no operating hours,
    // so the closed Sunday comes from the page's defaults, which are written along with the rest.
    expect(row?.data).toMatchObject({
      companyName: { fr: 'Zemba Trelisanova SA', mg: 'Zemba Malagasy' },
      verification: { status: 'verified' },
      operatingHours: { sunday: { closed: true } },
    });
  });

  // The commercial role can read the profile but not write it, which gives a real refusal by the
  // backend without a mock.
  it('keeps what was typed and stays unsaved when the backend refuses the save', async () => {
    await setStored(PROFILE);
    await open('commercial');
    await waitFor(() => expect(field('Company Name').props.value).toBe('Zemba SARL'));
    fireEvent.changeText(field('Company Name'), 'Nom refusé');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Erreur lors de la sauvegarde. Réessayez.')).toBeTruthy();
    // The typed text must survive the error so that the user can try again; the row read below
    // still holds the old name.
    expect(field('Company Name').props.value).toBe('Nom refusé');
    expect(screen.getByText('Save')).toBeTruthy();
    expect((await stored())?.data).toMatchObject({ companyName: { fr: 'Zemba SARL' } });
  });

  it('shows the e-mail and web-site rules and sends nothing while they fail', async () => {
    await setStored(PROFILE);
    await open('admin');
    await waitFor(() => expect(field('Email Address').props.value).toBe('contact@zemba.mg'));
    // The address lacks a domain. The message appears on typing alone, before Save is pressed.
    fireEvent.changeText(field('Email Address'), 'contact@');
    expect(await screen.findByText('Invalid email format')).toBeTruthy();
    fireEvent.changeText(field('Website'), 'www.zemba.mg');
    expect(await screen.findByText('URL must start with http:// or https://')).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));
    expect(
      await screen.findByText("Corrigez l'adresse e-mail ou le site web avant d'enregistrer."),
    ).toBeTruthy();
    expect(field('Website').props.value).toBe('www.zemba.mg');
    // Save was pressed with two invalid fields, and the old address in the row shows that nothing
    // was written.
    expect((await stored())?.data).toMatchObject({ email: 'contact@zemba.mg' });
  });

  // An empty address is allowed: the format rule applies to a filled field, and the empty string
  // is stored as it is.
  it('saves a profile whose e-mail address was emptied', async () => {
    await setStored(PROFILE);
    await open('admin');
    await waitFor(() => expect(field('Email Address').props.value).toBe('contact@zemba.mg'));
    fireEvent.changeText(field('Email Address'), '');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Profil mis à jour avec succès')).toBeTruthy();
    expect(screen.queryByText('Email is required')).toBeNull();
    expect((await stored())?.data).toMatchObject({ email: '' });
  });

  it('keeps each language its own text', async () => {
    await setStored(PROFILE);
    await open('admin');
    await waitFor(() => expect(field('Company Name').props.value).toBe('Zemba SARL'));
    fireEvent.changeText(field('Company Name'), 'Zemba FR');
    fireEvent.press(screen.getByText('🇲🇬 Malagasy'));
    // Switching language swaps the field to that language's own text, and the French edit must not
    // leak into it.
    expect(field('Company Name').props.value).toBe('Zemba Malagasy');
    fireEvent.press(screen.getByText('🇬🇧 English'));
    // The English text is empty in the fixture and shows as empty, with no fallback to French.
    expect(field('Company Name').props.value).toBe('');
    fireEvent.press(screen.getByText('🇫🇷 Français'));
    // The unsaved French edit is still there after visiting two other languages.
    expect(field('Company Name').props.value).toBe('Zemba FR');
  });

  it('opens a closed day with empty times and stores a picked time in two digits', async () => {
    await setStored(PROFILE);
    await open('admin');
    fireEvent.press(await screen.findByText('Operating Hours'));
    // getByText throws on more than one match, so this also proves that a single day starts
    // closed.
    expect(screen.getByText('Closed')).toBeTruthy();
    fireEvent(screen.getByLabelText('Sunday open'), 'valueChange', true);
    // The label ends with the current time, which is empty for a day just opened; hence the
    // trailing space.
    fireEvent.press(screen.getByLabelText('Sunday opening '));
    const time = await screen.findByLabelText('Heure');
    // The dialog suggests 08:00 although the day has no opening time yet.
    expect(time.props.value).toBe('08:00');
    // Hour 25 is out of range: the dialog stays open with its message and accepts another try.
    fireEvent.changeText(time, '25:00');
    fireEvent.press(screen.getByText('OK'));
    expect(await screen.findByText('Saisissez une heure entre 00:00 et 23:59.')).toBeTruthy();
    // A one-digit hour is accepted and padded, so 9:05 is shown and stored as 09:05.
    fireEvent.changeText(screen.getByLabelText('Heure'), '9:05');
    fireEvent.press(screen.getByText('OK'));
    await screen.findByLabelText('Sunday opening 09:05');
    fireEvent(screen.getByLabelText('Saturday open'), 'valueChange', false);
    fireEvent.press(screen.getByText('Save'));
    await screen.findByText('Profil mis à jour avec succès');
    // Sunday has an opening time only, and its closing time stays empty. Saturday is closed but
    // keeps 09:00 and 13:00, so the closed flag doesn't erase the times.
    expect((await stored())?.data).toMatchObject({
      operatingHours: {
        sunday: { open: '09:05', close: '', closed: false },
        saturday: { open: '09:00', close: '13:00', closed: true },
      },
    });
  });

  it('picks a brand colour from the palette, and cancelling changes nothing', async () => {
    await setStored(PROFILE);
    await open('admin');
    // The fixture's "#FFF" isn't a six-digit colour, so the button carries the default instead.
    fireEvent.press(await screen.findByLabelText('Primary Color #085041'));
    await screen.findByText('Choose PRIMARY Color');
    // The default primary colour is not in the palette: no circle carries the mark.
    expect(selectedCircles()).toEqual([]);
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Choose PRIMARY Color')).toBeNull());
    // Cancelling must not count as a change, so no Save button appears.
    expect(screen.queryByText('Save')).toBeNull();

    fireEvent.press(screen.getByLabelText('Accent Color #E8B931'));
    await screen.findByText('Choose ACCENT Color');
    // The stored accent is in the palette, so its circle, and no other, is marked.
    expect(selectedCircles()).toEqual(['#E8B931']);
    // Pressing a circle applies the colour directly; no separate confirmation follows.
    fireEvent.press(screen.getByLabelText('#1B365D'));
    await screen.findByLabelText('Accent Color #1B365D');
    expect(screen.getByText('Save')).toBeTruthy();
  });

  it('asks before leaving with unsaved changes and leaves only on "Discard"', async () => {
    await setStored(PROFILE);
    // The result is a promise that settles when the page closes, which lets the test wait for the
    // real departure.
    const { result } = await open('admin');
    await waitFor(() => expect(field('Company Name').props.value).toBe('Zemba SARL'));
    fireEvent.changeText(field('Company Name'), 'Brouillon');
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(
      await screen.findByText('You have unsaved changes. Do you want to discard them?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Unsaved Changes')).toBeNull());
    // Cancel returns to the form with the draft intact.
    expect(field('Company Name').props.value).toBe('Brouillon');
    fireEvent.press(screen.getByLabelText('Retour'));
    fireEvent.press(await screen.findByText('Discard'));
    // Waits inside act so that the state updates caused by closing the page are applied before the
    // checks below.
    await act(async () => {
      await result;
    });
    expect(screen.queryByText('Business Profile')).toBeNull();
    expect((await stored())?.data).toMatchObject({ companyName: { fr: 'Zemba SARL' } });
  });

  // The company switches are written as soon as they are flipped, apart from the Save button, so a
  // refusal has to be undone on the switch itself.
  it('flips a company switch back when the write is refused, without making the page unsaved', async () => {
    await setStored(PROFILE);
    await open('commercial');
    const bubble = await screen.findByLabelText('Bulle de chat flottante');
    expect(bubble.props.value).toBe(true);
    fireEvent(bubble, 'valueChange', false);
    expect(await screen.findByText('Impossible de modifier ce réglage.')).toBeTruthy();
    // Back to on, the value it had before the refused write.
    expect(screen.getByLabelText('Bulle de chat flottante').props.value).toBe(true);
    expect(screen.queryByText('Save')).toBeNull();
  });

  it('uploads a new logo into the profile, and says why a picture was not taken', async () => {
    await setStored(PROFILE);
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    // The picker mock has to return an address the app can read, so the picture is first put in
    // the logo bucket and its public URL plays the part of a device file.
    await live
      .admin()
      .storage.from('company-logo')
      .upload('source.png', png, { contentType: 'image/png' });
    const source = live.admin().storage.from('company-logo').getPublicUrl('source.png')
      .data.publicUrl;
    // Queued for one call only; the second pick below gets its own outcome.
    jest.mocked(pickLogo).mockResolvedValueOnce({ uri: source, mimeType: 'image/png' });
    await open('admin');
    fireEvent.press(await screen.findByLabelText('Changer le logo'));
    fireEvent.press(await screen.findByText('Choose from Gallery'));
    expect(
      await screen.findByText('Logo mis à jour — clique sur Enregistrer pour confirmer.'),
    ).toBeTruthy();
    expect(pickLogo).toHaveBeenLastCalledWith('gallery');
    // The upload alone doesn't change the profile: the new address is stored only by this save.
    fireEvent.press(screen.getByText('Save'));
    await screen.findByText('Profil mis à jour avec succès');
    const logo = ((await stored())?.data as { logo: string }).logo;
    // The upload gets its own name, "logo_" followed by digits, so it doesn't overwrite the source
    // file or reuse its name.
    expect(logo).toMatch(/\/company-logo\/logo_\d+\.jpg$/);
    // Fetching the stored address shows that the file exists and can be read without signing in.
    expect((await fetch(logo)).status).toBe(200);

    // A picker failure must reach the user with its cause, so the error's message is expected
    // after the fixed prefix.
    jest.mocked(pickLogo).mockRejectedValueOnce(new Error('camera permission denied'));
    fireEvent.press(screen.getByLabelText('Changer le logo'));
    fireEvent.press(await screen.findByText('Take Photo'));
    expect(await screen.findByText('Failed to pick image: camera permission denied')).toBeTruthy();
  });

  it('exports the profile as shown, unsaved edits included', async () => {
    await setStored(PROFILE);
    await open('admin');
    await waitFor(() => expect(field('Company Name').props.value).toBe('Zemba SARL'));
    fireEvent.changeText(field('Company Name'), 'Zemba Export');
    fireEvent.press(screen.getByLabelText("Plus d'options"));
    fireEvent.press(await screen.findByText('Export Profile'));
    await waitFor(() => expect(presentPdf).toHaveBeenCalledTimes(1));
    // The first argument of the first call is the finished PDF, whose text is read back page by
    // page.
    const pages = await pdfPagesText(jest.mocked(presentPdf).mock.calls[0][0]);
    // The unsaved name heads the document, which shows that the export takes the form's values and
    // not the stored row.
    expect(pages[0].slice(0, 3)).toEqual(['Zemba Export', 'Contact', 'E-mail : contact@zemba.mg']);
    await waitFor(() => expect(screen.queryByText('Processing...')).toBeNull());
    // Exporting doesn't save: the edit is still pending.
    expect(screen.getByText('Save')).toBeTruthy();

    // Fails the next call only, to reach the error message; the earlier export used the mock's
    // normal result.
    jest.mocked(presentPdf).mockRejectedValueOnce(new Error('no print service'));
    fireEvent.press(screen.getByLabelText("Plus d'options"));
    fireEvent.press(await screen.findByText('Export Profile'));
    expect(await screen.findByText('Erreur lors de la génération du PDF.')).toBeTruthy();
  });

  it('shows the defaults without a backend and refuses the save with its message', async () => {
    // Removes the configuration left by the tests before. The page is rendered directly because
    // open() would sign in and configure it again.
    SupabaseConfig.resetForTests();
    await renderPage(<BusinessProfileSettings />);
    await waitFor(() => expect(field('Country').props.value).toBe('Madagascar'));
    expect(screen.getByLabelText('Bulle de chat flottante').props.value).toBe(true);
    // Some edit is needed first, as the Save button doesn't exist on an unchanged form; the
    // address is valid, so the save gets past the field rules to the connection check.
    fireEvent.changeText(field('Email Address'), 'contact@zemba.mg');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Connexion au serveur indisponible.')).toBeTruthy();
    // The edit stays unsaved after the refusal, so it can be tried again.
    expect(screen.getByText('Save')).toBeTruthy();
  });
});
