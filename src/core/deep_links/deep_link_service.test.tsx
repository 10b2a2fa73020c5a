/*
 * Drives DeepLinkService from a received link to the page on screen, against a live test backend
 * and the real navigator. One backend, one product and one pair of registered pages are set up
 * before all tests and shared by them; each navigation test renders the app afresh and waits for
 * the navigator to be ready before handing over a link. Results are read from the page's text and
 * from the number of routes on the stack. The last group follows a password reset from the e-mail
 * to the recovery session.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AUTH_REDIRECT_URL } from '@/core/auth/social_sign_in';
import { navigationRef } from '@/core/navigation/app_navigator';
import { SupabaseConfig } from '@/core/supabase/supabase_config';
import { type LiveBackend, startLiveBackend } from '@/testing/live_backend';
import { renderWithPages } from '@/testing/render_with_pages';

import { DeepLinkService, registerDeepLinkPages } from './deep_link_service';

// Jest's default of five seconds also applies to beforeAll, which has a backend to start.
jest.setTimeout(90_000);

let live: LiveBackend;
let productId: string;
/**
 * Gives 0 while the navigator has no root state; once it is ready, the start page alone counts as
 * 1.
 */
const routeCount = () => navigationRef.getRootState()?.routes.length ?? 0;

beforeAll(async () => {
  live = await startLiveBackend();
  const { data } = await live
    .admin()
    .from('products')
    .insert({ name: 'Savon noir', price_detail: 1200 })
    .select('id')
    .single();
  productId = (data as { id: string }).id;
  // The product is inserted through the admin client, but from here the app reads as an ordinary
  // signed-in account.
  live.useAsApp((await live.account()).client);
  registerDeepLinkPages({
    product: (row) => <Text>{`Page produit : ${row.name}`}</Text>,
    course: (category) => <Text>{`Formations : ${category ?? 'toutes'}`}</Text>,
  });
});
afterAll(async () => {
  SupabaseConfig.resetForTests();
  // `live` is still unset if the backend failed to start, hence the optional call.
  await live?.stop();
});

describe('DeepLinkService', () => {
  it('opens the product a link names, once per link received', async () => {
    renderWithPages();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await DeepLinkService.handle(`zembaria://produit/${productId}`);
    expect(await screen.findByText('Page produit : Savon noir')).toBeTruthy();
    await DeepLinkService.handle(`https://zembaria.mg/produit.html?id=${productId}`);
    // Three routes are the start page plus one page per link: the second link names the same
    // product and still adds its own page.
    await waitFor(() => expect(routeCount()).toBe(3));
  });

  it('opens the course list of the category of the course a link names', async () => {
    const { data } = await live
      .admin()
      .from('formation_courses')
      .insert({ category: 'Bougies', title: 'Bougies parfumées' })
      .select('id')
      .single();
    renderWithPages();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await DeepLinkService.handle(`zembaria://formation/${(data as { id: string }).id}`);
    // The link carries only the course id, so the category shown here has to come from the row
    // inserted above.
    expect(await screen.findByText('Formations : Bougies')).toBeTruthy();
  });

  it.each([
    {
      case: 'a product that does not exist',
      url: 'zembaria://produit/0b7c9e40-0000-4000-8000-000000000000',
    },
    { case: 'an id that is not a key', url: 'zembaria://produit/pas-un-id' },
    { case: 'a course that is not a key', url: 'zembaria://formation/c-1' },
    { case: 'another scheme', url: `https://ailleurs.example/produit.html?id=x` },
  ])('opens nothing for $case', async ({ url }) => {
    renderWithPages();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await DeepLinkService.handle(url);
    // Only the start page remains, and an id that is no key must not make handle reject either,
    // since the await above would fail the test.
    expect(routeCount()).toBe(1);
  });

  it('listens once, handles the starting link, and reads nothing without a backend', async () => {
    const subscribers: ((url: string) => void)[] = [];
    const source = {
      initialUrl: jest.fn(async () => `zembaria://produit/${productId}`),
      subscribe: jest.fn((cb: (url: string) => void) => {
        // Keeping the callback lets the test deliver a link later, as the platform would while the
        // app is running.
        subscribers.push(cb);
        return () => undefined;
      }),
    };
    renderWithPages();
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // Earlier state has to be cleared first, because a service that is already listening ignores
    // init, as the second call below shows.
    DeepLinkService.resetForTests();
    DeepLinkService.init(source);
    DeepLinkService.init(source);
    expect(source.subscribe).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Page produit : Savon noir')).toBeTruthy();

    subscribers[0](`zembaria://produit/${productId}`);
    // Start page, starting link and the link just delivered make three.
    await waitFor(() => expect(routeCount()).toBe(3));

    const app = SupabaseConfig.client;
    SupabaseConfig.resetForTests();
    try {
      await DeepLinkService.handle(`zembaria://produit/${productId}`);
      expect(routeCount()).toBe(3);
    } finally {
      // The client is shared by the whole file, so it is put back even when the expectation above
      // fails.
      SupabaseConfig.setClientForTests(app);
    }
  });
});

describe('DeepLinkService with the auth service return address', () => {
  it('turns a reset e-mail link into one recovery session, even when it arrives twice', async () => {
    const account = await live.account();
    const app = live.client();
    // The app's client speaks PKCE; the live helper's default is the implicit flow.
    (app.auth as unknown as { flowType: string }).flowType = 'pkce';
    live.useAsApp(app);
    const events: string[] = [];
    // Listening starts before the reset is requested so that no event of the exchange is missed.
    app.auth.onAuthStateChange((event) => events.push(event));
    const asked = await app.auth.resetPasswordForEmail(account.email, {
      redirectTo: AUTH_REDIRECT_URL,
    });
    expect(asked.error).toBeNull();
    const mails = (await (
      await fetch(`${live.url}/_dev/outbox?to=${encodeURIComponent(account.email)}`)
    ).json()) as { link?: string }[];
    // The redirect leads to the app's own scheme, which fetch cannot follow; stopping at it leaves
    // the address readable in the location header.
    const opened = await fetch(mails[mails.length - 1].link!, { redirect: 'manual' });
    const back = opened.headers.get('location')!;
    expect(back.startsWith(`${AUTH_REDIRECT_URL}?code=`)).toBe(true);

    // A PKCE code can be exchanged only once, so two overlapping calls with the same link must not
    // end in a failed or second sign-in.
    await Promise.all([DeepLinkService.handle(back), DeepLinkService.handle(back)]);
    expect((await app.auth.getSession()).data.session?.user.id).toBe(account.id);
    await waitFor(() => expect(events).toContain('PASSWORD_RECOVERY'));
    // The wait above only proves the event came; this count proves the duplicate link raised no
    // second one.
    expect(events.filter((e) => e === 'PASSWORD_RECOVERY')).toHaveLength(1);
  });
});
