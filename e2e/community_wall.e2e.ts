/* The community wall: a client publishes a photo with a tagged product, the team approves it, and
 * another client reacts, comments and orders the product in one tap. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  e2eAccount,
  launch,
  nodeClient,
  phonePage,
  shot,
  state,
  withStoredSession,
} from './browser';

/**
 * Shared by all the tests below. Each creates its own accounts and posts and finds its card by
 * post id, so posts left on the wall by an earlier test do not get in the way.
 */
let browser: Browser;
/**
 * Used both to seed the product and to find its buttons, so the two cannot drift apart.
 */
const PRODUCT = 'Savon du mur';
const TEXT = 'Mon hall tout propre #réalisation';

/**
 * Returns the new row's id, which later rows refer to, and throws with the table's name when the
 * insert is refused.
 */
async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await nodeClient('service').from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

/**
 * Loads the app from its root, so it also resets a page that was elsewhere. The session must be
 * stored beforehand.
 */
async function openWall(page: Page): Promise<void> {
  await page.goto(state().url + '/');
  await page.getByRole('button', { name: 'Voir la Communauté' }).click({ timeout: 20_000 });
  await page.getByText('Communauté Zembaria').waitFor({ timeout: 20_000 });
}

/** Asks again until the answer is not null (30 s at most). */
async function until<T>(ask: () => Promise<T | null>): Promise<T> {
  // The deadline is set once and checked only after an answer, so ask runs at least once, and a
  // slow last call can go past the 30 s.
  const end = Date.now() + 30_000;
  for (;;) {
    const answer = await ask();
    // Only null means "not yet": an answer of false, 0 or an empty string would end the wait.
    if (answer !== null) return answer;
    if (Date.now() > end) throw new Error('condition never met');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('community wall road', () => {
  it('publishes, waits for approval, then gets a reaction, a comment and a one-tap order', async () => {
    // Seeded before any page opens, so that the composer can offer it. It has no variants, which
    // is what lets the order further down go to the cart in one tap.
    await insert('products', { name: PRODUCT, price_detail: 3500 });
    const author = await e2eAccount('mur.auteur@example.mg', {
      password: 'Motdepasse-123',
      fullName: 'Auteur Mur',
    });
    const reader = await e2eAccount('mur.lecteur@example.mg', {
      password: 'Motdepasse-123',
      fullName: 'Lecteur Mur',
    });

    const page = await phonePage(browser);
    await withStoredSession(page, author.session);
    await openWall(page);
    // Two buttons match "Publier" once the composer is open: the first opens it from the wall, and
    // the last, used below, sends the post.
    await page.getByRole('button', { name: 'Publier' }).first().click();
    await page.getByLabel('Texte de la publication').fill(TEXT);
    // The wait must start before the click that opens the chooser, or the event could be missed.
    // It is not awaited here, because that would block the click it depends on.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photos' }).click();
    await (await chooser).setFiles(path.join(__dirname, '..', 'assets', 'images', 'no-image.jpg'));
    await page.getByLabel('Photo 1', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Produit' }).click();
    // The lower-case "savon du" has to find "Savon du mur", so the search must ignore case.
    await page
      .getByRole('textbox', { name: 'Rechercher un produit', exact: true })
      .fill('savon du');
    await page.getByRole('button', { name: PRODUCT }).click();
    // This button exists only for a tagged product, so it confirms the tag before the post is
    // sent.
    await page.getByRole('button', { name: `Retirer le produit ${PRODUCT}` }).waitFor();
    await page.getByRole('button', { name: 'Publier' }).last().click();
    await page
      .getByText(
        "Publication envoyée : elle sera visible sur le mur après validation par l'équipe.",
      )
      .waitFor({ timeout: 20_000 });
    await page.getByText(TEXT).waitFor();
    await page.getByText(/En attente de validation/).waitFor();
    await shot(page, 'wall_pending');
    await page.close();

    // The approval screen is not there yet: the team approves through the backend.
    const admin = nodeClient('service');
    // The update returns the rows it changed, which gives the post's id and shows that publishing
    // created exactly one row.
    const { data: posts, error } = await admin
      .from('posts')
      .update({ approval_status: 'approved' })
      .eq('author_id', author.id)
      .select('id, image_url');
    if (error) throw error;
    expect(posts).toHaveLength(1);
    // The photo must have been uploaded to the wall-photos bucket, under a folder named after the
    // author's id.
    expect(posts![0].image_url).toContain(`/wall-photos/${author.id}/`);

    const other = await phonePage(browser);
    await withStoredSession(other, reader.session);
    await openWall(other);
    // The home feed under the wall shows the post too: act on the wall's card.
    const card = other.getByTestId(`post-${posts![0].id}`);
    await card.getByText(TEXT).waitFor({ timeout: 20_000 });
    await card.getByRole('button', { name: 'Réagir' }).click();
    // The button's name changes from "Réagir" to the reaction given, which shows that the tap was
    // taken into account.
    await card.getByRole('button', { name: 'Réaction like' }).waitFor();

    await card.getByRole('button', { name: 'Commentaires' }).click();
    await other.getByText('Aucun commentaire.').waitFor({ timeout: 20_000 });
    // The exact label keeps "Commentaires", the button that opened this panel, from matching as
    // well.
    await other.getByLabel('Commentaire', { exact: true }).fill('Magnifique travail');
    await other.getByRole('button', { name: 'Envoyer' }).click();
    await other.getByText('Magnifique travail').waitFor({ timeout: 20_000 });
    await other.getByRole('button', { name: 'Fermer' }).click();

    await card.getByRole('button', { name: 'Commander' }).click();
    await other.getByText(`${PRODUCT} ajouté au panier`).waitFor({ timeout: 20_000 });
    await shot(other, 'wall_ordered');

    const { data: likes } = await admin
      .from('post_likes')
      .select('user_id')
      .eq('post_id', posts![0].id);
    // The whole list is compared, so a reaction stored twice or under another user would fail.
    expect(likes).toEqual([{ user_id: reader.id }]);
    const { data: comments } = await admin
      .from('post_comments')
      .select('content')
      .eq('post_id', posts![0].id);
    expect(comments).toEqual([{ content: 'Magnifique travail' }]);

    await other.getByRole('button', { name: 'Retour' }).first().click();
    await other.getByRole('button', { name: 'Panier' }).click();
    await other.getByText(PRODUCT).waitFor({ timeout: 20_000 });
  });
  it('tags and untags in the composer, keeps line breaks through an edit, and sends a variant product to its page', async () => {
    const admin = nodeClient('service');
    const perfumed = await insert('products', { name: 'Lessive parfumée', price_detail: 5000 });
    const litre = await insert('formats', { name: '1 L' });
    // The variant, at 4200 against the product's 5000, is what makes "Commander" open the product
    // page at the end of this test.
    await insert('product_variants', {
      product_id: perfumed,
      format_id: litre,
      price_detail: 4200,
    });
    // These two names are a pair for the search " vert": "Éponge verte" contains a space followed
    // by "vert", while "Vertige nettoyant" has no space before it. If the search were trimmed,
    // both would match.
    await insert('products', { name: 'Vertige nettoyant', price_detail: 1000 });
    await insert('products', { name: 'Éponge verte', price_detail: 800 });
    const author = await e2eAccount('mur.compose@example.mg', { fullName: 'Auteur Compose' });
    // The returned account is not needed: it exists only to be found by the mention search.
    await e2eAccount('mur.mention@example.mg', { fullName: 'Hanta Mentionnée' });
    const reader = await e2eAccount('mur.commande@example.mg', { fullName: 'Lecteur Commande' });

    const page = await phonePage(browser);
    await withStoredSession(page, author.session);
    await openWall(page);
    await page.getByRole('button', { name: 'Publier' }).first().click();
    await page.getByLabel('Texte de la publication').fill('Ligne un\nLigne deux');
    // Disabled until the products arrive: the click waits for it to be enabled.
    const productButton = page.getByRole('button', { name: 'Produit', exact: true });
    await productButton.click({ timeout: 20_000 });
    // The search keeps its leading space: only a name with a word starting "vert" inside it.
    await page.getByRole('textbox', { name: 'Rechercher un produit', exact: true }).fill(' vert');
    await page.getByRole('button', { name: 'Éponge verte' }).waitFor();
    // count() answers at once, so the matching product is awaited first to be sure that the list
    // has been filtered.
    expect(await page.getByRole('button', { name: 'Vertige nettoyant' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Éponge verte' }).click();
    await page.getByRole('button', { name: 'Retirer le produit Éponge verte' }).click();
    // The plain "Produit" button comes back only when the tag is gone. Its exact name keeps
    // "Retirer le produit ..." from matching.
    await productButton.waitFor();
    await productButton.click();
    await page.getByRole('button', { name: 'Lessive parfumée' }).click();

    await page.getByRole('button', { name: 'Mentionner' }).click();
    await page.getByRole('textbox', { name: 'Rechercher un client', exact: true }).fill('Hanta');
    await page.getByRole('button', { name: 'Hanta Mentionnée' }).click({ timeout: 20_000 });
    // nth counts from 0, so this waits for a second "Changer" button: at this point the product
    // and the mention are both set.
    await page.getByRole('button', { name: 'Changer' }).nth(1).waitFor();
    await page.getByText('@Hanta Mentionnée').waitFor();
    await shot(page, 'wall_composer_tags');
    // The mention is removed again before sending, so the stored post must have a null
    // mentioned_user_id while it keeps the product.
    await page.getByRole('button', { name: 'Retirer la mention @Hanta Mentionnée' }).click();
    await page.getByRole('button', { name: 'Mentionner' }).waitFor();
    await page.getByRole('button', { name: 'Publier' }).last().click();
    await page
      .getByText(/En attente de validation/)
      .first()
      .waitFor({ timeout: 20_000 });

    // With throwOnError a failed query rejects at once. Otherwise the error would only come back
    // beside the data and surface later as a confusing mismatch.
    const { data: posts } = await admin
      .from('posts')
      .update({ approval_status: 'approved' })
      .eq('author_id', author.id)
      .select('id, content, mentioned_product_id, mentioned_user_id')
      .throwOnError();
    expect(posts).toEqual([
      expect.objectContaining({
        content: 'Ligne un\nLigne deux',
        mentioned_product_id: perfumed,
        mentioned_user_id: null,
      }),
    ]);
    const postId = posts![0].id as string;

    // An edit saved unchanged keeps both lines, so the post stays approved.
    await page.reload();
    await page.getByRole('button', { name: 'Voir la Communauté' }).click({ timeout: 20_000 });
    const card = page.getByTestId(`post-${postId}`);
    await card.getByRole('button', { name: 'Actions' }).click({ timeout: 20_000 });
    await page.getByText('Modifier', { exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Texte', exact: true });
    expect(await field.inputValue()).toBe('Ligne un\nLigne deux');
    // The element type matters because a single-line input drops line breaks from its value, and
    // saving would then join the two lines.
    expect(await field.evaluate((el) => el.tagName)).toBe('TEXTAREA');
    await shot(page, 'wall_edit_dialog');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await field.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Actions' }).first().waitFor();
    // The dialog can close before the row is written, so the row is polled. Returning null while
    // updated_at is unset keeps until asking, and once it is set the row itself is the answer.
    const edited = await until(async () => {
      const { data } = await admin
        .from('posts')
        .select('content, approval_status, updated_at')
        .eq('id', postId);
      return data?.[0]?.updated_at ? data[0] : null;
    });
    expect(edited).toMatchObject({ content: 'Ligne un\nLigne deux', approval_status: 'approved' });
    await page.close();

    const other = await phonePage(browser);
    await withStoredSession(other, reader.session);
    await openWall(other);
    const theirs = other.getByTestId(`post-${postId}`);
    await theirs.getByRole('button', { name: 'Actions' }).click({ timeout: 20_000 });
    await other.getByText('Signaler', { exact: true }).click();
    const reason = other.getByRole('textbox', { name: 'Raison (optionnel)' });
    // The same rule as for the edit dialog: only a multi-line field can carry the two-line reason
    // that is checked in the database below.
    expect(await reason.evaluate((el) => el.tagName)).toBe('TEXTAREA');
    await reason.fill('Prix faux\nPhoto floue');
    await other.getByRole('button', { name: 'Signaler' }).click();
    await other.getByText('Publication signalée — notre équipe va la vérifier.').waitFor();
    // Read only after the confirmation has shown, so the report should already be stored.
    const { data: reports } = await admin
      .from('post_reports')
      .select('reason')
      .eq('post_id', postId)
      .throwOnError();
    expect(reports).toEqual([{ reason: 'Prix faux\nPhoto floue' }]);

    // The tagged product is sold in variants: "Commander" opens its page and adds nothing.
    await theirs.getByRole('button', { name: 'Commander' }).click();
    // The name comes from the format seeded above, so this shows that the page belongs to the
    // product with that variant.
    await other.getByRole('button', { name: 'Format : 1 L' }).waitFor({ timeout: 20_000 });
    // The page fades in: shoot it once nothing above its button is see-through.
    await other.waitForFunction(
      `(() => {
        const label = [...document.querySelectorAll('div')].find(
          (d) => d.textContent === 'Ajouter au panier',
        );
        for (let n = label; n; n = n.parentElement)
          if (parseFloat(getComputedStyle(n).opacity) < 1) return false;
        return !!label;
      })()`,
    );
    await shot(other, 'wall_order_variant_page');
    // Checked last, when the product page has long been open, so that a message about the cart
    // would have had time to appear.
    expect(await other.getByText('Lessive parfumée ajouté au panier').count()).toBe(0);
    await other.close();
  });

  it('swipes through the photos of a post and moves the page dot with them', async () => {
    const admin = nodeClient('service');
    const author = await e2eAccount('mur.photos@example.mg', { fullName: 'Auteur Photos' });
    const reader = await e2eAccount('mur.regard@example.mg', { fullName: 'Lecteur Photos' });
    // The order of this list is the order of the photos: it sets the storage keys, the positions
    // and which photo is the post's main one.
    const files = ['no-image.jpg', 'app_icon.png', 'zemba_ai_logo.png'];
    const urls: string[] = [];
    for (const [i, name] of files.entries()) {
      const key = `${author.id}/carousel_${i}_${name}`;
      const bytes = readFileSync(path.join(__dirname, '..', 'assets', 'images', name));
      // Derived from the file's extension: the first file is sent as image/jpeg and the two others
      // as image/png.
      const type = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
      await admin.storage.from('wall-photos').upload(key, bytes, { contentType: type });
      // getPublicUrl only builds the address from the key and makes no request, so there is
      // nothing to await.
      urls.push(admin.storage.from('wall-photos').getPublicUrl(key).data.publicUrl);
    }
    // The post's own image_url repeats the first photo, which is also stored at position 0 just
    // below.
    const postId = await insert('posts', {
      author_id: author.id,
      content: 'Trois photos du chantier',
      image_url: urls[0],
      approval_status: 'approved',
    });
    // Positions start at 0 while the labels on screen start at 1: position 0 is "Photo 1 sur 3"
    // and position 2 is "Photo 3 sur 3".
    for (const [position, image_url] of urls.entries())
      await insert('post_images', { post_id: postId, image_url, position });

    const page = await phonePage(browser);
    await withStoredSession(page, reader.session);
    await openWall(page);
    const card = page.getByTestId(`post-${postId}`);
    await card.getByText('Trois photos du chantier').waitFor({ timeout: 20_000 });
    // Only the current page's label is present, so finding dot(2) and no dot(1) means that the
    // carousel has turned.
    const dot = (n: number) => card.getByLabel(`Photo ${n} sur 3`, { exact: true });
    await dot(1).waitFor();
    await card.getByLabel('Photo 1 de la publication').waitFor();
    await shot(page, 'wall_carousel_first');

    // A horizontal swipe (a sideways wheel on a desktop browser) turns one page.
    const carousel = card.getByTestId('post-carousel');
    // The box is measured once the card and its first photo are shown, because boundingBox gives
    // null for an element that is not visible. Its centre is where the pointer must be for the
    // wheel to reach the carousel.
    const box = (await carousel.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // One full width is one page: on a carousel 360 px wide, 360 px leads to the second photo and
    // another 360 px to the third.
    await page.mouse.wheel(box.width, 0);
    await dot(2).waitFor();
    expect(await dot(1).count()).toBe(0);
    // The second swipe waits until the second page has been reported, so that the two movements do
    // not run together.
    await page.mouse.wheel(box.width, 0);
    await dot(3).waitFor();
    await shot(page, 'wall_carousel_third');
    await page.close();
  });

  it('shares a post through the browser share sheet, else copies its text and says so', async () => {
    const sharer = await e2eAccount('mur.partage@example.mg', { fullName: 'Partage Mur' });
    const postId = await insert('posts', {
      author_id: sharer.id,
      content: 'Mon atelier repeint #peinture',
      approval_status: 'approved',
    });

    // No share sheet in this browser: the text goes to the clipboard, and a snack bar says so.
    const page = await phonePage(browser);
    // Granted on the page's context before the app loads: reading the clipboard back further down
    // needs this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await withStoredSession(page, sharer.session);
    await openWall(page);
    const card = page.getByTestId(`post-${postId}`);
    await card.getByRole('button', { name: 'Partager', exact: true }).click({ timeout: 20_000 });
    await page.getByText('Texte copié dans le presse-papiers, prêt à être collé.').waitFor();
    // The string is evaluated in the page, and the promise it yields is awaited. Only part of the
    // text is compared, so the shared text may hold more than the post's content.
    expect(await page.evaluate('navigator.clipboard.readText()')).toContain(
      'Mon atelier repeint #peinture',
    );
    await shot(page, 'wall_share_copied');
    await page.close();

    // With a share sheet, the text goes to it and nothing more is said.
    const withSheet = await phonePage(browser);
    // An init script runs before the page's own scripts on each navigation, so it must be added
    // before openWall loads the app. It records the text and resolves at once, as a completed
    // share would.
    await withSheet.addInitScript(
      `window.__shared = []; navigator.share = (data) => { window.__shared.push(data.text); return Promise.resolve(); };`,
    );
    await withStoredSession(withSheet, sharer.session);
    await openWall(withSheet);
    await withSheet
      .getByTestId(`post-${postId}`)
      .getByRole('button', { name: 'Partager', exact: true })
      .click({ timeout: 20_000 });
    // Requires exactly one call. The clipboard message is then checked to be absent, which shows
    // that the fallback was not used as well.
    await withSheet.waitForFunction('window.__shared.length === 1');
    expect(await withSheet.evaluate('window.__shared[0]')).toContain('Mon atelier repeint');
    expect(await withSheet.getByText(/Texte copié/).count()).toBe(0);
    await withSheet.close();
  });
});
