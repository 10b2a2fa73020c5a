/*
 * Renders the training screens for a client against a real backend started once for the run, and
 * checks what the client can read and press. The shared client account owns one validated and one
 * pending course purchase, and rows are written through the admin client while the screens read as
 * the account last given to `live.useAsApp`. Nothing is rolled back between tests, so a profile
 * change or a post stays for the tests after it. The module detail tests differ: they build their
 * module in memory and replace the video download and the player with mocks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useVideoPlayer } from 'expo-video';

import { DeviceId } from '@/core/device/device_id';
import { SelfieCamera } from '@/core/device/selfie_camera';
import { TrainingVideos } from '@/core/device/training_videos';
import type { CourseModuleRow } from '@/core/formation/course_purchases_repo';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderPage } from '@/testing/render_with_pages';

import { CourseContentScreen, NO_CONTENT_TEXT } from './course_content_screen';
import { FormationGroupScreen } from './formation_group_screen';
import { FormationHubScreen } from './formation_hub_screen';
import { ModuleDetailScreen } from './module_detail_screen';
import { MyFormationAccessScreen } from './my_formation_access_screen';
import { MyFormationGroupsScreen } from './my_formation_groups_screen';
import { PAYMENT_PENDING_TEXT } from './use_zemba_formation';
import { ZembaFormationScreen } from './zemba_formation_screen';

// Covers hooks as well as tests. The selfie test alone has five waits of up to 20 s each, 100 s in
// total, which Jest's default limit of 5 s would cut short.
jest.setTimeout(120_000);

/**
 * Set in `beforeAll`, so it can be read inside hooks and test bodies but not while a `describe`
 * body is being collected.
 */
let live: LiveBackend;
/**
 * Derived from the helper's return value, so it follows the helper when its shape changes.
 */
type Account = Awaited<ReturnType<LiveBackend['account']>>;
let client: Account;
/**
 * Filled by `beforeAll` with the ids of the seeded courses. Read it inside an `it`: at collection
 * time each entry is still undefined.
 */
const ids: Record<string, string> = {};

/**
 * Supabase reports a refused insert in `error` instead of throwing, so it is rethrown here with
 * the table name; a bad seed row then stops the run at its cause rather than as a missing text
 * later. `single()` turns the one-row result into an object, whose id is returned.
 */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await live.admin().from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

/**
 * `extra` is spread last, so it overrides the defaults: `{ price: null }` gives a developed course
 * without a price, and `{ status: 'en_projet' }` one still in preparation at 20000.
 */
const course = (category: string, title: string, extra: Record<string, unknown> = {}) =>
  insert('formation_courses', {
    category,
    title,
    status: 'deja_developpee',
    price: 20000,
    ...extra,
  });

/**
 * The query is sent only when the result is awaited, so callers must await it. `throwOnError`
 * makes a failed update reject instead of leaving the profile silently unchanged.
 */
function setProfile(patch: Record<string, unknown>) {
  return live.admin().from('profiles').update(patch).eq('id', client.id).throwOnError();
}

// Courses come first because the purchases and the module refer to their ids. The client session
// is handed to the app last, once its data exists.
beforeAll(async () => {
  live = await startLiveBackend();
  ids.bought = await course('savon', 'Savon acheté', {
    sort_order: 1,
    created_at: '2026-01-02T00:00:00Z',
  });
  ids.pending = await course('savon', 'Savon en attente', { sort_order: 2 });
  // A price of 0 is still a price: this course must be offered for sale, unlike the one below
  // whose price is null.
  ids.toBuy = await course('savon', 'Savon à acheter', { sort_order: 3, price: 0 });
  await course('savon', 'Savon en projet', { status: 'en_projet', sort_order: 4 });
  await course('Bougies', 'Bougie sans prix', { price: null });
  await course('Écoles', 'Atelier');
  client = await live.account({ fullName: 'Rivo Client' });
  // The validated purchase is both the older one and the first inserted, so the newest-first order
  // checked later cannot come from insertion order.
  await insert('course_purchases', {
    customer_id: client.id,
    course_id: ids.bought,
    status: 'validee',
    amount: 20000,
    created_at: '2026-02-01T10:00:00Z',
  });
  await insert('course_purchases', {
    customer_id: client.id,
    course_id: ids.pending,
    status: 'en_attente',
    amount: 15000,
    created_at: '2026-02-03T10:00:00Z',
  });
  await insert('formation_course_modules', {
    course_id: ids.bought,
    title: 'Les bases',
    title_mg: 'Ny fototra',
    duree_minutes: 90,
  });
  live.useAsApp(client.client);
});
afterAll(async () => {
  // The app's configuration is reset before the backend stops. The `?.` on the next line covers a
  // start that failed and left `live` unset, so that the original error is the one reported.
  SupabaseConfig.resetForTests();
  await live?.stop();
});

describe('FormationHubScreen', () => {
  it('counts every course per category in code-unit order, then the raw-material tile', async () => {
    await renderPage(<FormationHubScreen />);
    expect(
      await screen.findByText(
        'Cours, modules et matières premières — tout au même endroit.',
        {},
        { timeout: 20_000 },
      ),
    ).toBeTruthy();
    // `getAllByRole` returns matches in tree order, so the labels also give the order of the
    // tiles.
    const tiles = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Compared by code units, "B" is 66, "s" is 115 and "É" is 201, hence "Écoles" after "savon";
    // a French alphabetical sort would put it before. The raw-material tile is no category and
    // stays at the end.
    expect(tiles).toEqual(['Bougies', 'savon', 'Écoles', 'Matières premières']);
    // Four counts every "savon" course, the one in preparation and the free one included.
    // "Bougies" and "Écoles" have one each, which gives the two matches on the next line.
    expect(screen.getByText('4 formations')).toBeTruthy();
    expect(screen.getAllByText('1 formations')).toHaveLength(2);
  });
});

describe('ZembaFormationScreen', () => {
  it('shows buyable courses as cards with their badge and the others as rows', async () => {
    await renderPage(<ZembaFormationScreen category="savon" />);
    // The accessible name joins the title and the badge, so one query checks both: "Voir" for the
    // validated purchase, "Acheter" without a purchase, "En attente" for the pending one.
    expect(
      await screen.findByRole('button', { name: 'Savon acheté, Voir' }, { timeout: 20_000 }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Savon à acheter, Acheter' })).toBeTruthy();
    expect(screen.getByText('0 Ar')).toBeTruthy();
    expect(screen.getByText('Savon en projet')).toBeTruthy();
    expect(screen.getByText('Bientôt disponible')).toBeTruthy();
    // This course belongs to "Bougies", so its absence shows that the category filter applies.
    expect(screen.queryByText('Bougie sans prix')).toBeNull();

    // Pressing a course whose payment is pending explains the wait; pressing one in preparation
    // explains that it is not available yet.
    fireEvent.press(screen.getByRole('button', { name: 'Savon en attente, En attente' }));
    expect(await screen.findByText(PAYMENT_PENDING_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText('Savon en projet'));
    expect(
      await screen.findByText('Cette formation est en cours de préparation. Revenez bientôt !'),
    ).toBeTruthy();
  });

  it('shows a developed course without price as a row, and nothing for an unknown category', async () => {
    await renderPage(<ZembaFormationScreen category="Bougies" />);
    expect(await screen.findByText('Bougie sans prix', {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByText('Disponible')).toBeTruthy();
    // The category must match exactly: "SAVON" finds none of the "savon" courses and gets the
    // empty message.
    await renderPage(<ZembaFormationScreen category="SAVON" />);
    expect(
      await screen.findByText('Aucune formation pour le moment.', {}, { timeout: 20_000 }),
    ).toBeTruthy();
  });
});

describe('CourseContentScreen', () => {
  beforeEach(() => DeviceId.resetForTests());

  it('asks for the selfie first, then binds this installation and shows the modules', async () => {
    // Both gates start closed: no verified selfie, and the account bound to another device. This
    // makes their order visible, selfie first and device second.
    await setProfile({ selfie_verified_at: null, formation_device_id: 'other-phone' });
    // The camera's photo: a picture the test's fetch can read.
    const photo = live.admin().storage.from('wall-photos');
    await photo.upload(`${client.id}/selfie.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), {
      contentType: 'image/jpeg',
    });
    const captured = photo.getPublicUrl(`${client.id}/selfie.jpg`).data.publicUrl;
    // The capture resolves to the public URL of the uploaded picture, so no camera is needed and
    // the screen still has a real file to read.
    jest.spyOn(SelfieCamera, 'capture').mockResolvedValue(captured);
    await renderPage(<CourseContentScreen courseId={ids.bought} courseTitle="Savon acheté" />);
    fireEvent.press(await screen.findByText('Prendre un selfie', {}, { timeout: 20_000 }));
    // The selfie passes; the account is still bound to the other phone.
    expect(
      await screen.findByText('Un seul appareil à la fois', {}, { timeout: 20_000 }),
    ).toBeTruthy();
    // Moving the binding here opens the course at once.
    fireEvent.press(screen.getByText('Continuer sur cet appareil'));
    expect(await screen.findByText('Les bases', {}, { timeout: 20_000 })).toBeTruthy();

    // The other phone takes it back: this installation meets the gate on its next load.
    await setProfile({ formation_device_id: 'other-phone' });
    // Renders the screen again so that it reloads the profile, which now names the other phone
    // once more.
    await renderPage(<CourseContentScreen courseId={ids.bought} courseTitle="Savon acheté" />);
    expect(
      await screen.findByText('Un seul appareil à la fois', {}, { timeout: 20_000 }),
    ).toBeTruthy();

    // With no device bound, the course opens without a gate, and the check at the end of the test
    // shows that this load bound the installation by itself.
    await setProfile({ formation_device_id: null });
    await renderPage(<CourseContentScreen courseId={ids.bought} courseTitle="Savon acheté" />);
    expect(await screen.findByText('Les bases', {}, { timeout: 20_000 })).toBeTruthy();
    // The seeded module lasts 90 minutes, shown as one hour and thirty minutes.
    expect(screen.getByText('1h30')).toBeTruthy();
    fireEvent.press(screen.getByText('MG'));
    expect(await screen.findByText('Ny fototra')).toBeTruthy();
    const { data } = await live
      .admin()
      .from('profiles')
      .select('formation_device_id, selfie_url')
      .eq('id', client.id)
      .single();
    // The binding must hold this installation's own id, neither null nor "other-phone".
    expect(data?.formation_device_id).toBe(await DeviceId.get());
    // The profile keeps a storage path, not a full URL: the client's id as folder, then a file
    // name made of digits only.
    expect(data?.selfie_url).toMatch(new RegExp(`^${client.id}/\\d+\\.jpg$`));
  });

  it('says a course has no content yet when the client may read none of it', async () => {
    await renderPage(<CourseContentScreen courseId={ids.toBuy} courseTitle="Savon à acheter" />);
    expect(await screen.findByText(NO_CONTENT_TEXT, {}, { timeout: 20_000 })).toBeTruthy();
  });
});

describe('ModuleDetailScreen', () => {
  // Complete row with no video, document, photo, Malagasy text or duration. Each test patches only
  // the field it is about, so whatever else appears on screen comes from that patch.
  const module = (patch: Partial<CourseModuleRow>): CourseModuleRow => ({
    id: 'm-1',
    course_id: 'c-1',
    title: 'Titre FR',
    title_mg: '',
    video_url: null,
    document_url: null,
    content_text: 'Texte simple',
    content_delta: null,
    content_text_mg: null,
    content_delta_mg: null,
    photo_urls: [],
    sort_order: 0,
    duree_minutes: 0,
    created_at: '2026-01-01T00:00:00Z',
    ...patch,
  });

  // Malagasy is requested while its title is empty and its texts are null, so both the title and
  // the text must fall back to French.
  it('shows the French title and plain text under MG without Malagasy ones, and no duration at 0', async () => {
    await renderPage(<ModuleDetailScreen module={module({})} watermarkText={null} showMalagasy />);
    expect(await screen.findByText('Titre FR')).toBeTruthy();
    expect(screen.getByText('Texte simple')).toBeTruthy();
    expect(screen.queryByText('0h00')).toBeNull();
  });

  /** A player that reports its status only when the test says so. */
  function fakePlayer() {
    // A set, so that `remove` can drop exactly the listener it was returned for when the component
    // unsubscribes.
    const listeners = new Set<(e: { status: string }) => void>();
    const player = {
      status: 'loading',
      playing: false,
      currentTime: 0,
      play: jest.fn(),
      pause() {},
      // Only `statusChange` listeners are kept. Other events still get a `remove` handle, because
      // the caller's cleanup expects one.
      addListener: (event: string, fn: (e: { status: string }) => void) => {
        if (event === 'statusChange') listeners.add(fn);
        return { remove: () => listeners.delete(fn) };
      },
      // The status is stored before the listeners run, so code that reads `player.status` and code
      // that waits for the event see the same value.
      report(status: string) {
        player.status = status;
        listeners.forEach((fn) => fn({ status }));
      },
    };
    // Each render gets the same object, as a real player would be kept, so effects that depend on
    // the player do not restart because of it. The source and the setup callback passed to the
    // hook are ignored.
    jest.mocked(useVideoPlayer).mockReturnValue(player as never);
    return player;
  }

  // Follows one module through its states: no copy, copy on the device, opening, playing.
  it('downloads the video once, opens it, then plays the device copy under the watermark', async () => {
    const player = fakePlayer();
    // The spies are set before rendering because the component looks for a local copy as soon as
    // it mounts.
    const download = jest.spyOn(TrainingVideos, 'download').mockResolvedValue('file:///m-1.mp4');
    jest.spyOn(TrainingVideos, 'localCopy').mockResolvedValue(null);
    await renderPage(
      <ModuleDetailScreen
        module={module({ video_url: 'c-1/1.mp4' })}
        watermarkText="Rivo · 034"
        showMalagasy={false}
      />,
    );
    fireEvent.press(await screen.findByText('Télécharger (hors-ligne)'));
    expect(await screen.findByText('Disponible hors-ligne')).toBeTruthy();
    expect(download).toHaveBeenCalledWith('m-1', 'formation-videos', 'c-1/1.mp4');
    fireEvent.press(screen.getByText('Lire la vidéo'));

    // Opening: the button stays, busy and disabled, until the first frame.
    expect(await screen.findByTestId('video-busy')).toBeTruthy();
    // The button keeps its label while opening; only its icon and its disabled state change.
    expect(screen.getByRole('button', { name: 'Lire la vidéo' })).toBeDisabled();
    expect(screen.queryByTestId('module-video')).toBeNull();
    expect(screen.queryByText('Rivo · 034')).toBeNull();
    // Playback must wait for the ready report, so nothing has been started at this point.
    expect(player.play).not.toHaveBeenCalled();

    // The report comes from outside React, so `act` applies the state updates it causes before the
    // next check.
    act(() => player.report('readyToPlay'));
    expect(await screen.findByTestId('module-video')).toBeTruthy();
    expect(screen.queryByText('Lire la vidéo')).toBeNull();
    // The overlay repeats its text three times over the picture.
    expect(screen.getAllByText('Rivo · 034')).toHaveLength(3);
    expect(player.play).toHaveBeenCalledTimes(1);
    // Still one download: pressing play used the copy already fetched by the download button.
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('says a video that cannot be opened and offers to play it again', async () => {
    const player = fakePlayer();
    jest.spyOn(TrainingVideos, 'localCopy').mockResolvedValue('file:///m-1.mp4');
    await renderPage(
      <ModuleDetailScreen
        module={module({ video_url: 'c-1/1.mp4' })}
        watermarkText={null}
        showMalagasy={false}
      />,
    );
    fireEvent.press(await screen.findByText('Lire la vidéo'));
    expect(await screen.findByTestId('video-busy')).toBeTruthy();
    // The failure drops the player and brings the controls back, so the checks below find the
    // button enabled and no busy indicator.
    act(() => player.report('error'));
    expect(await screen.findByText('Impossible de lire cette vidéo pour le moment.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lire la vidéo' })).toBeEnabled();
    expect(screen.queryByTestId('video-busy')).toBeNull();
  });

  // With no copy on the device, pressing play goes through the download first, so its failure is
  // reported from here too.
  it('says a failed download and keeps both buttons', async () => {
    jest.spyOn(TrainingVideos, 'localCopy').mockResolvedValue(null);
    jest.spyOn(TrainingVideos, 'download').mockRejectedValue(new Error('réseau'));
    await renderPage(
      <ModuleDetailScreen
        module={module({ video_url: 'c-1/1.mp4' })}
        watermarkText={null}
        showMalagasy={false}
      />,
    );
    fireEvent.press(await screen.findByText('Lire la vidéo'));
    expect(await screen.findByText('Échec du téléchargement — réessayez.')).toBeTruthy();
    expect(screen.getByText('Télécharger (hors-ligne)')).toBeTruthy();
  });
});

describe('MyFormationAccessScreen and MyFormationGroupsScreen', () => {
  it('lists course purchases newest first with their status, and the groups of validated ones', async () => {
    await renderPage(<MyFormationAccessScreen />);
    expect(await screen.findByText('Savon en attente', {}, { timeout: 20_000 })).toBeTruthy();
    // The anchored pattern leaves out other texts on the page. The purchase of 3 February must
    // come before the one of 1 February.
    const titles = screen.getAllByText(/^Savon (acheté|en attente)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Savon en attente', 'Savon acheté']);
    expect(screen.getByText('Validé')).toBeTruthy();
    expect(screen.getByText('En attente')).toBeTruthy();

    await renderPage(<MyFormationGroupsScreen />);
    expect(
      await screen.findByText(
        'Réservés aux clients ayant un cours validé dans cette catégorie.',
        {},
        { timeout: 20_000 },
      ),
    ).toBeTruthy();
    // `getByText` throws on several matches, so the group of this category is listed exactly once.
    expect(screen.getByText('savon')).toBeTruthy();
  });

  it('invites a client without purchase to buy, in both lists', async () => {
    // A new account with no purchase replaces the shared client for this test only.
    live.useAsApp((await live.account()).client);
    try {
      await renderPage(<MyFormationAccessScreen />);
      expect(
        await screen.findByText('Aucun achat pour le moment.', {}, { timeout: 20_000 }),
      ).toBeTruthy();
      await renderPage(<MyFormationGroupsScreen />);
      expect(
        await screen.findByText(
          /Achetez et faites valider un cours ZembaFormation/,
          {},
          { timeout: 20_000 },
        ),
      ).toBeTruthy();
    } finally {
      // Restored even when a check fails, because the tests below rely on the shared client being
      // signed in.
      live.useAsApp(client.client);
    }
  });
});

describe('FormationGroupScreen', () => {
  it('publishes a trimmed post, refuses a blank one, and lets the author edit and delete it', async () => {
    const staff = await live.account({ role: 'admin', fullName: 'Hery Staff' });
    // Written by someone else, so the client can read this post but gets no "Options" button for
    // it.
    await insert('formation_group_posts', {
      category: 'savon',
      author_id: staff.id,
      content: 'Bienvenue',
    });
    await renderPage(<FormationGroupScreen category="savon" />);
    expect(await screen.findByText('Bienvenue', {}, { timeout: 20_000 })).toBeTruthy();
    expect(screen.getByText('Hery Staff')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Options' })).toBeNull();

    fireEvent.press(screen.getByText('Publier'));
    fireEvent.press(await screen.findByText('Publier', {}, { timeout: 5_000 }));
    fireEvent.changeText(screen.getByLabelText('Texte de la publication'), '   ');
    // Several elements can carry this label while the form is open, and `getByText` would throw on
    // them. The last one in tree order is the form's own button.
    fireEvent.press(screen.getAllByText('Publier').at(-1)!);
    // The form is still open after the blank text, so nothing was sent.
    expect(screen.getByText('Nouvelle publication — savon')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Texte de la publication'), '  Mon savon a pris  ');
    fireEvent.press(screen.getAllByText('Publier').at(-1)!);
    expect(await screen.findByText('Mon savon a pris', {}, { timeout: 20_000 })).toBeTruthy();

    // Exactly one "Options" button: the client's own post has it, the staff post still does not.
    expect(screen.getByRole('button', { name: 'Options' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Options' }));
    fireEvent.press(await screen.findByText('Modifier', {}, { timeout: 5_000 }));
    expect(await screen.findByText('Modifier la publication', {}, { timeout: 5_000 })).toBeTruthy();
    fireEvent.changeText(
      screen.getByLabelText('Texte de la publication'),
      ' Mon savon a bien pris ',
    );
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Mon savon a bien pris', {}, { timeout: 20_000 })).toBeTruthy();
    // The edit replaced the post instead of adding a second one.
    expect(screen.queryByText('Mon savon a pris')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Options' }));
    // Deleting takes two presses: the menu entry, then the button that confirms.
    fireEvent.press(await screen.findByText('Supprimer', {}, { timeout: 5_000 }));
    fireEvent.press(await screen.findByRole('button', { name: 'Supprimer' }, { timeout: 5_000 }));
    // The removal passes through the backend, so the test polls until the post has left the list.
    // The other author's post must still be there afterwards.
    await waitFor(() => expect(screen.queryByText('Mon savon a bien pris')).toBeNull(), {
      timeout: 20_000,
    });
    expect(screen.getByText('Bienvenue')).toBeTruthy();
  });
});
