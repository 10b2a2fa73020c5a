/* Service-key-only user administration (demo loader, tests, edge functions) and the public settings. */
import type { Hono } from 'hono';

import type { Queryable } from '../db/engine';
import { issueCode, sendCode, type TokenType } from './codes';
import { AuthError, emailTaken, validation } from './errors';
import { requireServiceRole } from './guard';
import { externalEnabled, type Kit, readBody, str } from './kit';
import { allowedRedirect } from './redirects';
import { checkPasswordStrength } from './routes_signin';
import { hashPassword } from './secrets';
import {
  findUserByEmail,
  findUserByPhone,
  insertUser,
  loadUser,
  mergeMetadata,
  normalizeEmail,
  normalizePhone,
  userJson,
  type UserRow,
} from './users';

/**
 * Ids from the path are matched against this before any query, so a malformed one gets a plain 404
 * and never reaches SQL.
 */
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const userNotFound = () => new AuthError(404, 'user_not_found', 'User not found');

function objectOrEmpty(v: unknown, name: string): Record<string, unknown> {
  // A missing or null value becomes {}, so callers can store or merge the result without a null
  // check. Arrays are refused although typeof calls them objects.
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw validation(`${name} must be an object`);
  return v as Record<string, unknown>;
}

/** A page number or size as the hosted service takes it: a whole number, 0 meaning the default. */
function pageParam(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  // Signs, fractions and blanks are refused, and nine digits at most keeps the number well within
  // exact integer range. '25' gives 25, '-1' and '1.5' are errors.
  if (!/^\d{1,9}$/.test(raw))
    throw validation(`Bad Pagination Parameters: ${JSON.stringify(raw)} is not a whole number`);
  // Zero is falsy, so '0' yields the fallback just as a missing parameter does.
  return Number(raw) || fallback;
}

/**
 * The chosen name is pasted into the SQL text, since a column cannot be a bound parameter. This
 * set is what limits which names get there; a new entry must be a real column of auth.users.
 */
const SORTABLE = new Set(['created_at', 'updated_at', 'last_sign_in_at', 'email', 'phone']);

/** `sort=<column> [asc|desc]` from a fixed list of columns; newest first by default. */
function sortOrder(raw: string | undefined): string {
  if (!raw?.trim()) return 'created_at desc, id desc';
  // The separator may be a space or a literal plus sign. The direction is limited to asc or desc
  // because it too ends up in the SQL text.
  const m = /^([a-z_]+)(?:[ +](asc|desc))?$/i.exec(raw.trim());
  if (!m || !SORTABLE.has(m[1].toLowerCase()))
    throw validation(`Bad Sort Parameters: ${JSON.stringify(raw)}`);
  const dir = (m[2] ?? 'desc').toLowerCase();
  // The id breaks ties, so rows with equal values keep one order and do not shift between pages.
  // 'email' alone gives 'email desc nulls last, id desc'; 'email asc' turns both directions.
  return `${m[1].toLowerCase()} ${dir} nulls last, id ${dir}`;
}

/**
 * The account an invitation (or a generated sign-up link) is for: made unconfirmed when new, reused
 * while unconfirmed; a confirmed account is already registered.
 */
async function invitee(
  tx: Queryable,
  email: string,
  opts: { metadata: Record<string, unknown>; passwordHash?: string | null; invite: boolean },
): Promise<UserRow | AuthError> {
  let user = await findUserByEmail(tx, email);
  // Returned before anything is written, so a confirmed account is left exactly as it was.
  if (user?.email_confirmed_at) return emailTaken();
  // Metadata and password hash are used only when the account is created here. An unconfirmed
  // account that already exists keeps its own values, whatever the options say.
  user ??= await insertUser(tx, {
    email,
    passwordHash: opts.passwordHash ?? null,
    userMetadata: opts.metadata,
    provider: 'email',
  });
  // The time is renewed by each further invitation to the same unconfirmed account. A generated
  // sign-up link passes invite: false and leaves it alone.
  if (opts.invite)
    await tx.query('update auth.users set invited_at = now() where id = $1', [user.id]);
  return user;
}

/** What each generated link verifies as, and the code behind it. */
const LINK_TOKENS: Record<string, TokenType> = {
  signup: 'confirmation_token',
  invite: 'confirmation_token',
  magiclink: 'recovery_token',
  recovery: 'recovery_token',
  email_change_new: 'email_change_token_new',
  email_change_current: 'email_change_token_current',
};

export function adminRoutes(app: Hono, kit: Kit): void {
  // Not under /admin in the protocol, but only the service key may invite.
  app.post('/invite', async (c) => {
    await requireServiceRole(kit, c);
    const body = await readBody(c);
    const email = normalizeEmail(body.email);
    const metadata = objectOrEmpty(body.data, 'data');
    const redirectTo = allowedRedirect(kit, c.req.query('redirect_to'));
    const out = await kit.run(async (tx, mail) => {
      const user = await invitee(tx, email, { metadata, invite: true });
      if (user instanceof AuthError) return user;
      const sent = await sendCode(kit, tx, mail, {
        userId: user.id,
        tokenType: 'confirmation_token',
        to: email,
        purpose: 'invite',
        redirectTo,
      });
      // Thrown so that an account just created for this invitation, or a renewed invited_at, is
      // rolled back when the code cannot be sent.
      if (sent instanceof AuthError) throw sent;
      // Loaded again because the row returned by invitee was read before invited_at and the code
      // were written.
      return userJson(tx, (await loadUser(tx, user.id))!);
    });
    return c.json(out);
  });

  // Hono runs matching handlers in the order they were registered, so this must stay above the
  // /admin routes. A refusal throws before next(), and the route's own handler does not run.
  app.use('/admin/*', async (c, next) => {
    await requireServiceRole(kit, c);
    await next();
  });

  app.post('/admin/users', async (c) => {
    const body = await readBody(c);
    const email = body.email ? normalizeEmail(body.email) : null;
    const phone = body.phone ? normalizePhone(body.phone) : null;
    // Either an address or a phone number is enough; with neither there is nothing to identify the
    // account by.
    if (!email && !phone) throw validation('Unable to validate email address: invalid format');
    // Hashed before the transaction opens, so the slow work does not hold it. Without a password
    // the account is stored with a null hash.
    const hash =
      body.password !== undefined
        ? await hashPassword(checkPasswordStrength(kit, body.password))
        : null;
    const userMeta = objectOrEmpty(body.user_metadata, 'user_metadata');
    const appMeta = objectOrEmpty(body.app_metadata, 'app_metadata');
    const out = await kit.run(async (tx) => {
      // Both lookups come before the insert, so returning a refusal here commits nothing.
      if (email && (await findUserByEmail(tx, email))) {
        return emailTaken();
      }
      if (phone && (await findUserByPhone(tx, phone))) {
        return new AuthError(
          422,
          'phone_exists',
          'A user with this phone number has already been registered',
        );
      }
      // With both an address and a phone number the provider is 'email'. Confirmation needs the
      // literal true and the matching contact: email_confirm without an address confirms nothing,
      // and neither does the string 'true'.
      const user = await insertUser(tx, {
        email,
        phone,
        passwordHash: hash,
        userMetadata: userMeta,
        provider: email ? 'email' : 'phone',
        emailConfirmed: !!email && body.email_confirm === true,
        phoneConfirmed: !!phone && body.phone_confirm === true,
      });
      // The jsonb || operator merges at the top level: keys from the request replace equal ones,
      // and the remaining keys written by insertUser are kept.
      if (Object.keys(appMeta).length) {
        await tx.query(
          'update auth.users set raw_app_meta_data = raw_app_meta_data || $2::jsonb where id = $1',
          [user.id, JSON.stringify(appMeta)],
        );
      }
      return userJson(tx, (await loadUser(tx, user.id))!);
    });
    return c.json(out);
  });

  // The link and code are handed to the caller to deliver: nothing goes to the outbox.
  app.post('/admin/generate_link', async (c) => {
    const body = await readBody(c);
    const type = str(body.type) ?? '';
    if (!LINK_TOKENS[type])
      throw validation(`Invalid email action link type requested: ${type || 'none'}`);
    const email = normalizeEmail(body.email);
    // Set for both email_change types and null for the others. The steps below use it as the sign
    // that an address change is under way.
    const newEmail = type.startsWith('email_change_') ? normalizeEmail(body.new_email) : null;
    const metadata = objectOrEmpty(body.data, 'data');
    const redirectTo = allowedRedirect(kit, c.req.query('redirect_to') ?? str(body.redirect_to));
    // Only a sign-up link needs a password, and for that type it has to pass the strength check.
    // The other types carry null, so an account created for an invitation or a magic link starts
    // without one.
    const passwordHash =
      type === 'signup' ? await hashPassword(checkPasswordStrength(kit, body.password)) : null;
    const out = await kit.run(async (tx) => {
      let user = await findUserByEmail(tx, email);
      // A magic link for an unknown address signs the address up, as on a hosted project.
      const verification = type === 'magiclink' && !user ? 'signup' : type;
      if (verification === 'signup' || verification === 'invite') {
        const made = await invitee(tx, email, {
          metadata,
          passwordHash,
          invite: verification === 'invite',
        });
        if (made instanceof AuthError) return made;
        user = made;
      }
      // Reached without a user for recovery and the two address changes, which need an existing
      // account.
      if (!user) return new AuthError(404, 'user_not_found', 'User with this email not found');
      if (newEmail) {
        const other = await findUserByEmail(tx, newEmail);
        // An account holding the new address blocks the change even when it is the same one, so
        // asking for the current address is refused too.
        if (other) return emailTaken();
        await tx.query('update auth.users set email_change = $2 where id = $1', [
          user.id,
          newEmail,
        ]);
      }
      // Unlike sendCode, this gets no outbox, and the code goes back in the reply. For
      // email_change_new the recipient is the new address, otherwise the current one. The purpose
      // tests email_change_current first because newEmail is set for both types.
      const issued = await issueCode(
        kit,
        tx,
        {
          userId: user.id,
          tokenType: LINK_TOKENS[verification],
          to: type === 'email_change_new' ? newEmail! : email,
          purpose:
            type === 'email_change_current'
              ? 'email_change_current'
              : newEmail
                ? 'email_change'
                : verification,
          redirectTo,
        },
        { anyFrequency: true },
      );
      if (issued instanceof AuthError) return issued;
      return {
        ...(await userJson(tx, (await loadUser(tx, user.id))!)),
        action_link: issued.url,
        email_otp: issued.code,
        hashed_token: issued.linkToken,
        redirect_to: redirectTo,
        verification_type: newEmail ? 'email_change' : verification,
      };
    });
    return c.json(out);
  });

  // Newest first (or as `sort` asks), with the total and the next and last pages in headers;
  // `filter` keeps the users whose address, phone or name contains it.
  app.get('/admin/users', async (c) => {
    const page = pageParam(c.req.query('page'), 1);
    const perPage = pageParam(c.req.query('per_page'), 50);
    const order = sortOrder(c.req.query('sort'));
    const filter = c.req.query('filter')?.trim() ?? '';
    // Backslash, percent and underscore are escaped so that ilike takes them literally: 'a_b'
    // becomes '%a\_b%' and does not match 'axb'.
    const like = `%${filter.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
    // An empty filter makes the first test true and keeps every account not marked deleted. The
    // text uses only $1 and $2, so both queries below can share it.
    const where = `deleted_at is null and ($1 = '' or email ilike $2 or phone ilike $2
      or raw_user_meta_data->>'full_name' ilike $2 or raw_user_meta_data->>'name' ilike $2)`;
    const out = await kit.run(async (tx) => {
      // The window count covers all matching rows before the limit applies, so one query yields
      // both the page and the total. Page 3 at 50 per page skips 100 rows.
      const { rows } = await tx.query<{ id: string; total: string }>(
        `select id, count(*) over () as total from auth.users where ${where}
         order by ${order} limit $3 offset $4`,
        [filter, like, perPage, (page - 1) * perPage],
      );
      let total = Number(rows[0]?.total ?? 0);
      // A page past the end has no row to carry the total, so it is counted separately. An empty
      // first page needs no second query: its total is 0.
      if (!rows[0] && page > 1)
        total = Number(
          (
            await tx.query<{ n: string }>(`select count(*) as n from auth.users where ${where}`, [
              filter,
              like,
            ])
          ).rows[0].n,
        );
      const users = [];
      // Loaded one after another in the order of the ids, so the reply keeps the SQL sort order.
      for (const r of rows) users.push(await userJson(tx, (await loadUser(tx, r.id))!));
      return { users, total };
    });
    // 120 users at 50 per page make 3 pages. Page 2 then gets a next link to 3 and a last link to
    // 3, while page 3 gets just the last link. An empty list still counts as one page.
    const lastPage = Math.max(1, Math.ceil(out.total / perPage));
    const link = (n: number, rel: string) =>
      `</admin/users?page=${n}&per_page=${perPage}>; rel="${rel}"`;
    const links = page < lastPage ? [link(page + 1, 'next')] : [];
    links.push(link(lastPage, 'last'));
    c.header('x-total-count', String(out.total));
    c.header('link', links.join(', '));
    return c.json({ users: out.users, aud: 'authenticated' });
  });

  app.get('/admin/users/:id', async (c) => {
    const id = c.req.param('id');
    if (!UUID_RE.test(id)) throw userNotFound();
    const out = await kit.run(async (tx) => {
      const user = await loadUser(tx, id);
      return user ? userJson(tx, user) : userNotFound();
    });
    return c.json(out);
  });

  app.put('/admin/users/:id', async (c) => {
    const id = c.req.param('id');
    if (!UUID_RE.test(id)) throw userNotFound();
    const body = await readBody(c);
    const hash =
      body.password !== undefined
        ? await hashPassword(checkPasswordStrength(kit, body.password))
        : null;
    // Null here means not sent and skips the update further down. A sent null becomes {} and is
    // merged, which adds no keys.
    const userMeta =
      body.user_metadata !== undefined ? objectOrEmpty(body.user_metadata, 'user_metadata') : null;
    const appMeta =
      body.app_metadata !== undefined ? objectOrEmpty(body.app_metadata, 'app_metadata') : null;
    const email = body.email !== undefined ? normalizeEmail(body.email) : null;
    const out = await kit.run(async (tx) => {
      // Read inside the transaction; the address comparison and both metadata merges start from
      // this row.
      const user = await loadUser(tx, id, true);
      if (!user) return userNotFound();
      // The administrator's word is enough: the address changes at once, without a code.
      if (email && email !== user.email?.toLowerCase()) {
        // Checked ahead of the first write, so the returned refusal leaves the account unchanged.
        const other = await findUserByEmail(tx, email);
        if (other && other.id !== id) return emailTaken();
        await tx.query(
          "update auth.users set email = $2, email_change = '', email_change_sent_at = null where id = $1",
          [id, email],
        );
        // The address is also kept in the email identity's data, which has to follow the column or
        // the two would disagree.
        await tx.query(
          `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text)
           where user_id = $1 and provider = 'email'`,
          [id, email],
        );
        // Codes for a pending address change are dropped along with email_change, so an older link
        // cannot replace the address set here.
        await tx.query(
          "delete from auth.one_time_tokens where user_id = $1 and token_type like 'email_change_token_%'",
          [id],
        );
      }
      if (hash)
        await tx.query('update auth.users set encrypted_password = $2 where id = $1', [id, hash]);
      if (userMeta)
        await tx.query('update auth.users set raw_user_meta_data = $2 where id = $1', [
          id,
          JSON.stringify(mergeMetadata(user.raw_user_meta_data, userMeta)),
        ]);
      // A shallow merge: a sent key replaces the stored value whole. Stored {a: {x: 1}} with {a:
      // {y: 2}} gives {a: {y: 2}}, and keys not sent stay.
      if (appMeta)
        await tx.query('update auth.users set raw_app_meta_data = $2 where id = $1', [
          id,
          JSON.stringify({ ...(user.raw_app_meta_data ?? {}), ...appMeta }),
        ]);
      // coalesce keeps an earlier confirmation time. A value of false changes nothing, so this
      // route does not withdraw a confirmation.
      if (body.email_confirm === true)
        await tx.query(
          'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1',
          [id],
        );
      await tx.query('update auth.users set updated_at = now() where id = $1', [id]);
      return userJson(tx, (await loadUser(tx, id))!);
    });
    return c.json(out);
  });

  app.delete('/admin/users/:id', async (c) => {
    const id = c.req.param('id');
    if (!UUID_RE.test(id)) throw userNotFound();
    const out = await kit.run(async (tx) => {
      // The returned id shows whether a row was deleted, so an unknown account gets a 404 instead
      // of an empty success.
      const { rows } = await tx.query('delete from auth.users where id = $1 returning id', [id]);
      return rows[0] ? {} : userNotFound();
    });
    return c.json(out);
  });

  app.get('/admin/users/:id/factors', async (c) => {
    const id = c.req.param('id');
    if (!UUID_RE.test(id)) throw userNotFound();
    const out = await kit.run(async (tx) => {
      const user = await loadUser(tx, id);
      if (!user) return userNotFound();
      // Taken from the user's JSON, so this list matches what the user routes show. It is an empty
      // array when that JSON has no factors.
      return ((await userJson(tx, user)).factors as unknown[]) ?? [];
    });
    return c.json(out);
  });

  // Server code (an edge function that re-checked the password) may remove a factor without aal2.
  app.delete('/admin/users/:id/factors/:factorId', async (c) => {
    const id = c.req.param('id');
    const factorId = c.req.param('factorId');
    if (!UUID_RE.test(id) || !UUID_RE.test(factorId))
      throw new AuthError(404, 'mfa_factor_not_found', 'Factor not found');
    const out = await kit.run(async (tx) => {
      // The user id is part of the condition, so a factor belonging to another account answers 404
      // and stays.
      const { rows } = await tx.query(
        'delete from auth.mfa_factors where id = $1 and user_id = $2 returning id',
        [factorId, id],
      );
      if (!rows[0]) return new AuthError(404, 'mfa_factor_not_found', 'Factor not found');
      // Must run before the next update: it finds the sessions through factor_id, which that
      // update sets to null.
      await tx.query(
        `delete from auth.mfa_amr_claims where authentication_method = 'totp'
           and session_id in (select id from auth.sessions where user_id = $1 and factor_id = $2)`,
        [id, factorId],
      );
      await tx.query(
        "update auth.sessions set aal = 'aal1', factor_id = null where user_id = $1 and factor_id = $2",
        [id, factorId],
      );
      return { id: factorId };
    });
    return c.json(out);
  });

  // Needs neither session nor key. Sign-up is reported as disabled only when enable_signup is
  // explicitly false, so a missing setting reads as enabled. The autoconfirm flags are the inverse
  // of enable_confirmations.
  app.get('/settings', (c) => {
    return c.json({
      external: {
        email: true,
        phone: true,
        google: externalEnabled(kit, 'google'),
        facebook: externalEnabled(kit, 'facebook'),
        anonymous_users: kit.anonymousSignIns,
      },
      disable_signup: (kit.ctx.settings.toml.raw.auth as any)?.enable_signup === false,
      mailer_autoconfirm: !kit.cfg.email.enable_confirmations,
      phone_autoconfirm: !kit.cfg.sms.enable_confirmations,
      sms_provider: 'outbox',
      saml_enabled: false,
    });
  });

  app.get('/health', (c) =>
    c.json({ version: 'emulator', name: 'GoTrue', description: 'Local auth emulator' }),
  );
}
