/*
 * Checks the home tab's rules by calling them with literal rows and comparing the returned text,
 * slides or ordering. The hour, the load time and a slide's price formatter are passed in as
 * arguments, so no result depends on the clock or on the app's money format. The tests share no
 * changing state and can run in any order. Inputs sit on the edges where a rule switches branch:
 * blank names, hours around 5 and 18, rows without a time.
 */
import {
  activityItems,
  BUILT_IN_SLIDES,
  homeGreeting,
  personalizeFlashMessage,
  preferredCategoriesFor,
  slidesFromProducts,
  unreadMessagesLine,
} from './home_rules';

// The message holds the placeholder twice because replacing just the first match would leave the
// second "{nom}" visible. A blank name and a null one must both end in the same default wording.
describe('personalizeFlashMessage', () => {
  it.each([
    { case: 'trimmed name, twice', name: '  Rivo  ', expected: 'Bonjour Rivo, merci Rivo' },
    { case: 'blank name', name: '   ', expected: 'Bonjour cher client, merci cher client' },
    { case: 'no profile', name: null, expected: 'Bonjour cher client, merci cher client' },
  ])('replaces every placeholder: $case', ({ name, expected }) => {
    expect(personalizeFlashMessage('Bonjour {nom}, merci {nom}', name)).toBe(expected);
  });

  it('leaves a message without the placeholder unchanged', () => {
    expect(personalizeFlashMessage('Promo *savon* -20 %', 'Rivo')).toBe('Promo *savon* -20 %');
  });
});

describe('homeGreeting', () => {
  it.each([
    { case: '04:59', hour: 4, expected: 'Bonsoir, Rivo' },
    { case: '05:00', hour: 5, expected: 'Bonjour, Rivo' },
    { case: '17:59', hour: 17, expected: 'Bonjour, Rivo' },
    { case: '18:00', hour: 18, expected: 'Bonsoir, Rivo' },
  ])('greets by the hour at $case', ({ hour, expected }) => {
    // The name is padded with blanks so that each hour also checks trimming. Only the hour is
    // passed, so 17:59 arrives as 17 and still reads "Bonjour".
    expect(homeGreeting(hour, ' Rivo ')).toBe(expected);
  });

  it('has no comma and no name for a name of blanks', () => {
    expect(homeGreeting(9, '   ')).toBe('Bonjour');
  });
});

// "toString" exists on every plain object, so a bare lookup would find an inherited function; the
// own-key check turns it into null. "particulier" is a listed client type that simply has no
// favoured categories.
describe('preferredCategoriesFor', () => {
  it.each([
    {
      case: 'restaurant',
      type: 'restaurant',
      expected: ['Cuisine & Vaisselle', 'Désinfectants & Hygiène', 'Sanitaire & Salle de Bain'],
    },
    { case: 'particulier', type: 'particulier', expected: null },
    { case: 'no type', type: null, expected: null },
    { case: 'an inherited key', type: 'toString', expected: null },
  ])('gives the categories of a client type: $case', ({ type, expected }) => {
    expect(preferredCategoriesFor(type)).toEqual(expected);
  });
});

describe('activityItems', () => {
  // Padding keeps the text a valid ISO time: minute 5 gives "10:05". An unreadable time would
  // silently count as the load time and change the order under test.
  const at = (minute: number) => `2026-03-01T10:${String(minute).padStart(2, '0')}:00Z`;
  // Later than any time built by `at` here, so a row that falls back to it sorts first.
  const now = new Date('2026-03-01T12:00:00Z');

  // The minutes interleave, so the expected order alternates between products and posts. Of the
  // ten rows, r15 and p10 are the oldest and fall off the end.
  it('keeps the eight newest of five posts and five products, newest first', () => {
    const posts = [50, 40, 30, 20, 10].map((m) => ({ id: `p${m}`, created_at: at(m) }));
    const products = [55, 45, 35, 25, 15].map((m) => ({ id: `r${m}`, created_at: at(m) }));
    const items = activityItems(posts, new Map(), products, now);
    expect(items.map((i) => (i.kind === 'post' ? i.post.id : i.product.id))).toEqual([
      'r55',
      'p50',
      'r45',
      'p40',
      'r35',
      'p30',
      'r25',
      'p20',
    ]);
  });

  it('puts posts before products at the same time, and a row without a time at the load', () => {
    const posts = [{ id: 'post', created_at: at(5), author_id: 'a1' }];
    const products = [{ id: 'same', created_at: at(5) }, { id: 'undated' }];
    const authors = new Map([['a1', { id: 'a1', full_name: 'Auteur' }]]);
    // "post" and "same" both carry 10:05 and stay in build order, posts first. "undated" takes the
    // load time of 12:00 and moves to the front, although it was the last row built.
    const items = activityItems(posts, authors, products, now);
    expect(items.map((i) => i.kind)).toEqual(['product', 'post', 'product']);
    expect(items[0].time).toEqual(now);
    // The kind test narrows the union so that `author` can be read; for a product the expression
    // gives false and the assertion fails.
    expect(items[1].kind === 'post' && items[1].author?.full_name).toBe('Auteur');
  });
});

describe('slidesFromProducts', () => {
  it('falls back to the three built-in slides without a product', () => {
    expect(slidesFromProducts([])).toEqual(BUILT_IN_SLIDES);
  });

  it("prices a slide at the cheapest variant with its unit, without a picture when it's blank", () => {
    // The 1 L variant wins at 2500 because variants compare by their own price, not per litre:
    // 9000 for 5 L would be 1800 a litre. It is listed second, and the row's own price is 9000, so
    // neither the first variant nor the row price can pass by accident.
    const [slide] = slidesFromProducts(
      [
        {
          id: 'p',
          name: 'Savon',
          image_url: ' ',
          price_detail: 9000,
          product_variants: [
            { price_detail: 9000, formats: { name: '5 L' } },
            { price_detail: 2500, formats: { name: '1 L' } },
          ],
        },
      ],
      (n) => `${n} Ar`,
    );
    expect(slide).toMatchObject({ title: 'Savon', subtitle: 'Dès 2500 Ar/L', imageUrl: null });
  });
});

describe('unreadMessagesLine', () => {
  it.each([
    { count: 0, expected: 'Aucune nouvelle notification.' },
    { count: 1, expected: 'Un nouveau message de notre équipe' },
    { count: 3, expected: '3 nouveaux messages de notre équipe' },
  ])('reads $count unread messages', ({ count, expected }) => {
    expect(unreadMessagesLine(count)).toBe(expected);
  });
});
