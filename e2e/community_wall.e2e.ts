/* The community wall: a client publishes a photo with a tagged product, the team approves it, and
 * another client reacts, comments and orders the product in one tap. */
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

let browser: Browser;
const PRODUCT = 'Savon du mur';
const TEXT = 'Mon hall tout propre #réalisation';

async function insert(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await nodeClient('service').from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

async function openWall(page: Page): Promise<void> {
  await page.goto(state().url + '/');
  await page.getByRole('button', { name: 'Voir la Communauté' }).click({ timeout: 20_000 });
  await page.getByText('Communauté Zembaria').waitFor({ timeout: 20_000 });
}

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('community wall road', () => {
  it('publishes, waits for approval, then gets a reaction, a comment and a one-tap order', async () => {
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
    await page.getByRole('button', { name: 'Publier' }).first().click();
    await page.getByLabel('Texte de la publication').fill(TEXT);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photos' }).click();
    await (await chooser).setFiles(path.join(__dirname, '..', 'assets', 'images', 'no-image.jpg'));
    await page.getByLabel('Photo 1', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Produit' }).click();
    await page
      .getByRole('textbox', { name: 'Rechercher un produit', exact: true })
      .fill('savon du');
    await page.getByRole('button', { name: PRODUCT }).click();
    await page.getByText(`Produit mentionné : ${PRODUCT}`).waitFor();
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
    const { data: posts, error } = await admin
      .from('posts')
      .update({ approval_status: 'approved' })
      .eq('author_id', author.id)
      .select('id, image_url');
    if (error) throw error;
    expect(posts).toHaveLength(1);
    expect(posts![0].image_url).toContain(`/wall-photos/${author.id}/`);

    const other = await phonePage(browser);
    await withStoredSession(other, reader.session);
    await openWall(other);
    // The home feed under the wall shows the post too: act on the wall's card.
    const card = other.getByTestId(`post-${posts![0].id}`);
    await card.getByText(TEXT).waitFor({ timeout: 20_000 });
    await card.getByRole('button', { name: 'Réagir' }).click();
    await card.getByRole('button', { name: 'Réaction like' }).waitFor();

    await card.getByRole('button', { name: 'Commentaires' }).click();
    await other.getByText('Aucun commentaire.').waitFor({ timeout: 20_000 });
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
});
