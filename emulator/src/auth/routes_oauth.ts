/*
 * Google and Facebook sign-in, played locally: /authorize opens a consent page where a test identity
 * is picked or typed; its answer goes back to the app with ?code= (PKCE) or #access_token= (implicit).
 */
import type { Context, Hono } from 'hono';

import type { Queryable } from '../db/engine';
import { AuthError } from './errors';
import { requireSession } from './guard';
import { clientIp, externalEnabled, type Kit } from './kit';
import {
  allowedRedirect,
  errorRedirect,
  readPkce,
  sessionFragment,
  withFragment,
  withQuery,
} from './redirects';
import { issueAuthCode } from './routes_signin';
import { randomToken, sha256 } from './secrets';
import { signIn } from './sessions';
import { findUserByEmail, insertUser, normalizeEmail, syncProviders, type UserRow } from './users';

/**
 * The keys are the provider names stored in the database and hashed into identity subjects, so
 * renaming one would detach identities already linked under it. The values are just the labels
 * shown on the consent page.
 */
const PROVIDERS = { google: 'Google', facebook: 'Facebook' } as const;
type Provider = keyof typeof PROVIDERS;
/** A consent page must be answered within this time. */
const CONSENT_TTL_S = 600;

/**
 * The consent form posts the index of an entry, not its address, and pickIdentity reads the same
 * array back. The first entry is preselected and is also the fallback for a missing or unknown
 * choice, so the list must not be empty.
 */
const TEST_IDENTITIES = [
  { email: 'test.client@example.com', full_name: 'Client Test' },
  { email: 'autre.client@example.com', full_name: 'Autre Client' },
];

/**
 * As a type guard, a true answer narrows the query string to Provider. The provider must be both
 * listed above and switched on in the settings.
 */
function enabled(kit: Kit, provider: string): provider is Provider {
  return provider in PROVIDERS && externalEnabled(kit, provider);
}

/**
 * Replaces the five characters that matter in HTML text and quoted attributes with numeric
 * entities, so `<` becomes `&#60;`. The pass is single, so an ampersand it writes is not escaped
 * again.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function consentPage(provider: Provider, flowId: string): string {
  const name = PROVIDERS[provider];
  const choices = TEST_IDENTITIES.map(
    (t, i) =>
      `<label><input type="radio" name="pick" value="${i}"${i === 0 ? ' checked' : ''}> ${esc(t.full_name)} &lt;${esc(t.email)}&gt;</label><br>`,
  ).join('\n');
  // The relative form action resolves against /auth/v1/authorize/consent, so the answer is posted
  // to the path that served the page. The flow id travels in a hidden field, since the post
  // carries no query string.
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Connexion ${name} (émulateur)</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}input[type=text],input[type=email]{width:100%;padding:.4rem;margin:.2rem 0 .8rem}button{padding:.5rem 1rem;margin-right:.5rem}</style>
</head><body>
<h1>Connexion avec ${name}</h1>
<p>Émulateur local : choisissez un compte de test ou saisissez-en un.</p>
<form method="post" action="consent">
<input type="hidden" name="flow_id" value="${esc(flowId)}">
${choices}
<label><input type="radio" name="pick" value="custom"> Autre compte :</label><br>
<label>E-mail <input type="email" name="email" autocomplete="off"></label>
<label>Nom complet <input type="text" name="full_name" autocomplete="off"></label>
<button type="submit" name="action" value="allow">Continuer</button>
<button type="submit" name="action" value="deny">Annuler</button>
</form></body></html>`;
}

/**
 * A pending consent has both user_id and auth_code null; issueAuthCode fills the two together,
 * which turns the row into a code waiting for exchange. A null code_challenge means the implicit
 * flow. A linking_target_id sends the answer to linkToTarget instead of userForIdentity.
 */
interface FlowRow {
  id: string;
  provider_type: Provider;
  code_challenge: string | null;
  redirect_to: string;
  user_id: string | null;
  auth_code: string | null;
  linking_target_id: string | null;
  age_s: number;
}

/** What a provider says of an identity: its stable subject and the claims kept with it. */
function providerIdentity(provider: Provider, email: string, fullName: string) {
  // The subject is the first 16 hex digits (64 bits) of the hash, written as a decimal string of
  // up to 20 digits. The same provider and address thus give the same subject on every sign-in,
  // without a stored table, while Google and Facebook differ for one address because the provider
  // is part of the hashed text.
  const sub = BigInt(`0x${sha256(`${provider}:${email}`).slice(0, 16)}`).toString();
  const data = {
    iss: provider === 'google' ? 'https://accounts.google.com' : 'https://www.facebook.com',
    sub,
    provider_id: sub,
    email,
    email_verified: true,
    phone_verified: false,
    full_name: fullName,
    name: fullName,
  };
  return { sub, data };
}

/**
 * The insert must come before syncProviders, which is there to bring the account in line with its
 * identities. The caller has already looked for the same provider and subject and found none.
 */
async function addIdentity(
  tx: Queryable,
  userId: string,
  provider: Provider,
  sub: string,
  data: Record<string, unknown>,
): Promise<void> {
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at) values ($1, $2, $3, $4, now())`,
    [sub, userId, JSON.stringify(data), provider],
  );
  await syncProviders(tx, userId);
}

/**
 * The account of a provider identity: the one already linked, else a new one. An account that
 * already holds the address is joined only when the operator named the address: the page proves
 * no address, and a provider address joins an account only once verified.
 */
async function userForIdentity(
  kit: Kit,
  tx: Queryable,
  provider: Provider,
  email: string,
  fullName: string,
): Promise<string | AuthError> {
  const { sub, data } = providerIdentity(provider, email, fullName);
  const { rows } = await tx.query<{ user_id: string }>(
    'select user_id from auth.identities where provider = $1 and provider_id = $2',
    [provider, sub],
  );
  // The identity lookup comes before the address lookup, so a returning identity signs in to its
  // account whatever address that account has now. The stored claims are replaced, so a new full
  // name typed on the page overwrites the old one.
  if (rows[0]) {
    await tx.query(
      'update auth.identities set last_sign_in_at = now(), identity_data = $3, updated_at = now() where provider = $1 and provider_id = $2',
      [provider, sub, JSON.stringify(data)],
    );
    return rows[0].user_id;
  }
  const existing = await findUserByEmail(tx, email);
  // The address is lowercased before the lookup, so entries of oauthLinkEmails have to be
  // lowercase to match.
  if (existing && !kit.oauthLinkEmails.has(email.toLowerCase())) {
    return new AuthError(
      422,
      'email_exists',
      'A user with this email address has already been registered',
    );
  }
  // Reached only for an address listed in oauthLinkEmails. The coalesce keeps an earlier
  // confirmation date and fills it in only when there was none.
  if (existing) {
    await addIdentity(tx, existing.id, provider, sub, data);
    await tx.query(
      'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1',
      [existing.id],
    );
    return existing.id;
  }
  // No account holds the address, so the user and the first identity are handed to insertUser
  // together. The address is marked confirmed, in line with the email_verified claim in data.
  const user = await insertUser(
    tx,
    { email, userMetadata: data, provider, emailConfirmed: true },
    { providerId: sub, data },
  );
  return user.id;
}

/** Adds the identity to the signed-in user who asked to link it; one owned by another account is refused. */
async function linkToTarget(
  tx: Queryable,
  targetId: string,
  provider: Provider,
  email: string,
  fullName: string,
): Promise<string | AuthError> {
  const { sub, data } = providerIdentity(provider, email, fullName);
  const { rows } = await tx.query<{ user_id: string }>(
    'select user_id from auth.identities where provider = $1 and provider_id = $2',
    [provider, sub],
  );
  // Three cases: owned by someone else is refused, already on this account is accepted without a
  // second insert, and unowned is added. Linking the same identity twice therefore ends in the
  // same state.
  if (rows[0] && rows[0].user_id !== targetId)
    return new AuthError(
      422,
      'identity_already_exists',
      'Identity is already linked to another user',
    );
  if (!rows[0]) await addIdentity(tx, targetId, provider, sub, data);
  return targetId;
}

const manualLinkingDisabled = () =>
  new AuthError(404, 'manual_linking_disabled', 'Manual linking is disabled');

export function oauthRoutes(app: Hono, kit: Kit): void {
  app.get('/authorize', async (c) => {
    const provider = c.req.query('provider') ?? '';
    // The check runs before any transaction, so it throws directly; inside a kit.run callback the
    // handlers below return the error instead. The null target makes this a sign-in rather than a
    // link.
    if (!enabled(kit, provider)) throw providerDisabled();
    const id = await kit.run((tx) => startConsent(kit, c, tx, provider, null));
    return c.redirect(consentUrl(kit, id), 302);
  });

  // A signed-in user adds a provider identity: the same consent, ending on his own account.
  app.get('/user/identities/authorize', async (c) => {
    const provider = c.req.query('provider') ?? '';
    // The session is required first, and its user id becomes the linking target in the flow row.
    // The later consent post carries no session of its own, so that stored id is what decides
    // which account receives the identity.
    const id = await kit.run(async (tx) => {
      const { user } = await requireSession(kit, c, tx);
      if (!kit.manualLinking) return manualLinkingDisabled();
      if (!enabled(kit, provider)) return providerDisabled();
      return startConsent(kit, c, tx, provider, user.id);
    });
    // A client that calls this with fetch needs the address as JSON in order to navigate itself.
    // Just the exact string 'true' selects that; other values get the redirect.
    if (c.req.query('skip_http_redirect') === 'true') return c.json({ url: consentUrl(kit, id) });
    return c.redirect(consentUrl(kit, id), 302);
  });

  app.delete('/user/identities/:id', async (c) => {
    const identityId = c.req.param('id');
    await kit.run(async (tx) => {
      const { user } = await requireSession(kit, c, tx);
      if (!kit.manualLinking) return manualLinkingDisabled();
      return unlinkIdentity(tx, user, identityId);
    });
    return c.json({});
  });

  // Single sign-on through SAML is not set up on a new project.
  app.all('/sso', () => {
    throw new AuthError(404, 'saml_provider_disabled', 'SAML 2.0 is disabled');
  });
  app.all('/sso/*', () => {
    throw new AuthError(404, 'saml_provider_disabled', 'SAML 2.0 is disabled');
  });

  app.get('/authorize/consent', async (c) => {
    const flow = await loadFlow(kit, c.req.query('flow_id'));
    if (!flow)
      return c.html('<!doctype html><p>Demande de connexion inconnue ou expirée.</p>', 404);
    // The page belongs to one short-lived flow, so caches are told not to keep it.
    return c.html(consentPage(flow.provider_type, flow.id), 200, { 'cache-control': 'no-store' });
  });

  app.post('/authorize/consent', async (c) => {
    const form = await c.req.parseBody();
    // A form field can also arrive as an uploaded file, so anything but a string counts as a
    // missing id and gets the 404 page.
    const flow = await loadFlow(kit, typeof form.flow_id === 'string' ? form.flow_id : undefined);
    if (!flow)
      return c.html('<!doctype html><p>Demande de connexion inconnue ou expirée.</p>', 404);
    const pkce = !!flow.code_challenge;
    // Anything other than 'allow' is a refusal, including a missing action. The flow is deleted,
    // so going back and pressing Continue afterwards finds nothing to answer.
    if (form.action !== 'allow') {
      await kit.ctx.db.query('delete from auth.flow_state where id = $1', [flow.id]);
      return c.redirect(
        errorRedirect(flow.redirect_to, pkce, {
          code: 'access_denied',
          message: 'Connexion annulée',
        }),
        303,
      );
    }
    // An invalid typed address leaves the flow in place, so the user can go back and correct it
    // until the 600 seconds are over.
    const identity = pickIdentity(form);
    if (!identity)
      return c.html(
        '<!doctype html><p>Adresse e-mail invalide. Revenez en arrière pour la corriger.</p>',
        400,
      );
    const result = await kit
      .run(async (tx) => {
        // loadFlow read the row outside this transaction, so its state is checked again under a
        // lock. If the form is submitted twice at once, the second request waits here, then finds
        // the row deleted or already carrying a code, and is refused.
        const { rows } = await tx.query(
          'select id from auth.flow_state where id = $1 and user_id is null and auth_code is null for update',
          [flow.id],
        );
        if (!rows[0])
          return new AuthError(
            404,
            'flow_state_not_found',
            'invalid flow state, no valid flow state found',
          );
        const userId = flow.linking_target_id
          ? await linkToTarget(
              tx,
              flow.linking_target_id,
              flow.provider_type,
              identity.email,
              identity.fullName,
            )
          : await userForIdentity(kit, tx, flow.provider_type, identity.email, identity.fullName);
        // A refused identity ends the flow too: the row is removed and the error travels back to
        // the app, which has to start a new flow to try again.
        if (userId instanceof AuthError) {
          await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
          return userId;
        }
        // Stands for the token a real provider would issue. With PKCE it waits in the flow row
        // until pkceGrant hands it over with the session; in the implicit flow it goes out with
        // the session at once.
        const providerToken = randomToken(24);
        if (pkce) {
          await tx.query('update auth.flow_state set provider_access_token = $2 where id = $1', [
            flow.id,
            providerToken,
          ]);
          // Sets user_id and auth_code on the row, so loadFlow no longer accepts it as a pending
          // consent. The row itself must stay, because the code exchange looks it up.
          return { code: await issueAuthCode(tx, flow.id, userId) };
        }
        // No code exchange follows in the implicit flow, so the row has served its purpose once
        // the session is made.
        await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
        return {
          session: await signIn(kit, tx, userId, 'oauth', clientIp(c), {
            provider_token: providerToken,
          }),
        };
      })
      .catch((e: unknown) => {
        // An expected refusal becomes a value, so it can be sent back to the app as a redirect.
        // Other failures are thrown on.
        if (e instanceof AuthError) return e;
        throw e;
      });
    // A refused link goes back to the app like a refused consent.
    if (result instanceof AuthError)
      return c.redirect(errorRedirect(flow.redirect_to, pkce, result), 303);
    if ('code' in result && result.code)
      return c.redirect(withQuery(flow.redirect_to, { code: result.code }), 303);
    // Without a code the result came from the implicit branch and holds a session. Its tokens go
    // in the fragment, which browsers do not send to the server. Status 303 makes the browser
    // follow the form post with a GET.
    return c.redirect(withFragment(flow.redirect_to, sessionFragment(result.session!)), 303);
  });
}

/**
 * A const is not usable before its line has run, yet the routes above refer to it. That works
 * because they call it while handling a request, after the module has loaded.
 */
const providerDisabled = () =>
  new AuthError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');

function consentUrl(kit: Kit, flowId: string): string {
  return `${kit.ctx.url}/auth/v1/authorize/consent?flow_id=${flowId}`;
}

/** The flow a consent page answers: where to go back to, PKCE, and the account to link to, if any. */
async function startConsent(
  kit: Kit,
  c: Context,
  tx: Queryable,
  provider: string,
  linkTo: string | null,
): Promise<string> {
  // The return address goes through allowedRedirect here, before it is stored. The consent
  // handlers redirect to the stored value without checking it again, so this call must not be
  // dropped.
  const redirectTo = allowedRedirect(kit, c.req.query('redirect_to'));
  // Without a challenge both PKCE columns stay null, and that null is what later selects the
  // implicit answer.
  const pkce = readPkce(c.req.query('code_challenge'), c.req.query('code_challenge_method'));
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.flow_state (provider_type, code_challenge, code_challenge_method, authentication_method, redirect_to, linking_target_id)
     values ($1, $2, $3, 'oauth', $4, $5) returning id`,
    [provider, pkce?.challenge ?? null, pkce?.method ?? null, redirectTo, linkTo],
  );
  return rows[0].id;
}

/**
 * Removes one of the user's identities; the last one stays. When the address of the account came
 * from it, the account takes the address of an identity that is left.
 */
async function unlinkIdentity(
  tx: Queryable,
  user: UserRow,
  identityId: string,
): Promise<null | AuthError> {
  // Locks all identities of the user, not just the one to remove. With two left, two simultaneous
  // unlinks could otherwise each count two and leave none. The order by creation date also decides
  // which address the account inherits.
  const { rows } = await tx.query<{ id: string; email: string | null }>(
    `select id::text, lower(identity_data->>'email') as email from auth.identities
     where user_id = $1 order by created_at for update`,
    [user.id],
  );
  const target = rows.find((r) => r.id === identityId.toLowerCase());
  if (!target) return new AuthError(404, 'identity_not_found', "Identity doesn't exist");
  if (rows.length < 2)
    return new AuthError(
      422,
      'single_identity_not_deletable',
      'User must have at least 1 identity after unlinking',
    );
  const left = rows.filter((r) => r !== target);
  const current = user.email?.toLowerCase() ?? '';
  if (current && target.email === current && !left.some((r) => r.email === current)) {
    const next = left.find((r) => r.email)?.email;
    if (next) {
      // The inherited address may already belong to another account, so the check must precede the
      // update; on a conflict the identity is kept as well.
      const other = await findUserByEmail(tx, next);
      if (other && other.id !== user.id)
        return new AuthError(
          422,
          'email_conflict_identity_not_deletable',
          "Unlinking this identity causes the user's account to change to an email address which is already used by another user account. Indicates an issue where the user has two different accounts using different primary email addresses. You may need to migrate the user to their other account.",
        );
      await tx.query('update auth.users set email = $2 where id = $1', [user.id, next]);
    }
  }
  await tx.query('delete from auth.identities where id = $1', [target.id]);
  // Runs after the delete, so the removed identity is no longer among those it works from.
  await syncProviders(tx, user.id);
  return null;
}

function pickIdentity(form: Record<string, unknown>): { email: string; fullName: string } | null {
  const pick = typeof form.pick === 'string' ? form.pick : '0';
  if (pick !== 'custom') {
    // An index that matches no entry, such as '7' or 'abc', falls back to the first test identity
    // instead of failing.
    const t = TEST_IDENTITIES[Number(pick)] ?? TEST_IDENTITIES[0];
    return { email: t.email, fullName: t.full_name };
  }
  try {
    const email = normalizeEmail(form.email);
    const fullName =
      (typeof form.full_name === 'string' ? form.full_name.trim() : '').slice(0, 120) ||
      email.split('@')[0];
    return { email, fullName };
  } catch {
    return null;
  }
}

async function loadFlow(kit: Kit, id: string | undefined): Promise<FlowRow | null> {
  // A malformed id is treated like an unknown one, without a query.
  if (!id || !/^[0-9a-f-]{36}$/i.test(id)) return null;
  const { rows } = await kit.ctx.db.query<FlowRow>(
    `select id, provider_type, code_challenge, redirect_to, user_id, auth_code, linking_target_id,
            extract(epoch from now() - created_at)::float8 as age_s
     from auth.flow_state where id = $1 and authentication_method = 'oauth'`,
    [id],
  );
  const flow = rows[0];
  // Unknown, answered and expired flows all give null, so the page shows one message for them. The
  // age is computed in the database from its own clock: 600 seconds still passes, anything above
  // does not. An expired row is ignored here, not deleted.
  if (!flow || flow.user_id || flow.auth_code || Number(flow.age_s) > CONSENT_TTL_S) return null;
  return flow;
}
